// Runs a module's rules in another time zone for a test. A jest worker's time
// zone is fixed when it starts, so each zone runs the module in a child
// process started with that zone in its environment.
import { execFileSync } from 'node:child_process';
import path from 'node:path';

/**
 * A runner for `modulePath` (from the repository root, e.g.
 * "./src/lib/amenityDates.ts"): it runs `script`, which sees the module as
 * `d` and prints its result as JSON, in the given zone and gives that result.
 */
export function zoneRunner(modulePath: string) {
  const root = path.join(__dirname, '..', '..');
  return function runInZone<T>(timeZone: string, script: string): T {
    const out = execFileSync(
      process.execPath,
      [require.resolve('tsx/cli'), '-e', `import * as d from '${modulePath}';\n${script}`],
      { cwd: root, env: { ...process.env, TZ: timeZone }, encoding: 'utf8' },
    );
    return JSON.parse(out.trim()) as T;
  };
}

// Zones 25 hours apart: at every moment their dates differ, so at least one of
// them is on another date than any process's own zone.
const FAR_AHEAD = 'Pacific/Kiritimati';
const FAR_BEHIND = 'Pacific/Pago_Pago';

function dateIn(timeZone: string | undefined, at: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(at);
}

/**
 * A zone whose calendar date differs from this process's at `at`: a fixture
 * society there has its today on another date than the phone's, whatever hour
 * the test runs. (Near the zone's midnight the answer can change within the
 * test; the 25-hour gap keeps that an hour's edge at most, and only then.)
 */
export function zoneOnAnotherDate(at: Date = new Date()): string {
  return dateIn(FAR_AHEAD, at) !== dateIn(undefined, at) ? FAR_AHEAD : FAR_BEHIND;
}

/** The moment the wall clock of `timeZone` shows `time` ("HH:MM:SS") on `isoDate`. */
export function momentInZone(timeZone: string, isoDate: string, time: string): Date {
  const [y, m, d] = isoDate.split('-').map(Number) as [number, number, number];
  const [hh, mm, ss] = time.split(':').map(Number) as [number, number, number];
  const wanted = Date.UTC(y, m - 1, d, hh, mm, ss);
  const wallAt = (ms: number) => {
    const parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    }).formatToParts(new Date(ms));
    const f = (type: string) => Number(parts.find((p) => p.type === type)?.value);
    return Date.UTC(f('year'), f('month') - 1, f('day'), f('hour') % 24, f('minute'), f('second'));
  };
  // The zone's offset at a first guess, then again at the corrected moment.
  let at = wanted - (wallAt(wanted) - wanted);
  at = wanted - (wallAt(at) - at);
  return new Date(at);
}
