// `npm run dev`: the devstack with the demo society and the bundler's
// hot-reload dev server for the browser, for working on the app. Arguments go
// to the devstack (--reset, --port N); WEB_PORT moves the app (default 8081).
import { spawn } from 'node:child_process';

import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { appEnvFor, expoCli, expoEnv, readyBanner, root, startDevstack, waitUntilServed } =
  await import('./lib.mjs');

const port = process.env.WEB_PORT ?? '8081';
let devstack;
try {
  devstack = await startDevstack(process.argv.slice(2));
} catch (e) {
  console.error(`\nnpm run dev: ${e.message}`);
  process.exit(1);
}

// Run directly (not through npx), so stopping it stops the dev server itself.
const bundler = spawn(process.execPath, [expoCli, 'start', '--web', '--port', port], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    ...expoEnv,
    // Keeps the dev server's keyboard shortcuts in a terminal.
    CI: process.env.CI ?? '',
    ...appEnvFor(devstack),
    // Offline, the standalone debugger shell can only fail to download and say so.
    EXPO_UNSTABLE_HEADLESS: '1',
  },
});
let stopping = false;
const stopAll = async (code) => {
  if (stopping) return;
  stopping = true;
  bundler.kill('SIGTERM');
  devstack.stop();
  await devstack.exited;
  process.exit(code);
};
process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));
bundler.on('exit', (code) => void stopAll(code ?? 1));
void devstack.exited.then((code) => {
  if (stopping) return;
  console.error(
    `\nnpm run dev: the devstack stopped (exit code ${code}); stopping the dev server.`,
  );
  void stopAll(1);
});

if (await waitUntilServed(`http://127.0.0.1:${port}/`, () => stopping))
  console.log(
    readyBanner(`http://localhost:${port}`, devstack, {
      what: 'The dev server is ready (each screen bundles on its first visit)',
    }),
  );
