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
