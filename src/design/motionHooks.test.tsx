/*
 * Checks the entrance and swing hooks by mounting small components and reading the opacity they
 * render. Fake timers stand in for real time, and each step of the clock runs inside act so the
 * new frame is rendered before it is read. The reduce-motion setting is simulated by calling the
 * handlers registered with AccessibilityInfo.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated } from 'react-native';

import { motionReduced } from './animate';
import { useFadeIn, useSwing } from './motionHooks';

// Frames driven from JavaScript, so the test's clock moves them and the rendered style shows them.
jest.mock('./motion', () => ({ useNativeDriver: false }));

/** The system announcing its reduce-motion switch to the animations listening for it. */
function systemReducesMotion(reduced: boolean) {
  // The handlers are taken from the calls the mock has recorded, so a listener must be registered
  // before this can reach it.
  const calls = jest.mocked(AccessibilityInfo.addEventListener).mock.calls as unknown as [
    string,
    (value: boolean) => void,
  ][];
  for (const [event, handler] of calls) if (event === 'reduceMotionChanged') handler(reduced);
}

function Entering({ settled }: { settled?: boolean }) {
  const style = useFadeIn(300, { delay: 100, y: 8, settled });
  return <Animated.View testID="entering" style={style} />;
}

function Swinging() {
  return <Animated.View testID="swinging" style={{ opacity: useSwing(500, 0.2) }} />;
}

const opacityOf = (testID: string) => screen.getByTestId(testID).props.style.opacity as number;

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
// Switches reduced motion off again, so the test that turns it on cannot freeze the swing test
// that follows.
afterEach(() => {
  systemReducesMotion(false);
  jest.useRealTimers();
});

describe('entrance', () => {
  it('waits out its delay, then travels into place', async () => {
    render(<Entering />);
    // At 90 ms the 100 ms delay still holds; at 250 ms the 300 ms run is half over; at 550 ms it
    // is past its end at 400 ms.
    await advance(90);
    expect(opacityOf('entering')).toBe(0);
    await advance(160);
    expect(opacityOf('entering')).toBeGreaterThan(0);
    expect(opacityOf('entering')).toBeLessThan(1);
    await advance(300);
    expect(screen.getByTestId('entering')).toHaveStyle({
      opacity: 1,
      transform: [{ translateX: 0 }, { translateY: 0 }],
    });
  });

  it('stands in place once settled mid-way, and does not replay when unsettled', async () => {
    render(<Entering />);
    await advance(200);
    screen.rerender(<Entering settled />);
    expect(opacityOf('entering')).toBe(1);
    // Unsettling starts a new run, but from 1 to 1, so the opacity must not drop.
    screen.rerender(<Entering />);
    await advance(50);
    expect(opacityOf('entering')).toBe(1);
  });

  it('is in place at once, and the swing stands still, when the system asks for less motion', async () => {
    // Comes before the announcement, which reaches only handlers that are already registered.
    motionReduced();
    systemReducesMotion(true);
    render(
      <>
        <Entering />
        <Swinging />
      </>,
    );
    expect(opacityOf('entering')).toBe(1);
    // Half of a 500 ms leg: a moving swing would have left its starting value of 0.2 by now.
    await advance(250);
    expect(opacityOf('swinging')).toBe(0.2);
  });
});

describe('swing', () => {
  it('goes up to 1 and back down, again and again', async () => {
    render(<Swinging />);
    const seen: number[] = [];
    // Entry i is read at (i + 1) * 250 ms, so seen[1] is the value at 500 ms and seen[7] the one
    // at 2000 ms.
    for (let step = 0; step < 8; step += 1) {
      await advance(250);
      seen.push(opacityOf('swinging'));
    }
    // Each leg takes 500 ms: the top at 500 and 1500, the bottom at 1000 and 2000.
    expect(seen[1]).toBeCloseTo(1, 2);
    expect(seen[3]).toBeCloseTo(0.2, 2);
    expect(seen[5]).toBeCloseTo(1, 2);
    expect(seen[7]).toBeCloseTo(0.2, 2);
    expect(seen[0]).toBeGreaterThan(0.2);
    expect(seen[0]).toBeLessThan(1);
  });
});
