// `npm run size`: what each first screen really costs. Exports the app and a
// blank expo-router app (built here from the same node_modules) for web and
// Android, serves both web exports, and opens the first screens in headless
// chromium with no cache: every byte a page fetched before its first screen
// text shows (JS, fonts, images, other; raw and gzip) and the median time to
// that text with the page's scripts run, and to the text first drawn where a
// member sees it, not covered (from the HTML, before any script, on a
// pre-rendered page), over fresh browser
// contexts, beside the blank app's; and the main thread's load once each
// screen has settled. Then the ratios, the largest packages in the sign-in
// route's and the homes' JS (from the export's source maps) and the Android
// Hermes bundles.
//
// `npm run size -- --web-only` skips the Android exports; `--runs N` changes
// the number of fresh contexts per route (default 7).
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { ensureInstalled } from './setup.mjs';

ensureInstalled();
const { appEnvFor, expoEnv, root, run, startDevstack } = await import('./lib.mjs');
const { serveStatic } = await import('./static-server.mjs');
const { finishWebExport } = await import('./web-html.mjs');
const { chromium } = await import('playwright-core');
const { bytecodeSizes, findChromium, hermesHeader, packageOf, sourceMapSizes, writeBlankApp } =
  await import('./size-lib.mjs');

const args = process.argv.slice(2);
const webOnly = args.includes('--web-only');
const runsAt = args.indexOf('--runs');
const RUNS = runsAt >= 0 ? Math.max(1, Number(args[runsAt + 1]) || 7) : 7;

const work = join(root, '.size');

/**
 * The first screens measured: where each opens, as whom, and the text (or
 * test id) that says the screen is up. Homes of signed-in roles are reached
 * from "/" with what an earlier open left stored (the session among it), the
 * way a member reopens the app.
 */
const ROUTES = [
  { name: '/welcome', path: '/welcome', text: 'Set up your society (Sign up)' },
  { name: '/login', path: '/login', text: 'Welcome back' },
  { name: 'guard home', path: '/', as: 'guard@sunrise.example', text: 'Gate tools' },
  { name: 'resident home', path: '/', as: 'priya@sunrise.example', text: 'Quick actions' },
  { name: 'admin home', path: '/', as: 'admin@sunrise.example', testId: 'tab-settings' },
];
const BLANK = { name: 'blank app', path: '/', text: 'Blank' };
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

function files(dir, match) {
  const out = [];
  const walk = (d) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else if (match(p)) out.push(p);
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

/**
 * An Android export's bundles: their size, what their Hermes headers count
 * (summed; null where a bundle is not Hermes bytecode whose header is known
 * here) and their bytecode by package, from the bundles' maps.
 */
function androidBundle(dist) {
  let size = 0;
  let counts = { functions: 0, strings: 0, literals: 0 };
  const byPackage = new Map();
  for (const file of files(join(dist, '_expo/static/js/android'), (p) => /\.(hbc|js)$/.test(p))) {
    const bytes = readFileSync(file);
    size += bytes.length;
    const header = hermesHeader(bytes);
    if (!header) {
      counts = null;
      continue;
    }
    if (counts) {
      counts.functions += header.functionCount;
      counts.strings += header.stringStorageSize;
      counts.literals += header.literalValueBufferSize + header.objKeyBufferSize;
    }
    if (!existsSync(`${file}.map`)) continue;
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [source, mapped] of bytecodeSizes(map)) {
      const name = packageOf(source);
      byPackage.set(name, (byPackage.get(name) ?? 0) + mapped);
    }
  }
  return { size, counts, byPackage };
}

async function exportTo(cwd, platform, outDir, env = {}) {
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--source-maps', '--clear'],
    {
      cwd,
      env: { ...expoEnv, ...env },
      label: `export ${platform} (${cwd === root ? 'app' : 'blank'})`,
    },
  );
  if (code !== 0) throw new Error(`export ${platform} failed in ${cwd}`);
  // The blank app is measured as expo builds it: the finishing is this app's
  // own, as its bundler settings are (metro.config.js, scripts/web-chunks.cjs).
  if (platform === 'web' && cwd === root) finishWebExport(outDir);
}

