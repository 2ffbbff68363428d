/*
 * Checks the helpers that turn one day's bookings into the look of a slot row, and the two that
 * build and read its texts. The first table chains the pair the screen depends on: slotStats
 * counts the bookings, then slotRowLook words that count, with the same raw capacity passed to
 * both because each normalises it for itself. Everything here is a pure function of its arguments,
 * so no test shares state with another and their order doesn't matter.
 */
import { feeSuffix, slotFromLabel, slotRowLook, slotStats } from './slotRules';

const SLOT = '06:00-07:00';
const ME = 'flat-me';
/**
 * One booking of SLOT per flat named, so the number of arguments is the taken count: booked('a',
 * 'b') fills a slot of capacity 2.
 */
const booked = (...flats: string[]) => flats.map((flat_id) => ({ slot: SLOT, flat_id }));

describe('slotStats and the slot row', () => {
  // bookings, capacity, allow_waitlist → label, taken line, faint, disabled, dimmed
  it.each([
    ['free, capacity 1', [], 1, true, 'Book', '0/1 spot taken', false, false, false],
    ['capacity null counts as 1', [], null, true, 'Book', '0/1 spot taken', false, false, false],
    [
      'capacity 0 counts as 1',
      booked('other'),
      0,
      true,
      'Join waitlist',
      '1/1 spot taken',
      true,
      false,
      false,
    ],
    [
      'capacity 0.5 counts as 1',
      booked('other'),
      0.5,
      false,
      'Full',
      '1/1 spot taken',
      true,
      true,
      true,
    ],
    [
      'capacity 2.7 counts as 2',
      booked('other'),
      2.7,
      true,
      '1 left',
      '1/2 spots taken',
      false,
      false,
      false,
    ],
    [
      'capacity 4, one taken',
      booked('other'),
      4,
      true,
      '3 left',
      '1/4 spots taken',
      false,
      false,
      false,
    ],
    [
      'full with a waitlist looks free',
      booked('a', 'b'),
      2,
      true,
      'Join waitlist',
      '2/2 spots taken',
      true,
      false,
      false,
    ],
    [
      'full without a waitlist',
      booked('a', 'b'),
      2,
      false,
      'Full',
      '2/2 spots taken',
      true,
      true,
      true,
    ],
    ['yours', booked(ME), 4, true, 'Yours', '1/4 spots taken', true, true, true],
    ['yours over full', booked(ME), 1, false, 'Yours', '1/1 spot taken', true, true, true],
  ] as const)(
    '%s',
    (_case, bookings, capacity, allowWaitlist, label, takenLine, faint, disabled, dimmed) => {
      // The viewer is ME and no booking runs, so a disabled row can only come from owning the slot
      // or from a full slot with no waitlist. Traced for capacity 2.7: 2 spots, 1 taken by
      // 'other', 1 remaining, hence "1 left" and "1/2 spots taken".
      const look = slotRowLook(
        slotStats(bookings, SLOT, ME, capacity),
        capacity,
        allowWaitlist,
        false,
      );
      expect(look).toMatchObject({ label, takenLine, faintLabel: faint, disabled, dimmed });
    },
  );

  it('counts only the exact slot text and never goes below zero', () => {
    // Three flats on 2 spots would leave -1, which is clamped to 0. The viewer's own booking ends
    // in a space, so it adds neither to taken nor to mine.
    const bookings = [...booked('a', 'b', 'c'), { slot: '06:00-07:00 ', flat_id: ME }];
    expect(slotStats(bookings, SLOT, ME, 2)).toEqual({
      taken: 3,
      mine: false,
      full: true,
      remaining: 0,
    });
    // With no flat known, nothing can be the viewer's.
    expect(slotStats(bookings, SLOT, null, 2).mine).toBe(false);
  });

  it('a booking that runs disables every row, free ones too', () => {
    expect(slotRowLook(slotStats([], SLOT, ME, 1), 1, true, true).disabled).toBe(true);
  });
});

// Zero and null both mean free, so the text is empty rather than a price of nothing.
it.each([
  [2550, ' · ₹25.50'],
  [100, ' · ₹1.00'],
  [0, ''],
  [null, ''],
])('a fee of %p paise reads "%s"', (fee, text) => {
  expect(feeSuffix(fee)).toBe(text);
});

// The cut is at the first " on ", so a slot whose own name contains it comes back shortened; a
// label without it comes back whole.
it.each([
  ['06:00-07:00 on Wed, 10 Jun', '06:00-07:00'],
  ['Sunday on the lawn on Wed, 10 Jun', 'Sunday'],
  ['Morning', 'Morning'],
])('the slot of the label "%s" is "%s"', (label, slot) => {
  expect(slotFromLabel(label)).toBe(slot);
});
