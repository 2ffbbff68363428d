import {
  shouldOpenOnRelease,
  swipeDragOffset,
  swipePanDecision,
  swipeRestOffset,
  swipeReveal,
} from './swipeRules';

describe('swipe row', () => {
  const reveal = swipeReveal(2); // two actions of the default width

  it('reveals the width of all its actions', () => {
    expect(reveal).toBe(152);
    expect(swipeReveal(3, 80)).toBe(240);
  });

  it.each([
    // [offset at release, velocity, opens]
    [-53.3, 0, true], // just past 0.35 × 152 = 53.2
    [-53, 0, false],
    [-50, 0, false],
    [-50, -401, true], // a fling to the left opens whatever the travel
    [-50, -400, false],
    [0, -900, true],
    [-152, 300, true], // fully dragged open and released while drifting right
    [-10, 800, false],
  ])('released at %d px with %d px/s opens: %s', (offset, velocity, opens) => {
    expect(shouldOpenOnRelease(offset, velocity, reveal)).toBe(opens);
    expect(swipeRestOffset(offset, velocity, reveal)).toBe(opens ? -reveal : 0);
  });

  it('keeps the drag between fully open and closed and ignores where the row rested', () => {
    expect(swipeDragOffset(-60, reveal)).toBe(-60);
    expect(swipeDragOffset(-400, reveal)).toBe(-152);
    // A pan to the right (also on an open row) shows it closed.
    expect(swipeDragOffset(40, reveal)).toBe(0);
  });

  it.each([
    [-13, 2, true], // sideways past 12 px: the row moves
    [13, 0, true],
    [-12, 0, null], // not yet decided
    [5, 21, false], // mostly vertical: the list scrolls
    [3, -25, false],
  ])('a pan of (%d, %d) decides %j', (x, y, decision) => {
    expect(swipePanDecision(x, y)).toBe(decision);
  });
});
