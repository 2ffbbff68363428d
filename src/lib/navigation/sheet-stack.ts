// Process-wide stack of the close operations of open sheets and pop-ups, so
// that back closes the one that opened last before it navigates anywhere.
import { useEffect, useRef } from 'react';

type Close = () => void;
type Listener = () => void;

const stack: Close[] = [];
const listeners = new Set<Listener>();

function notify(): void {
  for (const listener of [...listeners]) listener();
}

/** Puts `close` on top of the stack; the returned operation removes that entry again. */
export function pushModalDismiss(close: Close): () => void {
  stack.push(close);
  notify();
  return () => {
    const index = stack.lastIndexOf(close);
    if (index !== -1) stack.splice(index, 1);
    notify();
  };
}

/**
 * Closes the top sheet. The entry stays until that sheet unregisters itself as
 * it hides, so a second press before then calls the same close again.
 */
export function dismissTopModal(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  top();
  return true;
}

export function hasOpenModal(): boolean {
  return stack.length > 0;
}

export function subscribeModalStack(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps one stack entry while `visible`, always calling the newest `onClose`. */
export function useModalBack(visible: boolean, onClose: () => void): void {
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    if (!visible) return;
    return pushModalDismiss(() => onCloseRef.current());
  }, [visible]);
}
