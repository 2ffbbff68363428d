/*
 * Checks the date arithmetic, booking-day options, capacity and slot parsing of the amenity date
 * module, mostly with tables of inputs and expected results. Cases that do not hang on the
 * device's zone call the functions directly. The others hand `runInZone` a zone and a script as
 * text; the script reaches the module as `d` and prints its results as JSON, which come back as
 * the typed value the assertions read. Dates therefore cross over as strings or numbers, and
 * wall-clock fields must be read inside the script, where the zone applies.
 */
import { zoneRunner } from '@/test-utils/timeZones';

import {
  addDaysISO,
  amenityDateOptions,
  amenitySlotCapacity,
  bookingHorizonDayCount,
  formatAmenityBookingDate,
  isoDateIn,
  msUntilNextDay,
  parseSlotTimes,
  todayISODate,
} from './amenityDates';

// The daylight-saving cases run the module in a child process in each zone.
const runInZone = zoneRunner('./src/lib/amenityDates.ts');

describe('addDaysISO', () => {
  // The month ends work because `setDate` accepts days outside the month: 2026-01-31 plus 1 sets
  // January 32, which becomes 1 February, and 2026-03-01 minus 1 sets March 0, which becomes 28
  // February. The 2028 row covers a leap year.
  it.each([
    ['2026-01-31', 1, '2026-02-01'],
    ['2026-02-28', 1, '2026-03-01'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-04-30', 14, '2026-05-14'],
    ['2026-05-10', 0, '2026-05-10'],
  ])('%s %+d days is %s', (date, days, expected) => {
    expect(addDaysISO(date, days)).toBe(expected);
  });

  // Santiago moves its clocks at midnight: 2026-09-06 00:00 does not exist, and
  // 2026-04-04 23:00–24:00 happens twice. London and New York change in the small hours.
  it.each([
    [
      'America/Santiago',
      [
        ['2026-09-05', 1, '2026-09-06'],
        ['2026-09-06', 1, '2026-09-07'],
        ['2026-09-07', -2, '2026-09-05'],
        ['2026-04-04', 1, '2026-04-05'],
        ['2026-04-05', -1, '2026-04-04'],
        ['2026-09-01', 7, '2026-09-08'],
      ],
    ],
    [
      'Europe/London',
      [
        ['2026-03-28', 1, '2026-03-29'],
        ['2026-03-29', 1, '2026-03-30'],
        ['2026-10-24', 1, '2026-10-25'],
        ['2026-10-25', -1, '2026-10-24'],
      ],
    ],
    [
      'America/New_York',
      [
        ['2026-10-31', 1, '2026-11-01'],
        ['2026-11-01', 1, '2026-11-02'],
        ['2026-03-07', 2, '2026-03-09'],
      ],
    ],
  ] as const)(
    'gives the next calendar day across a daylight-saving change in %s',
    (zone, cases) => {
      const result = runInZone<{
        got: string[];
        zone: string;
        options: string[];
        label: string;
        today: string;
        expectedToday: string;
      }>(
        zone,
        `const cases = ${JSON.stringify(cases)};
       const now = new Date();
       console.log(JSON.stringify({
         zone: Intl.DateTimeFormat().resolvedOptions().timeZone,
         got: cases.map(([date, days]) => d.addDaysISO(date, days)),
         options: d.amenityDateOptions(4, cases[0][0]).map((o) => o.value),
         label: d.formatAmenityBookingDate(cases[0][2]),
         today: d.todayISODate(),
         expectedToday: new Intl.DateTimeFormat('en-CA', { timeZone: '${zone}' }).format(now),
       }));`,
      );
      // Checked first because the remaining results prove nothing about daylight saving if the
      // script ran in another zone.
      expect(result.zone).toBe(zone);
      expect(result.got).toEqual(cases.map((c) => c[2]));
      const start = cases[0][0];
      // The expected days are computed in the test's own process, so this also shows that the
      // child's zone does not alter the result. Each option is counted from the start date, not
      // from the option before it.
      expect(result.options).toEqual([0, 1, 2, 3].map((i) => addDaysISO(start, i)));
      // The label shows the day of the date itself, not the day before.
      expect(result.label).toContain(String(Number(cases[0][2].slice(8, 10))));
      // The en-CA locale writes dates as YYYY-MM-DD, which gives an independent value to compare
      // with the module's own formatting.
      expect(result.today).toBe(result.expectedToday);
    },
  );
});

describe("a society's calendar", () => {
  // 2026-07-14 10:30 UTC: already the 15th in Kiritimati, still the 13th in Pago Pago.
  const at = new Date(Date.UTC(2026, 6, 14, 10, 30, 0));
  // The moment is fixed, so the clock of the machine does not matter. In Kiritimati (UTC+14) it is
  // 00:30, which leaves 23.5 hours of the day; in Pago Pago (UTC-11) it is 23:30, which leaves
  // half an hour.
  it.each([
    ['Pacific/Kiritimati', '2026-07-15', 23.5],
    ['Asia/Kolkata', '2026-07-14', 8],
    ['UTC', '2026-07-14', 13.5],
    ['Pacific/Pago_Pago', '2026-07-13', 0.5],
    ['America/Santiago', '2026-07-14', 17.5],
  ])('in %s the date is %s and the next day starts in %d hours', (zone, date, hours) => {
    expect(isoDateIn(zone, at)).toBe(date);
    // A second past midnight, so the wake reads the new date.
    expect(msUntilNextDay(zone, at)).toBe(hours * 3_600_000 + 1_000);
  });

  it("reads today in the zone it is given, and the phone's date without one", () => {
    // The process zone plays the phone and the named zone plays the society, so a function that
    // ignored its argument would return the phone's date.
    const result = runInZone<{ phone: string; plain: string; society: string; expected: string }>(
      'Pacific/Pago_Pago',
      `console.log(JSON.stringify({
         phone: d.toISODate(new Date()),
         plain: d.todayISODate(),
         society: d.todayISODate('Pacific/Kiritimati'),
         expected: new Intl.DateTimeFormat('en-CA', { timeZone: 'Pacific/Kiritimati' }).format(new Date()),
       }));`,
    );
    expect(result.plain).toBe(result.phone);
    expect(result.society).toBe(result.expected);
    expect(result.society).not.toBe(result.phone); // 25 hours apart: never the same date
  });
});

describe('amenityDateOptions', () => {
  it('offers consecutive days from today, labelled Today, Tomorrow and then by date', () => {
    const options = amenityDateOptions(7);
    const today = todayISODate();
    expect(options.map((o) => o.value)).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((i) => addDaysISO(today, i)),
    );
    // Labels go by position, not by comparing with the clock, so the first option reads Today even
    // when a start date is passed in.
    expect(options[0]!.label).toBe('Today');
    expect(options[1]!.label).toBe('Tomorrow');
    // Compared with the formatter's output rather than a fixed text, because the label follows the
    // locale of the machine.
    expect(options[2]!.label).toBe(formatAmenityBookingDate(options[2]!.value));
    expect(options[2]!.label).not.toMatch(/Today|Tomorrow/);
  });

  it('runs across a month end from a given start date', () => {
    expect(amenityDateOptions(3, '2026-01-30').map((o) => o.value)).toEqual([
      '2026-01-30',
      '2026-01-31',
      '2026-02-01',
    ]);
  });

  // The horizon is floored before the zero check, so 0.5 becomes 0 and takes the default of 7,
  // while -3 is not zero and is only raised to the minimum of 1. Likewise 2.9 gives 2, and 30 is
  // cut to 14.
  it.each([
    [0, 7],
    [undefined, 7],
    [null, 7],
    [Number.NaN, 7],
    [0.5, 7],
    [-3, 1],
    [30, 14],
    [2.9, 2],
    [14, 14],
    [1, 1],
  ])('a horizon of %p offers %d days', (horizon, days) => {
    expect(bookingHorizonDayCount(horizon)).toBe(days);
    expect(amenityDateOptions(horizon, '2026-06-01')).toHaveLength(days);
  });
});

