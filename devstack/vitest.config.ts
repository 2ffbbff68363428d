import { defineConfig } from 'vitest/config';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    // The start scripts' helpers are plain Node code too.
    include: ['devstack/**/*.test.ts', 'scripts/**/*.test.mjs'],
    environment: 'node',
    // Each file starts its own in-memory database; a cold PGlite start takes seconds.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
  },
});