/** Run in the page: whether it shows the route's text (or test id). */
const showing = ({ text, testId }) =>
  testId
    ? document.querySelector(`[data-testid="${testId}"]`) != null
    : document.body?.innerText.includes(text);

/**
 * What a member's browser holds once the app has been opened with their
 * session: one open from the session alone, then its storage read. A member
 * reopening the app comes back to all of it (the session, and what the app
 * keeps beside it), so each cold open starts from that. Not timed.
 */
async function storedAfterAnOpen(browser, baseUrl, route, session) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(
    ([key, value]) => window.localStorage.setItem(key, value),
    ['quorvelia-hosted-session', JSON.stringify(session)],
  );
  const page = await context.newPage();
  await page.goto(baseUrl + route.path);
  await page.waitForFunction(
    showing,
    { text: route.text, testId: route.testId },
    { timeout: 60_000 },
  );
  const stored = await page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key)])),
  );
  await context.close();
  return stored;
}

async function signIn(devstack, email, password) {
  const response = await fetch(`${devstack.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: devstack.anonKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (!response.ok) throw new Error(`sign-in of ${email} failed: ${response.status}`);
  const session = await response.json();
  return {
    ...session,
    expires_at: Math.floor(Date.now() / 1000) + Number(session.expires_in ?? 3600),
  };
}

const kindOf = (type, url) =>
  type === 'script' || /\.m?js(\?|$)/.test(url)
    ? 'js'
    : type === 'font' || /\.(woff2?|ttf|otf)(\?|$)/.test(url)
      ? 'fonts'
      : type === 'image'
        ? 'images'
        : 'other';

/** A fresh phone-sized context whose pages start with `stored` in their storage. */
async function phoneContext(browser, stored) {
  const context = await browser.newContext(PHONE);
  if (stored) {
    await context.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, stored);
  }
  return context;
}

/**
 * One cold open of `route` in a fresh context: ms from navigation to the
 * screen text, and what was fetched before it, by kind.
 */
async function openOnce(browser, baseUrl, route, stored) {
  const context = await phoneContext(browser, stored);
  // When the text is first drawn where a member sees it, scripts run or not:
  // a pre-rendered page shows it straight from its HTML. Drawn means laid out
  // and not hidden, and, where it lies on the screen, not covered: what the
  // page shows at the text's centre is the text (a spinner laid over the
  // whole page hides a text that is in the page all the same).
  await context.addInitScript(
    ({ text, testId }) => {
      const target = () => {
        if (testId) return document.querySelector(`[data-testid="${testId}"]`);
        const holding = [...(document.body?.querySelectorAll('*') ?? [])].filter((el) =>
          el.innerText?.includes(text),
        );
        return holding[holding.length - 1] ?? null;
      };
      const seen = (el) => {
        const box = el.getBoundingClientRect();
        if (!box.width || !box.height) return false;
        if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
        const x = box.left + box.width / 2;
        const y = box.top + box.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return true;
        const top = document.elementFromPoint(x, y);
        return top != null && (el === top || el.contains(top));
      };
      const look = () => {
        const el = target();
        if (el && seen(el)) window.__textDrawnAt = performance.now();
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { text: route.text, testId: route.testId },
  );
  const page = await context.newPage();
  const done = [];
  const fonts = [];
  let shown = false;
  page.on('requestfinished', (request) => {
    if (!shown) done.push(request);
    if (kindOf(request.resourceType(), request.url()) === 'fonts') fonts.push(request);
  });
  await page.goto(baseUrl + route.path, { waitUntil: 'commit' });
  const handle = await page.waitForFunction(
    ({ text, testId }) => {
      const body = document.body;
      // A pre-rendered page shows its text before its JS has run: the screen
      // counts as up once the page's own scripts have run too.
      if (!body || document.readyState !== 'complete') return false;
      const up = testId
        ? document.querySelector(`[data-testid="${testId}"]`) != null
        : body.innerText.includes(text);
      return up ? performance.now() : false;
    },
    { text: route.text, testId: route.testId },
    { polling: 'raf', timeout: 60_000 },
  );
  const ms = await handle.jsonValue();
  shown = true;
  const drawnMs = (await page.evaluate(() => window.__textDrawnAt)) ?? ms;
  const fetched = [];
  for (const request of done) {
    const response = await request.response();
    if (!response || !request.url().startsWith(baseUrl)) continue;
    const body = await response.body().catch(() => null);
    if (!body) continue;
    fetched.push({
      url: request.url().slice(baseUrl.length),
      kind: kindOf(request.resourceType(), request.url()),
      body,
    });
  }
  // The faces a screen fetches once its text shows count too: they are what
  // swaps in over the fallbacks.
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(500);
  const allFonts = [];
  for (const request of fonts) {
    const body = await (await request.response())?.body().catch(() => null);
    if (body) allFonts.push({ url: request.url().slice(baseUrl.length), body });
  }
  await context.close();
  return { ms, drawnMs, fetched, allFonts };
}

/** When the load at rest is read, after the text shows, and over how long. */
const REST_FROM_MS = 8_000;
const REST_OVER_MS = 2_000;

/**
 * The main thread's load once `route` has settled: Chrome's own counters of
 * task and script time over `REST_OVER_MS`, from `REST_FROM_MS` after the
 * text shows, in ms per second. A screen at rest should leave the thread idle:
 * a motion that renders through React on every frame, or a timer that never
 * stops, shows here and nowhere else.
 */
async function restingLoad(browser, baseUrl, route, stored) {
  const context = await phoneContext(browser, stored);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(baseUrl + route.path, { waitUntil: 'commit' });
  await page.waitForFunction(
    ({ text, testId }) =>
      testId
        ? document.querySelector(`[data-testid="${testId}"]`) != null
        : document.body?.innerText.includes(text),
    { text: route.text, testId: route.testId },
    { polling: 100, timeout: 60_000 },
  );
  await page.waitForTimeout(REST_FROM_MS);
  const read = async () =>
    Object.fromEntries(
      (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
    );
  const before = await read();
  await page.waitForTimeout(REST_OVER_MS);
  const after = await read();
  await context.close();
  const perSecond = (name) => ((after[name] - before[name]) * 1000 * 1000) / REST_OVER_MS;
  return { taskMs: perSecond('TaskDuration'), scriptMs: perSecond('ScriptDuration') };
}

/**
 * `RUNS` cold opens of `route`; with `besideUrl` (the blank app's), each is
 * followed by a cold open of the blank app, whose time to its drawn text is
 * then read in the same moments, under the same load of the machine.
 */
async function measure(browser, baseUrl, route, stored, besideUrl) {
  const times = [];
  const drawn = [];
  const besideDrawn = [];
  let first;
  let allFonts;
  for (let i = 0; i < RUNS; i++) {
    const once = await openOnce(browser, baseUrl, route, stored);
    times.push(once.ms);
    drawn.push(once.drawnMs);
    first ??= once.fetched;
    allFonts ??= once.allFonts;
    if (besideUrl) besideDrawn.push((await openOnce(browser, besideUrl, BLANK)).drawnMs);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const totals = { js: [0, 0], fonts: [0, 0], images: [0, 0], other: [0, 0] };
  for (const f of first) {
    totals[f.kind][0] += f.body.length;
    totals[f.kind][1] += gzipSync(f.body, { level: 9 }).length;
  }
  const besideDrawnMs = besideUrl ? median(besideDrawn) : undefined;
  return {
    route,
    ms: median(times),
    drawnMs: median(drawn),
    besideDrawnMs,
    totals,
    fetched: first,
    allFonts,
  };
}

// ---- build ----
const blankDir = join(work, 'blank');
writeBlankApp(blankDir);
const password = `size-${randomBytes(9).toString('base64url')}`;
process.env.SEED_USER_PASSWORD = password;
process.env.DEVSTACK_RATE_LIMITS ??= JSON.stringify({ perClient: false });
const devstack = await startDevstack(['--memory', '--port', '0'], { quiet: true });
const servers = [];
let browser;
try {
  await exportTo(root, 'web', join(work, 'app-web'), appEnvFor(devstack));
  await exportTo(blankDir, 'web', join(work, 'blank-web'));
  if (!webOnly) {
    await exportTo(root, 'android', join(work, 'app-android'));
    await exportTo(blankDir, 'android', join(work, 'blank-android'));
  }

  // ---- measure ----
  const app = await serveStatic(join(work, 'app-web'));
  const blank = await serveStatic(join(work, 'blank-web'));
  servers.push(app.server, blank.server);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  console.log(`\n▶ measuring ${ROUTES.length} routes and the blank app, ${RUNS} cold opens each`);
  const results = [];
  // The blank app first and last, so its time brackets the app's in this run.
  const blankFirst = await measure(browser, blank.url, BLANK);
  for (const route of ROUTES) {
    try {
      const session = route.as ? await signIn(devstack, route.as, password) : undefined;
      const stored = session
        ? await storedAfterAnOpen(browser, app.url, route, session)
        : undefined;
      if (stored)
        console.log(`  ${route.name}: opens with ${Object.keys(stored).sort().join(', ')}`);
      const figures = await measure(browser, app.url, route, stored, blank.url);
      results.push({ ...figures, rest: await restingLoad(browser, app.url, route, stored) });
    } catch (error) {
      // One screen that never shows its text leaves the others' figures standing.
      console.log(
        `  ${route.name}: no "${route.text ?? route.testId}" within 60 s (${error.message.split('\n')[0]})`,
      );
    }
  }
  const blankLast = await measure(browser, blank.url, BLANK);
  const blankRest = await restingLoad(browser, blank.url, BLANK);
  const base = {
    ...blankFirst,
    rest: blankRest,
    ms: (blankFirst.ms + blankLast.ms) / 2,
    drawnMs: (blankFirst.drawnMs + blankLast.drawnMs) / 2,
  };

  // ---- print ----
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const x = (a, b) => (b ? `${(a / b).toFixed(2)}×` : '—');
  const table = (rows) => {
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => String(r[i]).length)));
    console.log('');
    for (const row of rows) console.log(row.map((c, i) => String(c).padEnd(widths[i])).join('  '));
  };
  const line = (r) => [
    r.route.name,
    kb(r.totals.js[0]),
    kb(r.totals.js[1]),
    kb(r.totals.fonts[0]),
    kb(r.totals.images[0]),
    kb(r.totals.other[0]),
    kb(r.totals.js[1] + r.totals.fonts[1] + r.totals.images[1] + r.totals.other[1]),
    `${Math.round(r.ms)} ms`,
  ];
  table([
    [
      'fetched before the first text',
      'JS raw',
      'JS gzip',
      'fonts',
      'images',
      'other',
      'all gzip',
      'median time',
    ],
    ...results.map(line),
    line({
      ...base,
      route: { name: `blank app (${Math.round(blankFirst.ms)} / ${Math.round(blankLast.ms)} ms)` },
    }),
  ]);
  table([
    ['ratio to the blank app', 'JS gzip', 'all gzip', 'time'],
    ...results.map((r) => [
      r.route.name,
      x(r.totals.js[1], base.totals.js[1]),
      x(
        Object.values(r.totals).reduce((s, t) => s + t[1], 0),
        Object.values(base.totals).reduce((s, t) => s + t[1], 0),
      ),
      x(r.ms, base.ms),
    ]),
  ]);

  // Beside each route, the blank app's drawn text from the opens between its
  // own: the blank draws in some tens of milliseconds, so a busy moment of
  // the machine would move a ratio against a blank measured at another time.
  table([
    ['text drawn (scripts run or not)', 'median', 'blank beside it', 'ratio to the blank app'],
    ...[...results, { ...base, route: BLANK }].map((r) => [
      r.route.name,
      `${Math.round(r.drawnMs)} ms`,
      r === base ? '' : `${Math.round(r.besideDrawnMs ?? base.drawnMs)} ms`,
      r === base ? '' : x(r.drawnMs, r.besideDrawnMs ?? base.drawnMs),
    ]),
  ]);

  const perS = (ms) => `${ms.toFixed(1)} ms/s`;
  table([
    [
      `main thread at rest (${REST_FROM_MS / 1000}–${(REST_FROM_MS + REST_OVER_MS) / 1000} s after the text)`,
      'tasks',
      'of which script',
    ],
    ...[...results, { ...base, route: BLANK }].map((r) => [
      r.route.name,
      perS(r.rest.taskMs),
      perS(r.rest.scriptMs),
    ]),
  ]);

  // A font face fetched twice costs its bytes twice (a preload that a face's
  // own request did not reuse, say).
  for (const r of results) {
    const seen = new Map();
    for (const f of r.allFonts) {
      const name = f.url
        .split('?')[0]
        .split('/')
        .pop()
        .replace(/\.[0-9a-f]{32}\./, '.');
      seen.set(name, (seen.get(name) ?? 0) + 1);
    }
    const twice = [...seen].filter(([, n]) => n > 1);
    const bytes = r.allFonts.reduce((sum, f) => sum + f.body.length, 0);
    console.log(
      `  ${r.route.name}: ${seen.size} font files, ${kb(r.totals.fonts[0])} before the text, ` +
        `${kb(bytes)} in all` +
        (twice.length
          ? `, fetched more than once: ${twice.map(([f, n]) => `${f} ×${n}`).join(', ')}`
          : ', none twice'),
    );
  }

  // What the sign-in route's JS is made of, from the source maps beside it.
  const login = results.find((r) => r.route.name === '/login') ?? { fetched: [] };
  console.log('\nWhat the sign-in route fetched before its first text, file by file:');
  for (const f of login.fetched) {
    console.log(
      `  ${kb(f.body.length).padStart(10)}  ${kb(gzipSync(f.body, { level: 9 }).length).padStart(9)} gz  ${f.url}`,
    );
  }
  // What each first screen's JS is made of, by package, from the source maps
  // beside the export: the sign-in route's and each home's.
  const packagesOf = (r) => {
    const byPackage = new Map();
    for (const f of r.fetched.filter((f) => f.kind === 'js')) {
      const mapFile = join(work, 'app-web', `${f.url.split('?')[0]}.map`);
      if (!existsSync(mapFile)) continue;
      for (const [source, bytes] of sourceMapSizes(
        f.body.toString('utf8'),
        JSON.parse(readFileSync(mapFile, 'utf8')),
      )) {
        const name = packageOf(source);
        byPackage.set(name, (byPackage.get(name) ?? 0) + bytes);
      }
    }
    return byPackage;
  };
  for (const r of results.filter((r) => r.route.name !== '/welcome')) {
    const byPackage = packagesOf(r);
    if (!byPackage.size) continue;
    table([
      [
        `largest packages in the ${r.route.name === '/login' ? 'sign-in route' : r.route.name} JS`,
        'raw',
      ],
      ...[...byPackage]
        .sort((a, b) => b[1] - a[1])
        .slice(0, r.route.name === '/login' ? 10 : 16)
        .map(([name, bytes]) => [name, kb(bytes)]),
    ]);
  }
  if (!webOnly) {
    const app = androidBundle(join(work, 'app-android'));
    const blank = androidBundle(join(work, 'blank-android'));
    const [ac, bc] = [app.counts, blank.counts];
    const count = (n) => n.toLocaleString('en-US');
    table([
      ['Android', 'app', 'blank', 'ratio'],
      ['Hermes bundle', kb(app.size), kb(blank.size), x(app.size, blank.size)],
      ...(ac && bc
        ? [
            ['functions', count(ac.functions), count(bc.functions), x(ac.functions, bc.functions)],
            ['string storage', kb(ac.strings), kb(bc.strings), x(ac.strings, bc.strings)],
            ['literal buffers', kb(ac.literals), kb(bc.literals), x(ac.literals, bc.literals)],
          ]
        : []),
    ]);
    // The bytecode each package adds, beside what the blank app has of it:
    // the map leaves out the header and the tables, so the column sums short
    // of the bundle.
    if (app.byPackage.size) {
      table([
        ['largest packages in the Android bytecode', 'app', 'blank'],
        ...[...app.byPackage]
          .sort((p, q) => q[1] - p[1])
          .slice(0, 16)
          .map(([name, bytes]) => [name, kb(bytes), kb(blank.byPackage.get(name) ?? 0)]),
      ]);
    }
  }
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  devstack.stop();
}
