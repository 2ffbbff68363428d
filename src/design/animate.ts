// React Native's own Animated, set up to move as the screens were tuned on
// reanimated 4: a spring given only in part takes the rest from reanimated's
// defaults (damping 120, stiffness 900, mass 4, not React Native's), a timing
// eases in and out on a quadratic curve over 300 ms unless told otherwise, and
// a member who asked the system for less motion sees every animation land at
// once and no loop run.
import { useState } from 'react';
import { AccessibilityInfo, Animated, Easing, type EasingFunction } from 'react-native';

import './animatedStyleWrites';
import { useNativeDriver } from './motion';

export type SpringShape = { damping?: number; stiffness?: number; mass?: number };

export const SPRING_DEFAULTS = { damping: 120, stiffness: 900, mass: 4 } as const;
const TIMING_DEFAULTS = { duration: 300, easing: Easing.inOut(Easing.quad) } as const;

type Drive = {
  delay?: number;
  /** False for what the native driver cannot move (widths, colours). */
  native?: boolean;
};

export type TimingShape = Drive & { duration?: number; easing?: EasingFunction };

// Read from the start, so the first screen's loops already know the setting:
// a loop started before the answer came would run on for good.
let reduced = false;
AccessibilityInfo.isReduceMotionEnabled()
  .then((value) => {
    reduced = value;
  })
  .catch(() => undefined);
AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
  reduced = value;
});

/** Whether the system asks for reduced motion. */
export function motionReduced(): boolean {
  return reduced;
}

function jump(value: Animated.Value, toValue: number, native: boolean) {
  return Animated.timing(value, { toValue, duration: 0, useNativeDriver: native });
}

export function springTo(
  value: Animated.Value,
  toValue: number,
  shape: SpringShape = {},
  { delay = 0, native = useNativeDriver }: Drive = {},
): Animated.CompositeAnimation {
  if (motionReduced()) return jump(value, toValue, native);
  return Animated.spring(value, {
    toValue,
    ...SPRING_DEFAULTS,
    ...shape,
    delay,
    useNativeDriver: native,
  });
}

export function timingTo(
  value: Animated.Value,
  toValue: number,
  {
    duration = TIMING_DEFAULTS.duration,
    easing = TIMING_DEFAULTS.easing,
    delay = 0,
    native = useNativeDriver,
  }: TimingShape = {},
): Animated.CompositeAnimation {
  if (motionReduced()) return jump(value, toValue, native);
  return Animated.timing(value, { toValue, duration, easing, delay, useNativeDriver: native });
}

/** Runs `steps` over and over; with reduced motion it holds still where it stands. */
export function loopForever(steps: Animated.CompositeAnimation): Animated.CompositeAnimation {
  if (motionReduced()) return Animated.delay(0);
  return Animated.loop(steps);
}

/** A loop that goes to `toValue` and back to `from`, each way taking the timing given. */
export function pulse(
  value: Animated.Value,
  from: number,
  toValue: number,
  timing: TimingShape,
): Animated.CompositeAnimation {
  return loopForever(
    Animated.sequence([timingTo(value, toValue, timing), timingTo(value, from, timing)]),
  );
}

/** Waits `ms` before `then`; reduced motion does not wait. */
export function after(ms: number, then: Animated.CompositeAnimation): Animated.CompositeAnimation {
  if (motionReduced() || ms <= 0) return then;
  return Animated.sequence([Animated.delay(ms), then]);
}

/** Starts the animations together and returns what stops them, for an effect's cleanup. */
export function play(...animations: Animated.CompositeAnimation[]): () => void {
  const all = Animated.parallel(animations);
  all.start();
  return () => all.stop();
}

/** `from` at 0 and `to` at 1, carried on past both ends as a spring overshoots. */
export function between<T extends number | string>(
  progress: Animated.Value,
  from: T,
  to: T,
): Animated.AnimatedInterpolation<T> {
  return progress.interpolate<T>({
    inputRange: [0, 1],
    outputRange: [from, to] as number[] | string[],
  });
}

/** One animated number for the life of the component. */
export function useAnimatedNumber(initial: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  return value;
}
