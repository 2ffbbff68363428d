// The admin amenity rules as tables: the editor's checks in order, the fee
// there and back, the revenue snapshot, and the booking labels.
import type { AmenityRevenue } from '@/lib/amenities';
import { formatPaise } from '@/lib/payments';

import {
  EDITOR_TEXT,
  NEW_AMENITY_FORM,
  actionNeededChipLabel,
  actionNeededCount,
  adminBookingFlatLabel,
  bookingCharge,
  checkAmenityBasics,
  checkAmenityNumbers,
  dialNumber,
  feeText,
  isOfflinePaymentTxnId,
  paymentMethodLabel,
  paymentMethodLine,
  paymentStatusPillStyle,
  revenueSummary,
} from './adminAmenityRules';

describe('the editor checks', () => {
  // Each row breaks one check and satisfies the other two. A name of spaces counts as empty
  // because it is trimmed, and slots made of blank lines leave no line after filtering.
  it.each([
    [null, 'Gym', '06:00-07:00', EDITOR_TEXT.noSociety],
    ['s', '   ', '06:00-07:00', EDITOR_TEXT.name],
    ['s', 'Gym', ' \n  \n', EDITOR_TEXT.slots],
  ])('society %p, name %p, slots %p: %s', (society, name, slots, error) => {
    expect(checkAmenityBasics(society, { name, slots })).toEqual({ ok: false, error });
  });

  // Four lines go in besides the trailing break: the empty one is dropped, "\r\n" splits like
  // "\n", and the second "Evening" stays because nothing removes duplicates.
  it('keeps slot lines as typed, trimmed, in order and with repeats', () => {
    expect(
      checkAmenityBasics('s', { name: 'Gym', slots: '  06:00-07:00 \n\nEvening\r\nEvening\n' }),
    ).toEqual({
      ok: true,
      value: { slots: ['06:00-07:00', 'Evening', 'Evening'] },
    });
  });

  // This base passes all four checks, so a row that changes one field shows the effect of that
  // field alone. A blank field falls back to its default, which is why an empty capacity saves 1,
  // while "0" is refused. The fee 1.005 must give 101 paise, although Math.round(1.005 * 100)
  // gives 100 in binary floating point.
  const numbers = { capacity: '1', window: '7', maxPerFlat: '2', fee: '0' };
  // [change, what is saved or the refusal]
  it.each([
    [{ capacity: '' }, { capacity: 1 }],
    [{ capacity: '0' }, EDITOR_TEXT.capacity],
    [{ capacity: '3 spots' }, { capacity: 3 }],
    [{ capacity: '1.9' }, { capacity: 1 }],
    [{ capacity: 'many' }, EDITOR_TEXT.capacity],
    [{ window: '14' }, { bookingHorizonDays: 14 }],
    [{ window: '15' }, EDITOR_TEXT.window],
    [{ window: '' }, { bookingHorizonDays: 7 }],
    [{ maxPerFlat: '0' }, EDITOR_TEXT.maxPerFlat],
    [{ fee: '' }, { feePaise: 0 }],
    [{ fee: '-1' }, EDITOR_TEXT.fee],
    [{ fee: '12.5' }, { feePaise: 1_250 }],
    [{ fee: '1.005' }, { feePaise: 101 }],
    [{ fee: '500 per slot' }, { feePaise: 50_000 }],
    [{ fee: 'free' }, EDITOR_TEXT.fee],
    // Grouped thousands read as the whole amount; a grouping that cannot be read is refused.
    [{ fee: '1,000' }, { feePaise: 100_000 }],
    [{ fee: '₹1,50,000.50' }, { feePaise: 15_000_050 }],
    [{ fee: '1,5' }, EDITOR_TEXT.fee],
    [{ fee: '1,000 per slot' }, EDITOR_TEXT.fee],
    // The first failing check wins.
    [{ capacity: '0', fee: '-1' }, EDITOR_TEXT.capacity],
  ] as [Partial<typeof numbers>, object | string][])('%o gives %o', (change, expected) => {
    const result = checkAmenityNumbers({ ...numbers, ...change });
    // A string row is an exact refusal. An object row names only the field it is about, so
    // objectContaining ignores the other three saved numbers.
    if (typeof expected === 'string') expect(result).toEqual({ ok: false, error: expected });
    else expect(result).toEqual({ ok: true, value: expect.objectContaining(expected) });
  });

  it('writes a stored fee back so that saving it unchanged stores the same paise', () => {
    // 1,005 paise guards the zero padding: the remainder 5 must be written "10.05", because "10.5"
    // would be saved as 1,050.
    for (const paise of [0, 1_250, 50_000, 101, 1_005, 99_999]) {
      const text = feeText(paise);
      expect(checkAmenityNumbers({ ...numbers, fee: text })).toEqual({
        ok: true,
        value: expect.objectContaining({ feePaise: paise }),
      });
    }
    // The remainder decides the form: 1,250 leaves 50, a multiple of ten, so one decimal is
    // written; 500 rupees leave 0 and get no decimals; 101 leaves 1 and needs two. A null fee
    // reads as "0".
    expect([feeText(1_250), feeText(50_000), feeText(101), feeText(null)]).toEqual([
      '12.5',
      '500',
      '1.01',
      '0',
    ]);
  });

  it('a new form holds the defaults', () => {
    expect(NEW_AMENITY_FORM).toMatchObject({
      capacity: '1',
      window: '7',
      maxPerFlat: '2',
      fee: '0',
    });
    expect(NEW_AMENITY_FORM.slots.split('\n')).toHaveLength(6);
  });
});

