/*
 * Checks the pure mapping functions with plain values, without a server or database. Stored
 * amounts, statuses and slot texts go in and REST values come out; the booking test also goes the
 * other way, from request times back to the stored slot.
 */
import { describe, expect, it } from 'vitest';
import {
  billStatus,
  bookingTimes,
  compareVersions,
  matchSlot,
  parseLocalDateTime,
  rupees,
} from './shapes';

describe('money and bill status', () => {
  it.each([
    [250050, 2500.5],
    ['100', 1],
    [null, 0],
    [1, 0.01],
  ])('%j paise are %j rupees', (paise, r) => {
    expect(rupees(paise as never)).toBe(r);
  });

  // pending_payment and failed have no case of their own and reach the default, unpaid.
  it.each([
    ['confirmed', 'paid'],
    ['partially_paid', 'partial'],
    ['pending_payment', 'unpaid'],
    ['failed', 'unpaid'],
    ['expired', 'expired'],
    ['refunded', 'refunded'],
  ])('%s reads as %s', (status, expected) => {
    expect(billStatus(status)).toBe(expected);
  });
});

describe('booking times', () => {
  it('turns a slot into the REST times and back', () => {
    expect(bookingTimes('2026-01-05', '06:00-07:00')).toEqual({
      start_time: '2026-01-05 06:00:00',
      end_time: '2026-01-05 07:00:00',
      slot: '06:00 - 07:00',
    });
    const start = parseLocalDateTime('2026-01-05 06:00:00')!;
    const end = parseLocalDateTime('2026-01-05T07:00')!;
    expect(start).toEqual({ date: '2026-01-05', minutes: 360 });
    // The match is by minutes, 360 to 420, but the slot is returned in its stored spelling.
    expect(matchSlot(['17:00-18:00', '06:00 - 07:00'], start.minutes, end.minutes)).toBe(
      '06:00 - 07:00',
    );
  });

  // 30 February fits the pattern and fails only the calendar check; hour 25 fails the range check.
  it.each([
    '2026-02-30 06:00:00',
    '2026-01-05',
    '06:00',
    '2026-01-05 25:00:00',
    "2026-01-05 06:00:00' or 1=1",
  ])('refuses %j as a booking time', (text) => {
    expect(parseLocalDateTime(text)).toBeNull();
  });

  it('matches only a slot with the same start and end', () => {
    expect(matchSlot(['09:00-10:00'], 9 * 60, 11 * 60)).toBeNull();
    expect(matchSlot('09:00-10:00', 540, 600)).toBeNull();
    expect(matchSlot([42, 'bad', '09:00-10:00'], 540, 600)).toBe('09:00-10:00');
  });
});

describe('versions', () => {
  it.each([
    ['1.0.9', '1.0.10', -1],
    ['1.0.3', '1.0.3', 0],
    ['1.1', '1.0.9', 1],
    ['2', '1.9.9', 1],
  ])('%s vs %s', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r);
  });
});
