// The app's plain motions (an entrance, a pulse that swings back and forth) on
// React Native's own Animated, so a phone and a browser run one implementation
// and neither needs a worklet runtime for a fade.
import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform } from 'react-native';

import { useNativeDriver } from './motion';

/** The curve of a plain timed move: eases in and out, quadratically. */
export const timingEasing = Easing.inOut(Easing.quad);

// Members who ask their system for less motion get entrances already in place
// and loops standing still. A browser's pre-render has no window to ask; the
// page asks once it runs.
let motionReducedBySystem = false;
if (Platform.OS !== 'web' || typeof window !== 'undefined') {
  AccessibilityInfo.isReduceMotionEnabled().then(
    (reduced) => {
      motionReducedBySystem = reduced;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (reduced) => {
    motionReducedBySystem = reduced;
  });
}

export function motionReduced(): boolean {
  return motionReducedBySystem;
}

/**
 * Progress from 0 to 1 over `duration` ms after `delay` ms, once per mount:
 * later changes of the timing (a recycled list cell given another index) do
 * not replay it. While `settled` it stands at 1, and settling mid-way ends it there.
 */
export function useEntrance(duration: number, delay = 0, settled = false): Animated.Value {
  const [timing] = useState(() => ({ duration, delay }));
  const [progress] = useState(() => new Animated.Value(settled ? 1 : 0));
  useEffect(() => {
    // Once in place it stays there: a run started from 1 goes nowhere.
    if (settled || motionReduced()) {
      progress.setValue(1);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      ...timing,
      easing: timingEasing,
      useNativeDriver,
    });
    run.start();
    return () => run.stop();
  }, [settled, timing, progress]);
  return progress;
}

/** A value that swings from `from` to 1 and back, `duration` ms each way, for as long as it is mounted. */
export function useSwing(duration: number, from = 0): Animated.Value {
  const [progress] = useState(() => new Animated.Value(from));
  useEffect(() => {
    if (motionReduced()) return;
    const leg = (toValue: number) =>
      Animated.timing(progress, { toValue, duration, easing: timingEasing, useNativeDriver });
    const swing = Animated.loop(Animated.sequence([leg(1), leg(from)]));
    swing.start();
    return () => swing.stop();
  }, [progress, duration, from]);
  return progress;
}

/** Maps a 0-to-1 progress onto `from`…`to`. */
export function between(progress: Animated.Value, from: number, to: number) {
  return progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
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
