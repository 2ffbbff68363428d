import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  // Flows import a few pure app modules (the push tap table), which use the app's "@/" paths.
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  test: {
    include: ['e2e/**/*.flow.test.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 300_000,
    fileParallelism: false,
    // A flow drives a real browser against one shared devstack; on a busy machine
    // a wait can run out through no fault of the app. It gets one more try: the
    // first failure stays in the report and `npm test` names the test, and a
    // real fault, which fails both times, still fails the run.
    retry: 1,
  },
});
