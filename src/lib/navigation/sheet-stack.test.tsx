/*
 * Exercises the shared stack of close operations directly and then through its hook. The stack is
 * module state that outlives a single test, so each test unregisters or hides what it registered.
 * An entry left behind would make a later hasOpenModal check see a sheet that no longer exists.
 */
import { renderHook } from '@testing-library/react-native';

import {
  dismissTopModal,
  hasOpenModal,
  pushModalDismiss,
  subscribeModalStack,
  useModalBack,
} from './sheet-stack';

test('back closes the later sheet first, then the earlier, then reports nothing to close', () => {
  const first = jest.fn();
  const second = jest.fn();
  const offFirst = pushModalDismiss(first);
  const offSecond = pushModalDismiss(second);

  expect(dismissTopModal()).toBe(true);
  expect(second).toHaveBeenCalledTimes(1);
  offSecond(); // the sheet unregisters as it hides

  expect(dismissTopModal()).toBe(true);
  expect(first).toHaveBeenCalledTimes(1);
  offFirst();

  expect(dismissTopModal()).toBe(false);
});

test('a close registered twice and unregistered once still has one entry', () => {
  const close = jest.fn();
  const offA = pushModalDismiss(close);
  const offB = pushModalDismiss(close);
  // Removal searches for the function from the top: with [close, close] it takes index 1 and
  // leaves index 0 for offA. A further offA finds nothing and splices nothing.
  offB();
  expect(hasOpenModal()).toBe(true);
  offA();
  expect(hasOpenModal()).toBe(false);
  offA(); // unregistering again is harmless
  expect(hasOpenModal()).toBe(false);
});

test('until the sheet unregisters, a second back calls the same close again', () => {
  const close = jest.fn();
  const off = pushModalDismiss(close);
  dismissTopModal();
  dismissTopModal();
  expect(close).toHaveBeenCalledTimes(2);
  off();
});

test('listeners hear every change until removed', () => {
  const listener = jest.fn();
  const unsubscribe = subscribeModalStack(listener);
  const off = pushModalDismiss(jest.fn());
  off();
  expect(listener).toHaveBeenCalledTimes(2);
  unsubscribe();
  pushModalDismiss(jest.fn())();
  expect(listener).toHaveBeenCalledTimes(2);
});

test('useModalBack keeps one entry while visible and calls the newest handler', () => {
  const first = jest.fn();
  const newest = jest.fn();
  const { rerender, unmount } = renderHook(
    ({ visible, onClose }: { visible: boolean; onClose: () => void }) =>
      useModalBack(visible, onClose),
    { initialProps: { visible: false, onClose: first } },
  );
  expect(hasOpenModal()).toBe(false);

  rerender({ visible: true, onClose: first });
  // The registering effect depends on visible alone, so this rerender adds no entry. The entry
  // already there reads the handler from a ref, which now holds newest.
  rerender({ visible: true, onClose: newest });
  dismissTopModal();
  expect(first).not.toHaveBeenCalled();
  expect(newest).toHaveBeenCalledTimes(1);

  rerender({ visible: false, onClose: newest });
  expect(hasOpenModal()).toBe(false);

  rerender({ visible: true, onClose: newest });
  // Unmounting while visible runs the effect's cleanup, which removes the entry without a hide
  // first.
  unmount();
  expect(hasOpenModal()).toBe(false);
});