describe('amenitySlotCapacity', () => {
  // Infinity counts as no usable capacity and gives 1, not unlimited spots. The text '4' also
  // gives 1, since strings are not converted.
  it.each([
    [2.7, 2],
    [3, 3],
    [1, 1],
    [0.9, 1],
    [0, 1],
    [-1, 1],
    [undefined, 1],
    [null, 1],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
    ['4' as unknown as number, 1],
  ])('%p spots per slot gives %d', (capacity, spots) => {
    expect(amenitySlotCapacity(capacity)).toBe(spots);
  });
});

describe('parseSlotTimes', () => {
  // 24:00 is accepted as the end of a day, but hour 24 with other minutes is not. 06:75 has the
  // right shape and fails only the range check, whereas a single time or a word fails the pattern.
  // The result is always padded, so 6:00 becomes 06:00.
  it.each([
    ['06:00-07:00', { start: '06:00', end: '07:00' }],
    ['18:00 - 19:30', { start: '18:00', end: '19:30' }],
    ['6:00-7:00', { start: '06:00', end: '07:00' }],
    ['23:00-24:00', { start: '23:00', end: '24:00' }],
    ['Morning', null],
    ['06:00', null],
    ['25:00-26:00', null],
    ['06:75-07:00', null],
    ['', null],
    [null, null],
  ])('%p reads as %p', (slot, times) => {
    expect(parseSlotTimes(slot)).toEqual(times);
  });
});

