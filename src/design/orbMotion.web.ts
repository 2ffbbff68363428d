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

type Frame = { opacity?: number; transform: Record<string, number | string>[] };

const FIRST = {
  halo: { opacity: 0.35, transform: [{ scale: 0.92 }] },
  body: { transform: [{ rotate: '0deg' }] },
  mark: { opacity: 0.88, transform: [{ scale: 0.94 }] },
} satisfies Record<string, Frame>;

const LAST = {
  halo: { opacity: 0.7, transform: [{ scale: 1.08 }] },
  body: { transform: [{ rotate: '360deg' }] },
  mark: { opacity: 1, transform: [{ scale: 1 }] },
} satisfies Record<string, Frame>;

// A keyframe's transform is written as CSS: react-native-web converts transform lists only in styles.
function keyframe({ transform, ...rest }: Frame) {
  const steps = transform.flatMap((step) => Object.entries(step).map(([f, v]) => `${f}(${v})`));
  return { ...rest, transform: steps.join(' ') };
}

// react-native-web's style props for CSS animations; React Native's types do not list them.
type Animation = {
  animationKeyframes: Record<string, object>[];
  animationDuration: string;
  animationTimingFunction: string;
  animationIterationCount: 'infinite';
  animationDirection: 'alternate' | 'normal';
};

function endless(part: keyof typeof FIRST, ms: number, backAndForth: boolean): Animation {
  return {
    animationKeyframes: [{ '0%': keyframe(FIRST[part]), '100%': keyframe(LAST[part]) }],
    animationDuration: `${ms}ms`,
    animationTimingFunction: CURVE,
    animationIterationCount: 'infinite',
    animationDirection: backAndForth ? 'alternate' : 'normal',
  };
}

const moving = StyleSheet.create({
  halo: endless('halo', 2400, true),
  body: endless('body', 14000, false),
  mark: endless('mark', 1800, true),
} as unknown as Record<'halo' | 'body' | 'mark', ViewStyle>);

export function useOrbMotion(): Record<'halo' | 'body' | 'mark', ViewStyle> {
  return motionReduced() ? FIRST : moving;
}
