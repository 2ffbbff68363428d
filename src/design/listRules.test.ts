/*
 * Checks the pure list rules with plain numbers, mostly at the edges where a cap, a floor or an
 * empty case takes over.
 */
import { avatarStackLayout, contentSideInset, countBadgeText, staggerDelay } from './listRules';

describe('list rules', () => {
  // Items 12 and 40 both wait 12 × 45 = 540 ms, as the step count is capped; undefined selects the
  // default step.
  it.each([
    [0, undefined, 0],
    [1, undefined, 45],
    [12, undefined, 540],
    [40, undefined, 540],
    [3, 100, 300],
  ])('stagger of item %d (step %j) waits %d ms', (index, step, delay) => {
    expect(staggerDelay(index, step)).toBe(delay);
  });

  it('shows the first avatars and counts the rest', () => {
    const five = ['a', 'b', 'c', 'd', 'e'];
    expect(avatarStackLayout(five, 3, 28)).toMatchObject({
      shown: ['a', 'b', 'c'],
      hiddenCount: 2,
    });
    expect(avatarStackLayout(five.slice(0, 3), 3, 28).hiddenCount).toBe(0);
    expect(avatarStackLayout(five, 0, 28)).toMatchObject({ shown: [], hiddenCount: 5 });
  });

  // Size 22 would give 7.92 px text, so the floor of 9 applies; 28 gives 10.08.
  it.each([
    [22, 8, 9],
    [28, 10, 10.08],
  ])(
    'avatar stack at size %d overlaps by %d and writes the bubble at %d px',
    (size, overlap, font) => {
      const layout = avatarStackLayout([], 3, size);
      expect(layout.overlap).toBe(overlap);
      expect(layout.bubbleFontSize).toBeCloseTo(font);
    },
  );

  // NaN fails every comparison, so it gets no badge, just like zero.
  it.each([
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('count badge for %d reads %j', (count, text) => {
    expect(countBadgeText(count)).toBe(text);
  });

  it('centres content on wide windows only', () => {
    expect(contentSideInset(1000, 800)).toBe(100);
    expect(contentSideInset(400, 800)).toBe(0);
    expect(contentSideInset(800, 800)).toBe(0);
  });
});
