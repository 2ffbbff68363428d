// `npm test`: sets itself up, then typecheck, lint, the app's jest tests, the
// devstack's vitest tests, the Android export and the browser flows (which
// export the web build against a fresh devstack), then a look at what that
// build is made of. Exits non-zero on any failure.
// The last line sums every runner: "N passed, N failed" (a check that is not a
// test runner counts as one passed or failed check).
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { failureDigest } from './failureDigest.mjs';
import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { expoEnv, root, run } = await import('./lib.mjs');

const results = join(root, '.test-results');
rmSync(results, { recursive: true, force: true });
mkdirSync(results, { recursive: true });
const resultFile = (name) => join(results, `${name}.json`);
const vitestJson = (name) => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${resultFile(name)}`,
];

const steps = [
  // The route declaration first: without it every href typechecks as plain text.
  ['typecheck (route types)', 'node', ['scripts/route-types.mjs']],
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['typecheck devstack', 'npx', ['tsc', '--noEmit', '-p', 'devstack/tsconfig.json']],
  ['typecheck browser flows', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  [
    'jest (app)',
    'npx',
    ['jest', '--ci', '--json', `--outputFile=${resultFile('jest')}`],
    {},
    'jest',
  ],
  [
    'vitest (devstack)',
    'npx',
    ['vitest', 'run', '--config', 'devstack/vitest.config.ts', ...vitestJson('devstack')],
    {},
    'devstack',
  ],
  [
    'export android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    expoEnv,
  ],
  ['android bundle carries the payment checkout', 'node', ['scripts/android-bundle-check.mjs']],
  [
    'browser flows (web export + devstack)',
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts', ...vitestJson('e2e')],
    {},
    'e2e',
  ],
  ['browser bundle leaves out the phone-only libraries', 'node', ['scripts/web-bundle-check.mjs']],
];

/**
 * Passed and failed test counts from a runner's JSON report (jest and vitest
 * share the fields), and a digest of the tests that failed or passed only on
 * a later try.
 */
function countsFrom(name, label) {
  const file = resultFile(name);
  if (!existsSync(file)) return null;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    return {
      passed: report.numPassedTests ?? 0,
      failed: report.numFailedTests ?? 0,
      digest: failureDigest(report, label),
    };
  } catch {
    return null;
  }
}

const only = process.argv.slice(2);
const failedSteps = [];
const digest = [];
let passed = 0;
let failed = 0;
for (const [label, cmd, args, env, report] of steps) {
  if (only.length && !only.some((o) => label.startsWith(o))) continue;
  const code = await run(cmd, args, { label, env });
  if (code !== 0) failedSteps.push(label);
  const counts = report ? countsFrom(report, label) : null;
  if (counts) {
    digest.push(...counts.digest);
    passed += counts.passed;
    // A runner that failed without a failing test (a crash, a failed setup) still fails.
    failed += counts.failed || (code !== 0 ? 1 : 0);
  } else if (code === 0) passed += 1;
  else failed += 1;
}
// Last, where a log's tail still shows it: each failed or retried test in a few lines.
if (digest.length) console.warn(`\n${digest.join('\n')}`);
if (failedSteps.length) console.error(`\n✖ failed: ${failedSteps.join(', ')}`);
else console.log('\n✔ all checks passed');
console.log(`${passed} passed, ${failed} failed`);
process.exit(failedSteps.length ? 1 : 0);
