/*
 * Checks the swipe decisions as plain functions of travel and speed, with distances computed for
 * one fixed window width instead of those taken from the device at load. Most cases sit just on
 * either side of a limit, because the comparisons are strict. The haptics are mocked, so the last
 * tests can count them and check their order.
 */
import {
  along,
  cardPanDecision,
  cardSwipeGeometry,
  cardTiltRamp,
  crossingStep,
  finishSwipe,
  releaseDecision,
  stampRamp,
  tintRamp,
} from './cardSwipeRules';
import { hapticConfirm, hapticLight, hapticWarning } from './haptics';

// Jest lifts this call above the imports, so the rules module receives these mocks too.
jest.mock('./haptics', () => ({
  hapticConfirm: jest.fn(),
  hapticLight: jest.fn(),
  hapticWarning: jest.fn(),
}));

// A 360-point window, as on a small phone.
const { screenWidth, threshold, exitX } = cardSwipeGeometry(360);

describe('card swipe rules on a 360-point window', () => {
  it('decides at 0.28 of the width and flies out to 1.25 of it', () => {
    expect(threshold).toBeCloseTo(100.8);
    expect(exitX).toBe(450);
  });

  // The threshold is 100.8, so 100 falls short and 101 passes. Speed 900 is the limit itself and
  // does not count as a fling. In the last row the travel alone approves, although the card was
  // flung left.
  it.each([
    // [travel at release, speed, decision]
    [100, 0, null], // a slow release short of the threshold springs back
    [101, 0, 'approved'],
    [-101, 0, 'rejected'],
    [-100, 0, null],
    [20, 901, 'approved'], // a fling decides far below the threshold
    [20, 900, null],
    [-20, -901, 'rejected'],
    [-150, 950, 'approved'], // past the threshold on the left, flung right: approval wins
    [150, -950, 'approved'],
  ])('released at %d points and %d points/s decides %j', (x, v, decision) => {
    expect(releaseDecision(x, v, threshold)).toBe(decision);
  });

  // Sideways travel is tested first, and both limits are exclusive: at exactly 18 and 24 the pan
  // is still undecided.
  it.each([
    [19, 0, true], // sideways past 18: the card moves
    [-19, 3, true],
    [10, 25, false], // 25 down before 18 sideways: the page scrolls
    [0, -25, false],
    [18, 24, null],
  ])('a pan of (%d, %d) decides %j', (x, y, moves) => {
    expect(cardPanDecision(x, y)).toBe(moves);
  });

  it('plays one light touch per crossing: out, back in and out again is two, the other side a third', () => {
    let crossed = 0;
    let touches = 0;
    // A touch plays only when `crossed` leaves 0, and only a position inside the threshold sets it
    // back to 0. That is why 90 and −20 are in the path: they re-arm the touch for 120 and for
    // −120.
    for (const x of [40, 110, 130, 90, 60, 120, 140, -20, -120]) {
      const step = crossingStep(crossed, x, threshold);
      crossed = step.crossed;
      if (step.haptic) touches += 1;
    }
    // 110 (out), 120 (out again after coming back), -120 (out on the other side).
    expect(touches).toBe(3);
    expect(crossed).toBe(-1);
  });

  it('tilts 12 degrees at half the width and holds it beyond; stamps show from 24 points, tints reach a fifth', () => {
    // The ramp runs from −180 to 180 points, so 90 lies three quarters along: −12 + 0.75 × 24 = 6.
    // Travel past either end keeps the end value.
    const tilt = cardTiltRamp(screenWidth);
    expect(along(90, tilt)).toBeCloseTo(6);
    expect(along(-180, tilt)).toBe(-12);
    expect(along(400, tilt)).toBe(12);
    // The approve stamp grows between 24 and 100.8 points, so 62.4 is exactly halfway. The deny
    // ramp mirrors it on the left and stays at 0 for travel to the right.
    const approve = stampRamp('approve', threshold);
    const deny = stampRamp('deny', threshold);
    expect(along(24, approve)).toBe(0);
    expect(along(62.4, approve)).toBeCloseTo(0.5);
    expect(along(200, approve)).toBe(1);
    expect(along(-200, approve)).toBe(0);
    expect(along(-24, deny)).toBe(0);
    expect(along(-threshold, deny)).toBe(1);
    expect(along(50, deny)).toBe(0);
    expect(along(threshold / 2, tintRamp('approve', threshold))).toBeCloseTo(0.1);
    expect(along(-threshold, tintRamp('deny', threshold))).toBeCloseTo(0.2);
    expect(along(threshold, tintRamp('deny', threshold))).toBe(0);
  });

  it.each([
    ['approved', hapticConfirm],
    ['rejected', hapticWarning],
  ] as const)(
    'a finished %s swipe plays its one haptic, then hands the decision on',
    (decision, haptic) => {
      // The mocks are shared by both rows, so their counts must start again from zero for each.
      jest.clearAllMocks();
      // The check inside the callback proves the order: if the decision were handed on before the
      // haptic, the count would still be 0 and this would throw.
      const onSwiped = jest.fn(() => expect(haptic).toHaveBeenCalledTimes(1));
      finishSwipe(decision, onSwiped);
      expect(onSwiped).toHaveBeenCalledWith(decision);
      // Adding both counts shows that the other decision's haptic stayed silent.
      expect(
        jest.mocked(hapticConfirm).mock.calls.length + jest.mocked(hapticWarning).mock.calls.length,
      ).toBe(1);
      expect(hapticLight).not.toHaveBeenCalled();
    },
  );
});
