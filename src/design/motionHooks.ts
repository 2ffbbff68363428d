// The screens' plain motions as hooks: an entrance that runs once per mount
// and a value that swings back and forth while mounted, on the shared
// animation helpers (and so on React Native's own Animated everywhere).
import { useEffect, useMemo, useState } from 'react';
import type { Animated } from 'react-native';

import { between, pulse, timingTo, useAnimatedNumber } from './animate';

/**
 * Progress from 0 to 1 over `duration` ms after `delay` ms, once per mount:
 * later changes of the timing (a recycled list cell given another index) do
 * not replay it. While `settled` it stands at 1, and settling mid-way ends it there.
 */
export function useEntrance(duration: number, delay = 0, settled = false): Animated.Value {
  const [timing] = useState(() => ({ duration, delay }));
  const progress = useAnimatedNumber(settled ? 1 : 0);
  useEffect(() => {
    // Once in place it stays there: a run started from 1 goes nowhere.
    if (settled) {
      progress.setValue(1);
      return;
    }
    const run = timingTo(progress, 1, timing);
    run.start();
    return () => run.stop();
  }, [settled, timing, progress]);
  return progress;
}

/** A value that swings from `from` to 1 and back, `duration` ms each way, for as long as it is mounted. */
export function useSwing(duration: number, from = 0): Animated.Value {
  const progress = useAnimatedNumber(from);
  useEffect(() => {
    const swing = pulse(progress, from, 1, { duration });
    swing.start();
    return () => swing.stop();
  }, [progress, duration, from]);
  return progress;
}

export interface FadeIn {
  /** Wait before the entrance starts, in ms. */
  delay?: number;
  /** Where the block starts, in points from its place. */
  x?: number;
  y?: number;
  /** Stand in place, without an entrance (see `useEntrance`). */
  settled?: boolean;
}

/** The style of a block that fades in over `duration` ms while it travels into place. */
export function useFadeIn(duration: number, { delay = 0, x = 0, y = 0, settled = false }: FadeIn) {
  const progress = useEntrance(duration, delay, settled);
  return useMemo(
    () => ({
      opacity: progress,
      transform: [{ translateX: between(progress, x, 0) }, { translateY: between(progress, y, 0) }],
    }),
    [progress, x, y],
  );
}
