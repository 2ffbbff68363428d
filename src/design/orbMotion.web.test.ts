// The browser's orb motions: CSS animations with the Animated version's
// ranges, durations and curve, and its first frame held under reduced motion.
import { Easing } from 'react-native';

/**
 * Jest lifts the mock above the imports and lets its factory use outer variables only when their
 * names start with `mock`; the arrow reads the flag at each call, so a test can switch it after
 * import.
 */
let mockReduced = false;
jest.mock('./animate', () => ({ motionReduced: () => mockReduced }));

import { cssEasing, useOrbMotion } from './orbMotion.web';

test('the curve is the helpers’ ease in and out, sampled', () => {
  // Four steps sample t at 0, 0.25, 0.5, 0.75 and 1; at 0.25 the curve gives (2 × 0.25)² / 2 =
  // 0.125.
  const curve = cssEasing(Easing.inOut(Easing.quad), 4);
  expect(curve).toBe('linear(0, 0.125, 0.5, 0.875, 1)');
});

test('each part runs without end, the halo and the mark back and forth, the body round', () => {
  mockReduced = false;
  // Callable outside a component because this version uses no React hooks; the cast exposes
  // animation props that `ViewStyle` lacks.
  const { halo, body, mark } = useOrbMotion() as Record<string, Record<string, unknown>>;
  expect(halo).toMatchObject({
    animationKeyframes: [
      {
        '0%': { opacity: 0.35, transform: 'scale(0.92)' },
        '100%': { opacity: 0.7, transform: 'scale(1.08)' },
      },
    ],
    animationDuration: '2400ms',
    animationIterationCount: 'infinite',
    animationDirection: 'alternate',
  });
  // 0deg and 360deg look alike, so restarting shows no jump, while alternating would turn it
  // backwards.
  expect(body).toMatchObject({
    animationKeyframes: [
      { '0%': { transform: 'rotate(0deg)' }, '100%': { transform: 'rotate(360deg)' } },
    ],
    animationDuration: '14000ms',
    animationDirection: 'normal',
  });
  expect(mark).toMatchObject({ animationDuration: '1800ms', animationDirection: 'alternate' });
  expect(halo.animationTimingFunction).toBe(cssEasing());
});

test('with reduced motion the orb holds its first frame', () => {
  mockReduced = true;
  // `toEqual` also fails if any animation prop remains.
  expect(useOrbMotion()).toEqual({
    halo: { opacity: 0.35, transform: [{ scale: 0.92 }] },
    body: { transform: [{ rotate: '0deg' }] },
    mark: { opacity: 0.88, transform: [{ scale: 0.94 }] },
  });
});