describe('parseSlotStart and parseSlotEnd', () => {
  // Local clock times on the booking's date, read back in the zone the times were made in.
  const CASES: [slot: string, start: string, end: string][] = [
    ['06:00-07:00', '2026-06-10 06:00', '2026-06-10 07:00'],
    ['6:30 PM – 7:30 PM', '2026-06-10 18:30', '2026-06-10 19:30'],
    ['12:00 AM - 1:00 AM', '2026-06-10 00:00', '2026-06-10 01:00'],
    ['12:30 PM-1:30 PM', '2026-06-10 12:30', '2026-06-10 13:30'],
    ['7:15 am—8:15 AM', '2026-06-10 07:15', '2026-06-10 08:15'],
    ['22:00-00:00', '2026-06-10 22:00', '2026-06-10 23:00'],
    ['Morning', '2026-06-10 12:00', '2026-06-10 13:00'],
    ['9-10', '2026-06-10 12:00', '2026-06-10 13:00'],
    ['18:00', '2026-06-10 18:00', '2026-06-10 19:00'],
    ['18:00 to 20:00', '2026-06-10 18:00', '2026-06-10 19:00'],
  ];
  // Builds the child's code for one date and a list of slots. Each slot yields the local start,
  // the local end, the start in UTC and the length in elapsed minutes. The start is passed on to
  // `parseSlotEnd`, which needs it to decide whether the second time is usable.
  const script = (date: string, slots: string[]) => `
    const local = (t) => d.toISODate(t) + ' ' + String(t.getHours()).padStart(2, '0') + ':' + String(t.getMinutes()).padStart(2, '0');
    const out = ${JSON.stringify(slots)}.map((slot) => {
      const start = d.parseSlotStart(${JSON.stringify(date)}, slot);
      const end = d.parseSlotEnd(${JSON.stringify(date)}, slot, start);
      return [local(start), local(end), start.toISOString(), (end - start) / 60000];
    });
    console.log(JSON.stringify(out));`;

  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata'])(
    'reads every slot text on the local date in %s',
    (zone) => {
      const out = runInZone<[string, string, string, number][]>(
        zone,
        script(
          '2026-06-10',
          CASES.map(([slot]) => slot),
        ),
      );
      // The fallbacks show here: 22:00-00:00 puts its end at midnight on the same date, before the
      // start, so the end becomes 23:00. 9-10 has no colon and falls to noon, and "18:00 to 20:00"
      // has no dash, so it is one piece and lasts an hour.
      expect(out.map(([start, end]) => [start, end])).toEqual(
        CASES.map(([, start, end]) => [start, end]),
      );
    },
  );

  it('is the local time, not UTC, west of UTC', () => {
    const [[, , iso]] = runInZone<[string, string, string, number][]>(
      'America/Los_Angeles',
      script('2026-06-10', ['06:00-07:00']),
    );
    // Los Angeles is seven hours behind UTC in June, so 06:00 there is 13:00 UTC.
    expect(iso).toBe('2026-06-10T13:00:00.000Z');
  });

  it('keeps the wall-clock times across a daylight-saving change', () => {
    // New York springs forward at 02:00 on 2026-03-08 and falls back at 02:00 on 2026-11-01.
    const spring = runInZone<[string, string, string, number][]>(
      'America/New_York',
      script('2026-03-08', ['01:00-03:30', '06:00-07:00']),
    );
    // The clock jumps from 02:00 to 03:00, so 01:00 to 03:30 lasts 90 minutes, not 150. The later
    // slot lies wholly after the change and keeps its 60.
    expect(spring.map(([start, end, , minutes]) => [start, end, minutes])).toEqual([
      ['2026-03-08 01:00', '2026-03-08 03:30', 90],
      ['2026-03-08 06:00', '2026-03-08 07:00', 60],
    ]);
    const autumn = runInZone<[string, string, string, number][]>(
      'America/New_York',
      script('2026-11-01', ['00:30-03:00']),
    );
    // The hour from 01:00 to 02:00 runs twice, so 00:30 to 03:00 lasts 210 minutes instead of 150.
    expect(autumn.map(([start, end, , minutes]) => [start, end, minutes])).toEqual([
      ['2026-11-01 00:30', '2026-11-01 03:00', 210],
    ]);
  });
});
