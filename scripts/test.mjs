// `npm test`: sets itself up, then typecheck, lint, the app's jest tests, the
// devstack's vitest tests, the Android export and the browser flows (which
// export the web build against a fresh devstack). Exits non-zero on any failure.
import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { expoEnv, run } = await import('./lib.mjs');

const steps = [
  ['typecheck', 'npx', ['tsc', '--noEmit', '-p', '.']],
  ['typecheck devstack', 'npx', ['tsc', '--noEmit', '-p', 'devstack/tsconfig.json']],
  ['typecheck browser flows', 'npx', ['tsc', '--noEmit', '-p', 'e2e/tsconfig.json']],
  ['lint', 'npx', ['eslint', '.', '--max-warnings=0']],
  ['jest (app)', 'npx', ['jest', '--ci']],
  ['vitest (devstack)', 'npx', ['vitest', 'run', '--config', 'devstack/vitest.config.ts']],
  [
    'export android bundle',
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
    expoEnv,
  ],
  [
    'browser flows (web export + devstack)',
    'npx',
    ['vitest', 'run', '--config', 'e2e/vitest.config.ts'],
  ],
];

const only = process.argv.slice(2);
const failed = [];
for (const [label, cmd, args, env] of steps) {
  if (only.length && !only.some((o) => label.startsWith(o))) continue;
  const code = await run(cmd, args, { label, env });
  if (code !== 0) failed.push(label);
}
if (failed.length) {
  console.error(`\n✖ failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\n✔ all checks passed');
