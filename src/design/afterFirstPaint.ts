// In the browser a large screen's first paint waits until every part of it is
// drawn and laid out. Parts a member cannot see yet, below the fold or still
// waiting on their entrance animation, can draw in the frame after, so that
// what they can see shows sooner. On a phone they draw with the rest.
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/** False until the screen's first frame has been painted (in the browser). */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(() => Platform.OS !== 'web');
  useEffect(() => {
    if (painted) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before that frame's paint; a task it queues, after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [painted]);
  return painted;
}
