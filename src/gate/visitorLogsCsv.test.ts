// The export against golden files and the line under a card, with the
// device's locale and time zone fixed; the period filter in a time zone with
// a clock change.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path, { join } from 'node:path';

import type { Visitor } from '@/lib/visitors';

import { exportCsv, visitLine, type LogMap } from './visitorLogs';

const toLocaleString = Date.prototype.toLocaleString;
beforeAll(() => {
  // The device's locale and zone, fixed for the golden files.
  jest.spyOn(Date.prototype, 'toLocaleString').mockImplementation(function (
    this: Date,
    locale,
    options,
  ) {
    return toLocaleString.call(this, locale ?? 'en-GB', {
      timeZone: 'Europe/Berlin',
      ...options,
    });
  });
});
afterAll(() => jest.restoreAllMocks());

const golden = (name: string) => readFileSync(join(__dirname, 'testdata', name), 'utf8');

type Listed = Pick<Visitor, 'id' | 'name' | 'phone' | 'type' | 'status' | 'flats'>;

const VISITORS: Listed[] = [
  {
    id: 'v1',
    name: 'Ravi "RK" Kumar',
    phone: '+91 98765 43210',
    type: 'guest',
    status: 'checked_out',
    flats: { number: '101', towers: { name: 'Tower A' } },
  },
  {
    id: 'v2',
    name: '=HYPERLINK("http://x")',
    phone: null,
    type: 'delivery',
    status: 'checked_in',
    // A tower without a name, embedded as a list.
    flats: [{ number: '7', towers: [{ name: null }] }],
  },
  { id: 'v3', name: '\tAsha', phone: '-12', type: 'cab', status: 'pending', flats: null },
];

const LOGS: LogMap = {
  v1: {
    logId: 'l1',
    entry: '2026-03-02T09:00:00Z',
    exit: '2026-03-02T10:30:00Z',
    notes: 'Line one\nLine two',
    isFlagged: true,
    entryGate: 'North',
    exitGate: 'South',
  },
  v2: {
    logId: 'l2',
    entry: '2026-03-03T17:05:00Z',
    exit: null,
    notes: '@front desk',
    isFlagged: false,
    entryGate: null,
    exitGate: null,
  },
};

describe('exportCsv', () => {
  it('writes the header alone for an empty list', () => {
    expect(exportCsv([], {})).toBe(golden('visitor-logs-empty.csv'));
  });

  it('quotes every field, doubles quotes, keeps multi-line notes inside, guards formula cells', () => {
    const csv = exportCsv(VISITORS, LOGS);
    expect(csv).toBe(golden('visitor-logs.csv'));
    expect(csv.endsWith('\n')).toBe(false);
  });
});

describe('visitLine', () => {
  it.each([
    ['no visit', undefined, null],
    [
      'entry and exit at gates, with a note',
      LOGS.v1,
      'In 2 Mar, 10:00 @ North · Out 2 Mar, 11:30 @ South · Line one\nLine two',
    ],
    [
      'a row opened at exit',
      { ...LOGS.v2!, entry: null, exit: '2026-03-03T17:05:00Z', notes: null, exitGate: 'South' },
      'In — · Out 3 Mar, 18:05 @ South',
    ],
    ['a note without times', { ...LOGS.v2!, entry: null, exit: null }, null],
  ])('%s', (_label, log, line) => {
    expect(visitLine(log)).toBe(line);
  });
});

// A jest worker's time zone is fixed when the process starts, so the filter
// runs in a child process started in Berlin, which moved its clocks forward on
// 29 March 2026. It answers the indexes of the times kept.
function keptInBerlin(period: string, now: string, times: string[]): number[] {
  const root = path.join(__dirname, '..', '..');
  const script = `import { filterByPeriod } from './src/gate/logPeriod.ts';
const list = ${JSON.stringify(times)}.map((created_at, i) => ({ created_at, i }));
console.log(JSON.stringify(filterByPeriod(list, '${period}', new Date('${now}')).map((v) => v.i)));`;
  const out = execFileSync(process.execPath, [require.resolve('tsx/cli'), '-e', script], {
    cwd: root,
    env: { ...process.env, TZ: 'Europe/Berlin' },
    encoding: 'utf8',
  });
  return JSON.parse(out.trim()) as number[];
}

describe('filterByPeriod', () => {
  // 12:00 in Berlin (summer time) on 1 April.
  const now = '2026-04-01T10:00:00Z';

  it.each<[string, string, string[], number[]]>([
    // Local midnight is 22:00 UTC the day before; the midnight itself counts.
    ['today', 'at local midnight', ['2026-03-31T22:00:00.000Z', '2026-03-31T21:59:59.999Z'], [0]],
    // Seven calendar days before is 12:00 winter time on 25 March, 11:00 UTC: an hour
    // later than seven times 24 hours.
    ['week', 'across the clock change', ['2026-03-25T11:00:00Z', '2026-03-25T10:30:00Z'], [0]],
    ['all', 'everything', ['2020-01-01T00:00:00Z', '2026-04-01T09:00:00Z'], [0, 1]],
  ])('%s starts %s', (period, _label, times, kept) => {
    expect(keptInBerlin(period, now, times)).toEqual(kept);
  });
});
