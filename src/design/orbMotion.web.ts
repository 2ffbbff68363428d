// The orb's three endless motions as the page's own CSS animations. Run on
// Animated, a browser (which has no native driver) computed and wrote every
// frame of them on the main thread for as long as a home was open; as CSS the
// compositor moves them. Same ranges, durations and curve (the helpers'
// ease in and out, sampled), and a member who asked for less motion sees the
// orb hold still at its first frame, as the Animated version does.
import { Easing, StyleSheet, type ViewStyle } from 'react-native';

import { motionReduced } from './animate';

/** The helpers' default curve (ease in and out on a quadratic), as a CSS easing function. */
export function cssEasing(easing: (t: number) => number = Easing.inOut(Easing.quad), steps = 32) {
  const points = Array.from({ length: steps + 1 }, (_, i) => +easing(i / steps).toFixed(4));
  return `linear(${points.join(', ')})`;
}

const CURVE = cssEasing();

const FIRST = {
  halo: { opacity: 0.35, transform: [{ scale: 0.92 }] },
  body: { transform: [{ rotate: '0deg' }] },
  mark: { opacity: 0.88, transform: [{ scale: 0.94 }] },
};

// react-native-web's style props for CSS animations; React Native's types do not list them.
type Animation = {
  animationKeyframes: Record<string, object>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
  animationDirection: 'alternate' | 'normal';
};

function endless(from: object, to: object, ms: number, backAndForth: boolean): Animation {
  return {
    animationKeyframes: [{ '0%': from, '100%': to }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: CURVE,
    animationIterationCount: 'infinite',
    animationDirection: backAndForth ? 'alternate' : 'normal',
  };
}

// A keyframe's transform is written as CSS: react-native-web converts transform lists only in styles.
const moving = StyleSheet.create({
  halo: endless(
    { opacity: 0.35, transform: 'scale(0.92)' },
    { opacity: 0.7, transform: 'scale(1.08)' },
    2400,
    true,
  ),
  body: endless({ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }, 14000, false),
  mark: endless(
    { opacity: 0.88, transform: 'scale(0.94)' },
    { opacity: 1, transform: 'scale(1)' },
    1800,
    true,
  ),
} as unknown as Record<'halo' | 'body' | 'mark', ViewStyle>);

export function useOrbMotion(): Record<'halo' | 'body' | 'mark', ViewStyle> {
  return motionReduced() ? FIRST : moving;
}
