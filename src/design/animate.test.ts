import { AccessibilityInfo, Animated } from 'react-native';

import { loopForever, motionReduced, pulse, springTo, timingTo } from './animate';

// The platform's mock keeps every subscription, the module's own from its import on.
const listen = jest.mocked(AccessibilityInfo.addEventListener);

function traced(initial: number) {
  const value = new Animated.Value(initial);
  const seen: number[] = [];
  value.addListener((frame) => seen.push(frame.value));
  return { value, seen };
}

// The JS driver, so the frames run on jest's clock.
const JS = { native: false } as const;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('motion as the screens were tuned', () => {
  it('a spring given only its damping keeps the wobbly pop of stiffness 900 and mass 4', () => {
    const { value, seen } = traced(0);
    springTo(value, 1, { damping: 14 }, JS).start();
    jest.advanceTimersByTime(5000);
    // Damping 14 on the layer's defaults rings well past its end; on stiffness
    // 100 and mass 1 it would barely pass it.
    expect(Math.max(...seen)).toBeGreaterThan(1.6);
    expect(seen.at(-1)).toBeCloseTo(1, 2);
  });

  it('a timing eases in and out on a quadratic curve', () => {
    const { value, seen } = traced(0);
    timingTo(value, 1, { duration: 16_000, ...JS }).start();
    jest.advanceTimersByTime(4000);
    expect(seen.at(-1)).toBeCloseTo(0.125, 2);
    jest.advanceTimersByTime(4000);
    expect(seen.at(-1)).toBeCloseTo(0.5, 2);
  });

  it('with reduced motion asked for, animations land at once and loops hold still', () => {
    // The system announces the setting to everyone listening.
    const announce = (reduced: boolean) => {
      const calls = listen.mock.calls as unknown as [string, (value: boolean) => void][];
      for (const [name, handler] of calls) if (name === 'reduceMotionChanged') handler(reduced);
    };
    announce(true);
    try {
      expect(motionReduced()).toBe(true);
      const spring = traced(0);
      springTo(spring.value, 1, {}, { ...JS, delay: 500 }).start();
      const timing = traced(0);
      timingTo(timing.value, 1, { duration: 1000, delay: 500, ...JS }).start();
      const looped = traced(0);
      loopForever(timingTo(looped.value, 360, { duration: 1000, ...JS })).start();
      const pulsing = traced(0);
      pulse(pulsing.value, 0, 1, { duration: 1000, ...JS }).start();
      jest.advanceTimersByTime(20);
      expect(spring.seen.at(-1)).toBe(1);
      expect(timing.seen.at(-1)).toBe(1);
      jest.advanceTimersByTime(3000);
      expect(looped.seen).toEqual([]);
      expect(pulsing.seen).toEqual([]);
    } finally {
      announce(false);
    }
  });
});
