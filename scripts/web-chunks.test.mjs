// The web export's split of shared code: which routes count as the first
// screen, which shared modules go lazy and who must load them, and the loader
// wrapper that brings the lazy chunk in before a route chunk's modules run.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
const { installLazyCommon, isFirstScreenRoute, splitShared } = require('./web-chunks.cjs');

describe('isFirstScreenRoute', () => {
  it.each([
    ['_layout.tsx', true],
    ['index.tsx', true],
    ['+not-found.tsx', true],
    ['(auth)/login.tsx', true],
    ['(auth)/_layout.tsx', true],
    ['(resident)/_layout.tsx', true],
    ['(admin)/(tabs)/_layout.tsx', true],
    ['(resident)/profile.tsx', false],
    ['(resident)/(tabs)/index.tsx', false],
    ['(guard)/(tabs)/notices.tsx', false],
    ['(onboarding)/index.tsx', false],
    ['../shell/RootLayout.tsx', false],
  ])('%s → %s', (file, expected) => {
    expect(isFirstScreenRoute(file)).toBe(expected);
  });
});

/** A tiny module graph: `imports` maps a path to its static and async imports. */
function graph(imports) {
  const modules = new Map();
  for (const path of Object.keys(imports)) modules.set(path, { path, dependencies: new Map() });
  for (const [path, { sync = [], async = [] }] of Object.entries(imports)) {
    const deps = modules.get(path).dependencies;
    for (const to of sync) deps.set(to, { absolutePath: to, data: { data: {} } });
    for (const to of async)
      deps.set(to, { absolutePath: to, data: { data: { asyncType: 'async' } } });
  }
  return modules;
}

describe('splitShared', () => {
  // login and home both use ui (shared, reached from the first screen);
  // home and visitors share lists, which imports sheet: both go lazy. The
  // login screen's async import of home is not followed.
  const modules = graph({
    login: { sync: ['ui'], async: ['home'] },
    home: { sync: ['ui', 'lists'] },
    visitors: { sync: ['lists', 'card'] },
    settings: { sync: ['ui'] },
    ui: {},
    lists: { sync: ['sheet'] },
    sheet: {},
    card: {},
  });
  const m = (...paths) => new Set(paths.map((p) => modules.get(p)));
  const chunk = (entry, ...deps) => ({ name: entry, entries: m(entry), deps: m(entry, ...deps) });
  const login = chunk('login');
  const home = chunk('home');
  const visitors = chunk('visitors', 'card');
  const settings = chunk('settings');

  it('keeps what the first screens reach eager and sends the rest lazy', () => {
    const { lazy, needLazy } = splitShared({
      common: m('ui', 'lists', 'sheet'),
      firstScreenChunks: [login],
      chunks: [login, home, visitors, settings],
      dependencies: modules,
    });
    expect([...lazy].map((x) => x.path).sort()).toEqual(['lists', 'sheet']);
    expect(needLazy.map((c) => c.name).sort()).toEqual(['home', 'visitors']);
  });

  it('sends nothing lazy when the first screens reach every shared module', () => {
    const { lazy, needLazy } = splitShared({
      common: m('ui', 'lists', 'sheet'),
      firstScreenChunks: [login, home],
      chunks: [login, home, visitors, settings],
      dependencies: modules,
    });
    expect(lazy.size).toBe(0);
    expect(needLazy).toEqual([]);
  });
});

describe('installLazyCommon', () => {
  const KEY = '__loadBundleAsync';

  /** A page's scope with the wrapper installed, then a loader that logs when each load starts and ends. */
  function setup({ failLazyOnce = false } = {}) {
    const scope = {};
    const log = [];
    let failures = failLazyOnce ? 1 : 0;
    installLazyCommon(scope, KEY, '/lazy.js', ['/login.js']);
    // Installed after the wrapper, the way the entry installs its loader.
    scope[KEY] = async (path) => {
      log.push(`start ${path}`);
      await new Promise((done) => setTimeout(done, 1));
      if (path === '/lazy.js' && failures > 0) {
        failures -= 1;
        throw new Error('offline');
      }
      log.push(`end ${path}`);
    };
    return { load: (path) => scope[KEY](path), log };
  }

  it('loads the lazy chunk before a chunk that needs it, once per page', async () => {
    const { load, log } = setup();
    await load('/login.js');
    expect(log).toEqual(['start /login.js', 'end /login.js']);
    log.length = 0;
    await Promise.all([load('/home.js'), load('/visitors.js')]);
    expect(log.slice(0, 3)).toEqual(['start /lazy.js', 'end /lazy.js', 'start /home.js']);
    expect(log.filter((line) => line === 'start /lazy.js')).toHaveLength(1);
    expect(log).toContain('end /visitors.js');
  });

  it('tries the lazy chunk again after a failed load instead of keeping the failure', async () => {
    const { load, log } = setup({ failLazyOnce: true });
    await expect(load('/home.js')).rejects.toThrow('offline');
    expect(log).not.toContain('start /home.js');
    await load('/home.js');
    expect(log.slice(-2)).toEqual(['start /home.js', 'end /home.js']);
  });
});
