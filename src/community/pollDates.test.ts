/*
 * Checks the end arithmetic along two paths. Rules that depend on daylight saving run as source
 * text through `runInZone`, where `d` is the module and the JSON written to the console comes back
 * as the result. The rest call the imported functions directly and build both input and
 * expectation from local date parts, so they name no zone. The present instant is passed in
 * throughout, and picker steps go through `clampFuture` before they are compared.
 */
import { zoneRunner } from '@/test-utils/timeZones';

import {
  clampFuture,
  computePollExpiry,
  defaultCustomExpiryDate,
  pickerDays,
  stepHour,
  stepMinute,
  withDay,
  withQuickTime,
} from './pollDates';

// The daylight-saving cases run the module in a child process in each zone.
const runInZone = zoneRunner('./src/community/pollDates.ts');

describe('computePollExpiry', () => {
  // [zone, now as local y-m-d h:m, duration, expected UTC end]
  const cases: [string, [number, number, number, number, number], string, string | null][] = [
    // Monday 20:00 west of UTC is already Tuesday in UTC: still Thursday 18:00 local.
    ['America/New_York', [2026, 3, 2, 20, 0], '3d', '2026-03-05T23:00:00.000Z'],
    // Across the spring change (8 March): 18:00 daylight time.
    ['America/New_York', [2026, 3, 6, 20, 0], '3d', '2026-03-09T22:00:00.000Z'],
    ['America/New_York', [2026, 3, 7, 23, 30], '1d', '2026-03-08T22:00:00.000Z'],
    ['America/New_York', [2026, 10, 25, 9, 0], '2w', '2026-11-08T23:00:00.000Z'],
    // East of UTC, early Monday is still Sunday in UTC.
    ['Asia/Kolkata', [2026, 3, 2, 2, 0], '3d', '2026-03-05T12:30:00.000Z'],
    ['Europe/London', [2026, 3, 25, 20, 0], '1w', '2026-04-01T17:00:00.000Z'],
    ['Europe/London', [2026, 3, 25, 20, 0], 'none', null],
  ];

  // Months in the table count from 1, hence `mo - 1` in the script. The destructured `d` is the
  // day number filled in before the script runs; the `d.` inside the script text is the module.
  // For 25 October plus 14 days, New York is back on standard time, so 18:00 is 23:00 UTC.
  it.each(cases)('in %s from %j, %s ends at %s', (zone, [y, mo, d, h, mi], duration, expected) => {
    const got = runInZone<{ end: string | null; local: string | null }>(
      zone,
      `const now = new Date(${y}, ${mo - 1}, ${d}, ${h}, ${mi});
       const end = d.computePollExpiry(${JSON.stringify(duration)}, null, now);
       const local = end && new Date(end).toLocaleString('en-GB', { weekday: 'long', hour: '2-digit', minute: '2-digit' });
       console.log(JSON.stringify({ end, local }));`,
    );
    expect(got.end).toBe(expected);
    // Checks the wall clock separately from the UTC text; "No limit" has no end to read.
    if (expected) expect(got.local).toMatch(/18:00$/);
  });

  it('the Monday case closes on Thursday by the local calendar', () => {
    // This start is already Tuesday 3 March in UTC, so counting three days from the UTC date would
    // land on Friday.
    const got = runInZone<string>(
      'America/New_York',
      `const end = d.computePollExpiry('3d', null, new Date(2026, 2, 2, 20, 0));
       console.log(JSON.stringify(new Date(end).toLocaleDateString('en-GB', { weekday: 'long' })));`,
    );
    expect(got).toBe('Thursday');
  });

  it('a custom end must be given and lie ahead', () => {
    const now = new Date(2026, 5, 1, 12, 0);
    expect(() => computePollExpiry('custom', null, now)).toThrow('Pick an end date and time.');
    // An end equal to now is refused, while one millisecond later passes: the one-minute lead
    // belongs to `clampFuture`, not to this check.
    expect(() => computePollExpiry('custom', now, now)).toThrow('End time must be in the future.');
    const later = new Date(now.getTime() + 1);
    expect(computePollExpiry('custom', later, now)).toBe(later.toISOString());
  });

  it('the default custom end is 18:00:00.000 seven days ahead', () => {
    // The start has non-zero seconds and milliseconds to prove they are cleared, and 1 June plus 7
    // days is the 8th.
    const end = defaultCustomExpiryDate(new Date(2026, 5, 1, 23, 59, 30, 5));
    expect([
      end.getDate(),
      end.getHours(),
      end.getMinutes(),
      end.getSeconds(),
      end.getMilliseconds(),
    ]).toEqual([8, 18, 0, 0, 0]);
  });
});

describe('the custom end picker', () => {
  const now = new Date(2026, 5, 10, 14, 7, 31, 250);
  // 14:08:31.250, as the lead is added to the exact instant without rounding to a whole minute.
  const soon = now.getTime() + 60_000;
  const today = pickerDays(now)[0]!;

  it('offers 21 days from the start of today', () => {
    const days = pickerDays(now);
    expect(days).toHaveLength(21);
    expect(days[0]).toEqual(new Date(2026, 5, 10));
    expect(days[20]).toEqual(new Date(2026, 5, 30));
  });

  // [what, next value before clamping, expected]
  const steps: [string, Date, Date | number][] = [
    [
      "today's chip keeps a past time of day: now plus a minute",
      withDay(new Date(2026, 5, 14, 9, 0), today),
      soon,
    ],
    [
      'a later day keeps the time of day',
      withDay(new Date(2026, 5, 14, 9, 0), new Date(2026, 5, 20)),
      new Date(2026, 5, 20, 9, 0),
    ],
    ['a quick time already passed today', withQuickTime(new Date(2026, 5, 10, 18, 0), 9), soon],
    [
      'a quick time clears seconds',
      withQuickTime(new Date(2026, 5, 12, 18, 4, 7, 9), 21),
      new Date(2026, 5, 12, 21, 0),
    ],
    [
      'hour up at 23:30 stays on its date',
      stepHour(new Date(2026, 5, 12, 23, 30), 1),
      new Date(2026, 5, 12, 0, 30),
    ],
    [
      'hour up at 23:30 today, raised to now plus a minute',
      stepHour(new Date(2026, 5, 10, 23, 30), 1),
      soon,
    ],
    [
      'hour down at 00:15 stays on its date',
      stepHour(new Date(2026, 5, 12, 0, 15, 9), -1),
      new Date(2026, 5, 12, 23, 15),
    ],
    [
      'minute up at 58 stays in its hour',
      stepMinute(new Date(2026, 5, 12, 16, 58), 1),
      new Date(2026, 5, 12, 16, 3),
    ],
    [
      'minute down at 02 stays in its hour',
      stepMinute(new Date(2026, 5, 12, 16, 2), -1),
      new Date(2026, 5, 12, 16, 57),
    ],
  ];

  // The steps already ran when the table was built; only the clamp runs here. Hour up from 23:30
  // on the 10th wraps to 00:30 that same day, which is past, so it is raised to `soon`.
  it.each(steps)('%s', (_what, next, expected) => {
    expect(clampFuture(next, now).getTime()).toBe(
      typeof expected === 'number' ? expected : expected.getTime(),
    );
  });
});
