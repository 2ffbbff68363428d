// `npm run bench:start`: how fast `npm start` is ready and how its servers hold
// up. Prints figures; it asserts nothing.
//   1. time from `npm start` to the ready line, the first time (no web build,
//      a cold bundler cache) and again with nothing changed; the first start's
//      build beside a blank expo-router app's web export with a cold cache
//      on the same machine (the floor a build is read against);
//   2. the median over fresh browser contexts of the time from navigation to a
//      sign-in form React has taken over (typing into it is kept);
//   3. the served app's memory at start and after its page loads (each load
//      fetches a page and every script, style and font it names, as a browser
//      without a cache would);
//   4. the dev server's (`npm run dev`) memory at start, after its first page
//      and after its page loads of the sign-in page (with its bundle).
// Options: --dir PATH (the checkout to measure, default this one; a checkout
// without `npm run dev` is measured as it was: `npm start` was the dev server),
// --only start,signin,served,dev, --served-loads N (200), --dev-loads N (50),
// --contexts N (5). It uses the ports of `npm start` (54321 and 8081).
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { launchBrowser } from '../e2e/browser.ts';
import { expoCli, expoEnv, root } from './lib.mjs';
import { writeBlankApp } from './size-lib.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] ? args[i + 1] : fallback;
};
const dir = resolve(option('dir', root));
const only = option('only', 'start,signin,served,dev').split(',');
const servedLoads = Number(option('served-loads', '200'));
const devLoads = Number(option('dev-loads', '50'));
const contexts = Number(option('contexts', '5'));
const appPort = 8081;
const appUrl = `http://localhost:${appPort}`;
const pkg = JSON.parse(readFileSync(join(dir, 'package.json'), 'utf8'));
const hasDev = Boolean(pkg.scripts?.dev);

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const mb = (kb) => `${Math.round(kb / 1024)} MB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Every process below `pid` (itself included), from /proc. */
function tree(pid) {
  const children = new Map();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      if (!children.has(ppid)) children.set(ppid, []);
      children.get(ppid).push(Number(name));
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const walk = (p) => {
    out.push(p);
    for (const c of children.get(p) ?? []) walk(c);
  };
  walk(pid);
  return out;
}

function rssKb(pid) {
  try {
    const m = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) : 0;
  } catch {
    return 0;
  }
}

const commandOf = (pid) => {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return '';
  }
};

/** Memory of what `pid` runs, leaving out the devstack below it. */
function appRssKb(pid) {
  const all = tree(pid);
  const devstack = all.find((p) => commandOf(p).includes('devstack/src/cli.ts'));
  const skip = new Set(devstack ? tree(devstack) : []);
  return all.filter((p) => !skip.has(p)).reduce((sum, p) => sum + rssKb(p), 0);
}

/**
 * Starts an npm script in its own process group and follows its output.
 * Resolves `lines` waiters and tells whether it is still running.
 */
function launch(script, env = {}) {
  const child = spawn('npm', ['run', '--silent', script], {
    cwd: dir,
    env: { ...process.env, WEB_PORT: String(appPort), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const state = { child, exited: false, code: null, log: [], waiters: [] };
  const onLine = (line) => {
    state.log.push(line);
    if (state.log.length > 200) state.log.shift();
    for (const w of state.waiters) if (w.test(line)) w.done(line);
  };
  createInterface({ input: child.stdout }).on('line', onLine);
  createInterface({ input: child.stderr }).on('line', onLine);
  child.on('exit', (code) => {
    state.exited = true;
    state.code = code;
  });
  state.waitFor = (re) =>
    new Promise((done) => {
      const found = state.log.find((l) => re.test(l));
      if (found) done(found);
      else state.waiters.push({ test: (l) => re.test(l), done });
    });
  return state;
}

/** Ctrl-C as a terminal sends it (to the whole group); then says whether all of it stopped. */
async function stop(state) {
  const pids = tree(state.child.pid);
  try {
    process.kill(-state.child.pid, 'SIGINT');
  } catch {
    // already gone
  }
  for (let i = 0; i < 100 && pids.some(alive); i++) await sleep(100);
  const left = pids.filter(alive);
  for (const p of left) {
    try {
      process.kill(p, 'SIGKILL');
    } catch {
      // gone
    }
  }
  return left.length === 0;
}

function alive(pid) {
  try {
    process.kill(pid, 0);
    return !readFileSync(`/proc/${pid}/stat`, 'utf8').includes(') Z ');
  } catch {
    return false;
  }
}

/** Polls a page until it answers 200; resolves with the time it first did. */
async function firstPage(url, state, timeoutMs = 600_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until && !state.exited) {
    try {
      const res = await fetch(url);
      await res.arrayBuffer();
      if (res.ok) return Date.now();
    } catch {
      // not listening yet
    }
    await sleep(250);
  }
  return null;
}

const results = [];
const report = (what, value) => {
  results.push([what, value]);
  console.log(`  ${what}: ${value}`);
};

/** Removes what a first start builds, so it starts as after a fresh clone. */
function forgetBuild() {
  rmSync(join(dir, 'dist-web'), { recursive: true, force: true });
  rmSync(join(dir, '.expo', 'web'), { recursive: true, force: true });
}

/** Seconds a blank expo-router app's web export takes with a cold bundler cache. */
async function blankExport() {
  const blank = join(root, '.size', 'blank-bench');
  writeBlankApp(blank);
  const cache = mkdtempSync(join(tmpdir(), 'bench-blank-'));
  const started = Date.now();
  const code = await new Promise((done) => {
    const child = spawn(
      process.execPath,
      [expoCli, 'export', '--platform', 'web', '--output-dir', join(cache, 'out'), '--clear'],
      { cwd: blank, env: { ...process.env, ...expoEnv, TMPDIR: cache }, stdio: 'ignore' },
    );
    child.on('exit', (c) => done(c ?? 1));
  });
  const ms = Date.now() - started;
  rmSync(cache, { recursive: true, force: true });
  rmSync(blank, { recursive: true, force: true });
  return code === 0 ? ms : null;
}

async function timedStart(label, { cold }) {
  if (cold) forgetBuild();
  const cache = cold ? mkdtempSync(join(tmpdir(), 'bench-start-')) : undefined;
  const started = Date.now();
  const state = launch('start', cache ? { TMPDIR: cache } : {});
  const readyLine = state.waitFor(/\bready\b.*http:\/\//i).then(() => Date.now());
  // The build runs from its announcement to the export written.
  const build = Promise.all([
    state.waitFor(/^Building the app/).then(() => Date.now()),
    state.waitFor(/export written/).then(() => Date.now()),
  ]).then(([from, to]) => to - from);
  const served = await firstPage(`${appUrl}/`, state);
  const ready = await Promise.race([readyLine, sleep(hasDev ? 60_000 : 0).then(() => null)]);
  report(
    `${label}: ready line`,
    ready ? seconds(ready - started) : hasDev ? 'none' : 'none (this version prints none)',
  );
  report(`${label}: first page served`, served ? seconds(served - started) : 'never');
  const buildMs = await Promise.race([build, sleep(0).then(() => null)]);
  if (cold) report(`${label}: build`, buildMs ? seconds(buildMs) : 'no build stages printed');
  return { state, cache, buildMs };
}

/** Navigation to a sign-in form React has hydrated, in fresh browser contexts. */
async function signIn() {
  const browser = await launchBrowser();
  const times = [];
  try {
    for (let i = 0; i < contexts; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const t0 = Date.now();
      await page.goto(`${appUrl}/login`, { waitUntil: 'commit', timeout: 120_000 });
      await page.waitForFunction(
        () => {
          const input = document.querySelector('[data-testid="login-email"]');
          return Boolean(input && Object.keys(input).some((k) => k.startsWith('__reactProps')));
        },
        undefined,
        { timeout: 120_000, polling: 50 },
      );
      times.push(Date.now() - t0);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  report(
    `sign-in form interactive, median of ${contexts} fresh contexts`,
    `${seconds(median(times))} (${times.map(seconds).join(', ')})`,
  );
}

const PAGES = ['/', '/welcome', '/login', '/signup', '/notices', '/polls/1', '/no-such-page'];

/** One browser-like load: the page and what it names from this server. */
async function loadPage(path) {
  const res = await fetch(`${appUrl}${path}`);
  const html = await res.text();
  const names = new Set();
  for (const m of html.matchAll(/(?:src|href)="(\/[^"]+)"/g)) names.add(m[1]);
  await Promise.all(
    [...names].map(async (name) => (await fetch(`${appUrl}${name}`)).arrayBuffer()),
  );
}

async function memoryAfterLoads(label, state, loads, pages = PAGES) {
  const pid = state.child.pid;
  report(`${label}: memory at start`, mb(appRssKb(pid)));
  await loadPage(pages[0]);
  await sleep(1000);
  report(`${label}: memory after its first page`, mb(appRssKb(pid)));
  let done = 1;
  let failedAt = null;
  for (; done < loads; done++) {
    try {
      await loadPage(pages[done % pages.length]);
    } catch {
      failedAt = done + 1;
      break;
    }
    if (state.exited) {
      failedAt = done + 1;
      break;
    }
  }
  await sleep(2000);
  if (failedAt) report(`${label}: stopped answering at page load`, `${failedAt}`);
  else report(`${label}: memory after ${loads} page loads`, mb(appRssKb(pid)));
}

async function main() {
  console.log(`bench:start on ${dir}${hasDev ? '' : ' (npm start is the dev server here)'}`);
  let running;
  const cleanups = [];
  try {
    if (only.includes('start')) {
      const first = await timedStart('first start (no build, cold bundler cache)', { cold: true });
      report('first start: Ctrl-C stopped everything', String(await stop(first.state)));
      if (first.cache) cleanups.push(() => rmSync(first.cache, { recursive: true, force: true }));
      const blankMs = await blankExport();
      report('blank app: web export, cold cache', blankMs ? seconds(blankMs) : 'failed');
      if (first.buildMs && blankMs)
        report('first start build / blank export', `${(first.buildMs / blankMs).toFixed(2)}×`);
    }
    if (only.some((o) => o !== 'dev' || !hasDev)) {
      const second = await timedStart('second start (nothing changed)', { cold: false });
      running = second.state;
      if (only.includes('signin')) await signIn();
      if (only.includes('served') && hasDev)
        await memoryAfterLoads('served app', running, servedLoads);
      if (!hasDev && only.includes('dev'))
        await memoryAfterLoads('dev server (npm start)', running, devLoads, ['/login']);
      report('second start: Ctrl-C stopped everything', String(await stop(running)));
      running = undefined;
    }
    if (hasDev && only.includes('dev')) {
      running = launch('dev');
      const served = await firstPage(`${appUrl}/`, running);
      if (!served)
        report('dev server', `never served a page:\n${running.log.slice(-20).join('\n')}`);
      else await memoryAfterLoads('dev server (npm run dev)', running, devLoads, ['/login']);
      report('dev server: Ctrl-C stopped everything', String(await stop(running)));
      running = undefined;
    }
  } finally {
    if (running) await stop(running);
    for (const c of cleanups) c();
  }
  console.log('\nbench:start figures');
  for (const [what, value] of results) console.log(`  ${what}: ${value}`);
}

if (!existsSync(join(dir, 'node_modules'))) {
  console.error(`bench:start: ${dir} has no node_modules; run npm ci there first.`);
  process.exit(1);
}
await main();
process.exit(0);
