/*
 * Pins down the pure rules behind the chip selector, its sheet trigger and the segmented control,
 * without rendering anything. The cases concentrate on the edges: the option count where automatic
 * presentation changes, values that match no option, and tracks that have no width or no options.
 */
import {
  resolveChipPresentation,
  segmentThumbOffset,
  segmentWidth,
  selectedOptionIndex,
  sheetShownText,
  sheetTriggerLabel,
  type ChoiceOption,
} from './choiceRules';

/**
 * Builds n distinct options numbered from zero, so options(3) holds v0, v1 and v2.
 */
const options = (n: number): ChoiceOption[] =>
  Array.from({ length: n }, (_, i) => ({ value: `v${i}`, label: `Option ${i}` }));

describe('chip selector presentation', () => {
  // Counts 6 and 7 sit on either side of the threshold. A named presentation ignores the count,
  // and an unknown one becomes a filter even with 20 options.
  it.each([
    ['auto', 6, 'filter'],
    ['auto', 7, 'sheet'],
    [undefined, 7, 'sheet'],
    [undefined, 0, 'filter'],
    ['tiles', 12, 'tiles'],
    ['sheet', 2, 'sheet'],
    ['filter', 20, 'filter'],
    ['bogus', 20, 'filter'],
  ])('%j with %d options draws %s', (presentation, count, expected) => {
    expect(resolveChipPresentation(presentation, count)).toBe(expected);
  });
});

describe('sheet trigger text', () => {
  const list = [
    { value: 'a', label: 'Plumbing' },
    { value: 'b', label: 'Electrical' },
  ];

  it('shows the matching label, or "Select" when nothing matches', () => {
    expect(sheetShownText(list, 'b')).toBe('Electrical');
    expect(sheetShownText(list, 'zzz')).toBe('Select');
    expect(sheetShownText([], '')).toBe('Select');
  });

  it('prefixes the title in the accessibility label when there is one', () => {
    expect(sheetTriggerLabel('Category', 'Plumbing')).toBe('Category: Plumbing');
    expect(sheetTriggerLabel(undefined, 'Select')).toBe('Select');
  });
});

describe('segmented control geometry', () => {
  it('falls back to the first segment when the value matches nothing', () => {
    expect(selectedOptionIndex(options(3), 'v2')).toBe(2);
    expect(selectedOptionIndex(options(3), 'nope')).toBe(0);
  });

  it('splits the inner width and places the thumb after the inset', () => {
    expect(segmentWidth(0, 3)).toBe(0);
    // The inset of 3 comes off both sides: (306 - 6) / 3 = 100.
    expect(segmentWidth(306, 3)).toBe(100);
    // 3 + 2 * 100 = 203, so the last thumb ends at 303, leaving the inset of 3 free on the right.
    expect(segmentThumbOffset(2, 100)).toBe(203);
    // No options: one segment spanning the whole inner width.
    expect(segmentWidth(206, 0)).toBe(200);
  });
});