describe('the revenue snapshot', () => {
  // Every figure starts at zero, so a test row states just the values it depends on.
  const row = (over: Partial<AmenityRevenue>): AmenityRevenue => ({
    amenity_name: 'Gym',
    collected_paise: 0,
    pending_paise: 0,
    booking_count: 0,
    failed_or_pending_count: 0,
    ...over,
  });

  // Gym and Pool both have 4 bookings. The leader is replaced only by a strictly higher value, so
  // Gym, the earlier row, stays. Collected adds up as 10,000 + 0 + 5,000.
  it('sums and names the leaders, ties to the first row', () => {
    const rows = [
      row({
        amenity_name: 'Clubhouse',
        collected_paise: 10_000,
        booking_count: 2,
        pending_paise: 500,
      }),
      row({ amenity_name: 'Gym', collected_paise: 0, booking_count: 4 }),
      row({
        amenity_name: 'Pool',
        collected_paise: 5_000,
        booking_count: 4,
        failed_or_pending_count: 1,
      }),
    ];
    expect(revenueSummary(rows, formatPaise)).toEqual({
      collectedPaise: 15_000,
      pendingPaise: 500,
      leaders: 'Top earner: Clubhouse (₹100.00) · Most booked: Gym (4)',
    });
    expect(formatPaise(revenueSummary(rows, formatPaise).collectedPaise)).toBe('₹150.00');
    // The count comes from failed_or_pending_count alone: Pool's 1 is included, while Clubhouse's
    // 500 pending paise add nothing.
    expect(actionNeededCount(rows)).toBe(1);
  });

  // The first row becomes leader whatever its value, so a single row of zeros is still named. With
  // no rows there is no leader, and the text is null rather than an empty string.
  it('names a top earner that collected nothing, and nothing without rows', () => {
    expect(revenueSummary([row({})], formatPaise).leaders).toBe(
      'Top earner: Gym (₹0.00) · Most booked: Gym (0)',
    );
    expect(revenueSummary([], formatPaise)).toEqual({
      collectedPaise: 0,
      pendingPaise: 0,
      leaders: null,
    });
  });

  // The flag changes only the verb, and the plural "s" is dropped for exactly 1.
  it.each([
    [1, false, 'View 1 pending/failed payment'],
    [3, false, 'View 3 pending/failed payments'],
    [3, true, 'Showing 3 pending/failed payments'],
  ])('chip for %p (on %p)', (n, on, text) => {
    expect(actionNeededChipLabel(n, on)).toBe(text);
  });
});

describe('booking labels', () => {
  // "paid" has no entry in the style table, so it gets the same fallback as null. That fallback
  // shares its background with "refunded" and differs in the text colour.
  it.each([
    ['confirmed', '#D1FAE5', '#065F46'],
    ['partially_paid', '#FEF3C7', '#92400E'],
    ['pending_payment', '#E0E7FF', '#3730A3'],
    ['failed', '#FEE2E2', '#991B1B'],
    ['expired', '#FEE2E2', '#991B1B'],
    ['refunded', '#F3F4F6', '#374151'],
    ['paid', '#F3F4F6', '#6B7280'],
    [null, '#F3F4F6', '#6B7280'],
  ])('pill of %p', (status, background, text) => {
    expect(paymentStatusPillStyle(status)).toEqual({ background, text });
  });

  // The "offline:" prefix alone marks an offline payment; what follows it is not read. Any other
  // non-empty id is labelled as a gateway payment, and just the line variant adds its last eight
  // characters.
  it.each([
    [null, '—', '—', false],
    ['offline:cash:p1', 'Offline (cash/UPI)', 'Offline (cash/UPI)', true],
    ['pay_ABCDEFGH12345678', 'Razorpay', 'Razorpay · 12345678', false],
  ])('transaction %p', (id, label, line, offline) => {
    expect(paymentMethodLabel(id)).toBe(label);
    expect(paymentMethodLine(id)).toBe(line);
    expect(isOfflinePaymentTxnId(id)).toBe(offline);
  });

  // Trimming comes before the test for "+", so the padded +44 number keeps its country code
  // instead of gaining +91. Separators and dialler symbols such as ";", "," and "#" are stripped,
  // and a lone "+" leaves no digits, hence null.
  it.each([
    ['98450 11111', '+919845011111'],
    ['  +44 20 7946 0958 ', '+442079460958'],
    ['+91-98450-11111', '+919845011111'],
    ['98450;11111,,*#', '+919845011111'],
    ['   ', null],
    ['+', null],
    [null, null],
  ])('phone %p dials %p', (phone, number) => {
    expect(dialNumber(phone)).toBe(number);
  });

  // The flat number decides first: without it the label is a bare "Flat", even when the tower is
  // known.
  it.each([
    [{ tower_name: 'Tower A', flat_number: '101' }, 'Tower A · Flat 101'],
    [{ tower_name: null, flat_number: '101' }, 'Flat 101'],
    [{ tower_name: 'Tower A', flat_number: null }, 'Flat'],
    [{}, 'Flat'],
  ])('flat label of %o', (row, label) => {
    expect(adminBookingFlatLabel(row)).toBe(label);
  });

  // An amount of 0 is a real charge and must not fall through to the fee, so the code tests for a
  // number, not for truthiness. Only a missing or null amount uses the fee, as in the third row.
  it.each([
    [{ amount_paise: 5_000, amenity_fee_paise: 9_000 }, 5_000],
    [{ amount_paise: 0, amenity_fee_paise: 3_000 }, 0],
    [{ amount_paise: null, amenity_fee_paise: 3_000 }, 3_000],
    [{}, 0],
  ])('the charge of %o', (row, charge) => {
    expect(bookingCharge(row)).toBe(charge);
  });
});
