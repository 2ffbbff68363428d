// `npm start`: sets itself up, starts the devstack with the demo society and
// serves the app's web export against it, built only when the app changed
// since the last start. Arguments go to the devstack (--reset, --port N);
// WEB_PORT moves the app (default 8081). `npm run dev` is the hot-reload dev
// server instead.
//
// The devstack's own lines (requests, its timed jobs, pushes sent) go to
// .devstack/start.log, so the ready banner with the accounts stays on screen;
// `--verbose` prints them here as well.
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { dirname, join, relative } from 'node:path';

import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const {
  appEnvFor,
  expoEnv,
  publicSettingsFromEnv,
  readyBanner,
  root,
  startDevstack,
  waitUntilServed,
} = await import('./lib.mjs');
const { ensureWebBuild } = await import('./web-build.mjs');
const { serveStatic } = await import('./static-server.mjs');

const port = Number(process.env.WEB_PORT ?? 8081);
const outDir = join(root, 'dist-web');
const args = process.argv.slice(2);
const verbose = args.includes('--verbose');
const devstackArgs = args.filter((arg) => arg !== '--verbose');
const logFile = join(process.env.DEVSTACK_DATA_DIR ?? join(root, '.devstack'), 'start.log');
mkdirSync(dirname(logFile), { recursive: true });
writeFileSync(logFile, '');
function devstackLine(line) {
  appendFileSync(logFile, `${line}\n`);
  if (verbose) console.log(line);
}
/** `path` from the project's folder when it lies inside it. */
const shownPath = (path) => (path.startsWith(`${root}/`) ? relative(root, path) : path);

/** The devstack log's last lines, for a devstack that stopped. */
function logTail() {
  const lines = readFileSync(logFile, 'utf8').trimEnd().split('\n');
  return lines.slice(-20).join('\n');
}
let devstack;
let server;
let exporting;
let stopping = false;

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  exporting?.kill('SIGTERM');
  server?.closeAllConnections();
  server?.close();
  if (devstack) {
    devstack.stop();
    await devstack.exited;
  }
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(130));
process.on('SIGTERM', () => void stopAll(143));

function fail(message) {
  console.error(`\nnpm start: ${message}`);
  void stopAll(1);
}

/** Whether the app's port can be listened on; checked first, so a taken port never waits for a build. */
function portIsFree() {
  return new Promise((done) => {
    const probe = createServer()
      .once('error', () => done(false))
      .listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

const portTaken = `port ${port} is in use: stop what uses it, or start with WEB_PORT set to another port.`;
if (!(await portIsFree())) fail(portTaken);
else {
  try {
    console.log('Starting the devstack…');
    devstack = await startDevstack(devstackArgs, { onLine: devstackLine });
  } catch (e) {
    if (!verbose) console.error(logTail());
    fail(e.message);
  }
}
if (devstack) {
  let buildStarted = Date.now();
  const seconds = (ms) => `${(ms / 1000).toFixed(0)} s`;
  void devstack.exited.then((code) => {
    if (stopping) return;
    if (!verbose) console.error(logTail());
    fail(`the devstack stopped (exit code ${code}), so the app has stopped too.`);
  });
  const build = await ensureWebBuild({
    projectRoot: root,
    outDir,
    settings: { ...publicSettingsFromEnv(), ...appEnvFor(devstack) },
    env: expoEnv,
    onStart: () => {
      buildStarted = Date.now();
      console.log('Building the app for the browser (first start, or the app changed)…');
    },
    onStage: (stage) => console.log(`  ${stage} (${seconds(Date.now() - buildStarted)})`),
    onChild: (child) => (exporting = child),
  });
  exporting = undefined;
  if (!build.built) {
    if (!stopping) {
      console.error(build.log.split('\n').slice(-40).join('\n'));
      fail('the web build failed (its last lines are above).');
    }
  } else if (!stopping) {
    try {
      ({ server } = await serveStatic(outDir, { port, host: '127.0.0.1' }));
    } catch (e) {
      fail(e.code === 'EADDRINUSE' ? portTaken : `could not serve the app: ${e.message}`);
    }
    const appUrl = `http://localhost:${port}`;
    if (server && (await waitUntilServed(`http://127.0.0.1:${port}/`, () => stopping)))
      console.log(
        `${readyBanner(appUrl, devstack)}  The devstack's log: ${shownPath(logFile)}` +
          (verbose ? '' : ' (npm start -- --verbose prints it here)') +
          '\n',
      );
  }
}
