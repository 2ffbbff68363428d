// The web export's split of shared code: which routes count as the first
// screen, how the shared modules that go lazy are split by the route groups
// using them and who must load which, and the loader wrapper that brings
// those chunks in before a route chunk's modules run.
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';

/**
 * The tested module is CommonJS and this file is an ES module, so it is loaded through a `require`
 * made here. Loading it pulls in no bundler package, since `install` requires those inside its own
 * body.
 */
const require = createRequire(import.meta.url);
const {
  installLazyCommon,
  isCompiledWhole,
  isEagerLayoutChunk,
  isFirstScreenRoute,
  isGroupStartRoute,
  routeGroup,
  splitShared,
} = require('./web-chunks.cjs');

// The layout test runs before the depth and group tests, so "(resident)/_layout.tsx" counts while
// "(resident)/profile.tsx" does not. An index counts only when the path has a single part, which
// is why "(onboarding)/index.tsx" is false.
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

describe('isEagerLayoutChunk', () => {
  // Stands in for a bundler chunk with its entries alone; `isEagerLayoutChunk` reads nothing else
  // from it.
  const chunk = (...files) => ({ entries: new Set(files.map((path) => ({ path }))) });
  // Kept in a constant because `needs` is looked up by object identity: the row with a lazy need
  // must use this same object as its map key.
  const layouts = chunk('(guard)/_layout.tsx', '(guard)/(tabs)/_layout.tsx');
  // "No entries" needs its own row because `every` on an empty list is true, so without the size
  // check an empty chunk would pass as layouts only. "_layouts.tsx" fails since the pattern wants
  // a dot straight after "_layout".
  it.each([
    ['layouts only', layouts, new Map(), true],
    ['the root layout', chunk('_layout.tsx'), new Map(), true],
    ['a layout that needs a lazy shared chunk', layouts, new Map([[layouts, ['guard']]]), false],
    [
      'a layout beside a screen',
      chunk('(guard)/_layout.tsx', '(guard)/visitors.tsx'),
      new Map(),
      false,
    ],
    ['a screen named like a layout', chunk('(guard)/_layouts.tsx'), new Map(), false],
    ['a file outside the routes', chunk('../shell/_layout.tsx'), new Map(), false],
    ['no entries', chunk(), new Map(), false],
  ])('%s', (_, of, needs, expected) => {
    expect(isEagerLayoutChunk(of, needs, (module) => module.path)).toBe(expected);
  });
});

/** A tiny module graph: `imports` maps a path to its static and async imports. */
function graph(imports) {
  const modules = new Map();
  // Every path must be a key of `imports`, even one that imports nothing: the closure skips a
  // target it can't find in the map, so a forgotten key would drop that module from the result
  // without an error.
  for (const path of Object.keys(imports)) modules.set(path, { path, dependencies: new Map() });
  for (const [path, { sync = [], async = [] }] of Object.entries(imports)) {
    const deps = modules.get(path).dependencies;
    // The doubled `data` is the shape `staticClosure` and `asyncTargets` read
    // (`dep.data?.data?.asyncType`); leaving out `asyncType` is what makes an import static.
    // Dependencies are keyed by target, so a path listed as both sync and async ends up async.
    for (const to of sync) deps.set(to, { absolutePath: to, data: { data: {} } });
    for (const to of async)
      deps.set(to, { absolutePath: to, data: { data: { asyncType: 'async' } } });
  }
  return modules;
}

describe('isCompiledWhole', () => {
  // Each row wraps its entries in a second array because `each` spreads a row into arguments. The
  // last row shows that one matching entry is enough for the whole chunk.
  it.each([
    [['src/routes/(resident)/(tabs)/index.tsx'], true],
    [['src/routes/(admin)/(tabs)/polls/index.tsx'], true],
    [['src/shell/drawers/DrawerLayouts.tsx'], true],
    [['src/lib/supabase.ts'], true],
    [['src/design/lottieWeb.ts'], false],
    [['src/gate/VisitorSwipeDeck.tsx'], false],
    [['node_modules/barcode-detector/dist/es/ponyfill.js'], false],
    [['src/design/lottieWeb.ts', 'src/shell/tabs/GuardLayout.tsx'], true],
  ])('%j → %s', (entries, expected) => {
    expect(isCompiledWhole(entries)).toBe(expected);
  });
});

describe('routeGroup', () => {
  // The group comes from the first folder alone, so "(tabs)" below "(guard)" has no say. A path
  // with no folder gives "root".
  it.each([
    ['(guard)/(tabs)/index.tsx', 'guard'],
    ['(admin)/_layout.tsx', 'admin'],
    ['index.tsx', 'root'],
    ['_layout.tsx', 'root'],
    ['../shell/groupFrame.web.tsx', null],
  ])('%s → %s', (file, expected) => {
    expect(routeGroup(file)).toBe(expected);
  });
});

describe('isGroupStartRoute', () => {
  // Every folder above the file must be in brackets: "polls" rules out both polls rows. For
  // "index.tsx" there are no folders to check, and `every` on an empty list is true.
  it.each([
    ['(guard)/(tabs)/index.tsx', true],
    ['(guard)/_layout.tsx', true],
    ['index.tsx', true],
    ['(admin)/(tabs)/polls/index.tsx', false],
    ['(resident)/(tabs)/polls/_layout.tsx', false],
    ['(guard)/(tabs)/logs.tsx', false],
    ['../shell/groupFrame.web.tsx', false],
  ])('%s → %s', (file, expected) => {
    expect(isGroupStartRoute(file)).toBe(expected);
  });
});

describe('splitShared', () => {
  // login (auth) and the guard home share ui, reached from the first screen.
  // Both guard screens share camera; the guard and resident homes share
  // lists, which imports sheet; each group layout loads the frame lazily,
  // and the frame uses gestures, which the resident visitors screen imports
  // too. The login screen's async import of the guard home is not followed.
  const modules = graph({
    login: { sync: ['ui'], async: ['guardHome'] },
    guardLayout: { sync: ['lazyLayout'] },
    residentLayout: { sync: ['lazyLayout'] },
    lazyLayout: { async: ['frame'] },
    frame: { sync: ['gestures'] },
    guardHome: { sync: ['ui', 'lists', 'camera'] },
    guardScan: { sync: ['camera'] },
    residentHome: { sync: ['lists'] },
    residentVisitors: { sync: ['gestures', 'card'] },
    ui: {},
    lists: { sync: ['sheet'] },
    sheet: {},
    camera: {},
    gestures: {},
    card: {},
  });
  // Returns the graph's own module objects, not copies, because `splitShared` matches modules by
  // identity in its sets and maps.
  const m = (...paths) => new Set(paths.map((p) => modules.get(p)));
  const chunk = (entry, group, ...deps) => ({
    name: entry,
    group,
    entries: m(entry),
    deps: m(entry, ...deps),
  });
  const login = chunk('login', 'auth');
  const guardLayout = chunk('guardLayout', 'guard');
  const residentLayout = chunk('residentLayout', 'resident');
  // The null group lets the frame collect groups from its importers. Both layouts reach
  // `lazyLayout`, whose async import leads here, so it ends up with guard and resident.
  const frame = chunk('frame', null);
  const guardHome = chunk('guardHome', 'guard');
  const guardScan = chunk('guardScan', 'guard');
  const residentHome = chunk('residentHome', 'resident');
  const residentVisitors = chunk('residentVisitors', 'resident', 'card');
  const chunks = [
    login,
    guardLayout,
    residentLayout,
    frame,
    guardHome,
    guardScan,
    residentHome,
    residentVisitors,
  ];
  // `card` is left out of `common` because a single chunk reaches it, so it can appear in no part.
  // With no `isStart` given, no key gets a "_start" suffix.
  const split = (firstScreenChunks) =>
    splitShared({
      common: m('ui', 'lazyLayout', 'lists', 'sheet', 'camera', 'gestures'),
      firstScreenChunks,
      chunks,
      dependencies: modules,
      groupOf: (c) => c.group,
    });
  // Turns the maps and sets into plain objects with sorted paths, so the comparison doesn't depend
  // on the order the graph was walked. Keys of `needs` are strings for parts and objects for
  // chunks, hence the `typeof` test.
  const named = ({ parts, needs }) => ({
    parts: Object.fromEntries(
      [...parts].map(([key, set]) => [key, [...set].map((x) => x.path).sort()]),
    ),
    needs: Object.fromEntries(
      [...needs].map(([from, keys]) => [typeof from === 'string' ? from : from.name, keys]),
    ),
  });

  it('keeps what the first screens reach eager and splits the rest by the groups using it', () => {
    // The three first-screen chunks reach `ui` and `lazyLayout`, which leaves four lazy modules.
    // `camera` is reached by two guard chunks alone; `gestures` is reached by the frame and the
    // resident visitors screen, so it joins `lists` and `sheet`. Neither part imports from the
    // other, so `needs` names chunks only.
    expect(named(split([login, guardLayout, residentLayout]))).toEqual({
      parts: {
        guard: ['camera'],
        'guard-resident': ['gestures', 'lists', 'sheet'],
      },
      needs: {
        // the frame is no route: it takes the groups of the layouts loading it
        frame: ['guard-resident'],
        guardHome: ['guard', 'guard-resident'],
        guardScan: ['guard'],
        residentHome: ['guard-resident'],
        residentVisitors: ['guard-resident'],
      },
    });
  });

  it('sends nothing lazy when the first screens reach every shared module', () => {
    // With every chunk a first screen no lazy module is left, and `splitShared` returns before it
    // fills either map.
    const { parts, needs } = split(chunks);
    expect(parts.size).toBe(0);
    expect(needs.size).toBe(0);
  });

  /** A graph's module sets, and its chunks (one module each), some of them a group's start. */
  const startCase = (local) => {
    const lm = (...paths) => new Set(paths.map((p) => local.get(p)));
    const c = (entry, group, start = false) => ({
      name: entry,
      group,
      start,
      entries: lm(entry),
      deps: lm(entry),
    });
    return { lm, c };
  };

  it("keeps what a group's other screens share out of what its start loads", () => {
    const local = graph({
      home: { sync: ['cards'], async: ['frame'] },
      frame: { sync: ['sheet'] },
      logs: { sync: ['cards', 'camera'] },
      scan: { sync: ['camera', 'sheet'] },
      cards: {},
      camera: {},
      sheet: {},
    });
    const { lm, c } = startCase(local);
    // Without first-screen chunks the eager reach is empty, so every module in `common` goes lazy.
    const result = splitShared({
      common: lm('cards', 'camera', 'sheet'),
      firstScreenChunks: [],
      chunks: [c('home', 'guard', true), c('frame', null), c('logs', 'guard'), c('scan', 'guard')],
      dependencies: local,
      groupOf: (chunk) => chunk.group,
      isStart: (chunk) => chunk.start,
    });
    // `sheet` lands in the start part although the scan screen uses it too: one start reaching a
    // module is enough. That is why the scan and logs screens need both parts.
    expect(named(result)).toEqual({
      // the frame the home loads lazily counts as part of the start
      parts: { guard: ['camera'], 'guard_start-guard': ['cards', 'sheet'] },
      needs: {
        home: ['guard_start-guard'],
        frame: ['guard_start-guard'],
        logs: ['guard', 'guard_start-guard'],
        scan: ['guard', 'guard_start-guard'],
      },
    });
  });

  it("leaves a part the start draws later out of what the start loads, not out of its group's", () => {
    // The home draws the deck (and the swipe code it shares with the queue)
    // only once data asks for it, through a module that defers it.
    const local = graph({
      home: { sync: ['homeParts'] },
      homeParts: { sync: ['cards'], async: ['deck'] },
      deck: { sync: ['swipe'] },
      queue: { sync: ['swipe', 'cards'] },
      cards: {},
      swipe: {},
    });
    const { lm, c } = startCase(local);
    // Runs one graph with different `defers`. Passing undefined brings in the default, which
    // defers nothing.
    const result = (defers) =>
      named(
        splitShared({
          common: lm('homeParts', 'cards', 'swipe'),
          firstScreenChunks: [],
          chunks: [c('home', 'resident', true), c('deck', null), c('queue', 'resident')],
          dependencies: local,
          groupOf: (chunk) => chunk.group,
          isStart: (chunk) => chunk.start,
          defers,
        }),
      ).parts;
    // `homeParts` is in the home's static closure, so its async import counts as the home's. Being
    // deferred, it passes the deck the group but not the start, and `swipe` stays in the plain
    // "resident" part.
    expect(result((module) => module.path === 'homeParts')).toEqual({
      resident: ['swipe'],
      'resident_start-resident': ['cards', 'homeParts'],
    });
    // Imported the plain way, the deck is part of the start.
    expect(result(undefined)).toEqual({
      'resident_start-resident': ['cards', 'homeParts', 'swipe'],
    });
  });

  it('has a part load the parts its modules import', () => {
    const local = graph({
      a: { sync: ['x'] },
      b: { sync: ['x', 'y'] },
      c: { sync: ['y'] },
      x: { sync: ['y'] },
      y: {},
    });
    const lm = (...paths) => new Set(paths.map((p) => local.get(p)));
    const c = (entry, group) => ({ name: entry, group, entries: lm(entry), deps: lm(entry) });
    // Chunk `a` reaches `y` only through `x`, yet that makes guard a user of `y`, so `y` is shared
    // with resident. The guard part holds `x`, which imports `y`, and so has a need of its own.
    const result = splitShared({
      common: lm('x', 'y'),
      firstScreenChunks: [],
      chunks: [c('a', 'guard'), c('b', 'guard'), c('c', 'resident')],
      dependencies: local,
      groupOf: (chunk) => chunk.group,
    });
    expect(named(result)).toEqual({
      parts: { guard: ['x'], 'guard-resident': ['y'] },
      needs: {
        a: ['guard', 'guard-resident'],
        b: ['guard', 'guard-resident'],
        c: ['guard-resident'],
        guard: ['guard-resident'],
      },
    });
  });
});

describe('installLazyCommon', () => {
  const KEY = '__loadBundleAsync';

  /** A page's scope with the wrapper installed, then a loader that logs when each load starts and ends. */
  function setup({ failOnce = null } = {}) {
    // An empty object plays the global scope. It has no loader yet, so the wrapper starts with
    // nothing to wrap, and no `document`, so no preload hint is made unless a test adds one.
    const scope = {};
    const log = [];
    let failures = failOnce ? 1 : 0;
    // The numbers are places in the list that follows: 0 is "/lists.js" and 1 is "/frame.js".
    // "/lists.js" is both a shared file and one with a need, which takes the branch that loads
    // files side by side.
    installLazyCommon(scope, KEY, { '/home.js': [0, 1], '/visitors.js': [0], '/lists.js': [1] }, [
      '/lists.js',
      '/frame.js',
    ]);
    // Installed after the wrapper, the way the entry installs its loader.
    scope[KEY] = async (path) => {
      log.push(`start ${path}`);
      // The pause separates start from end. Without it each load would log both lines in one go
      // and overlapping loads could not be seen.
      await new Promise((done) => setTimeout(done, 1));
      if (path === failOnce && failures > 0) {
        failures -= 1;
        throw new Error('offline');
      }
      log.push(`end ${path}`);
    };
    // Reads the property on each call so that the getter hands back the wrapped loader, not the
    // raw one assigned above.
    return { load: (path) => scope[KEY](path), log, scope };
  }

  it('loads the shared chunks a chunk needs before it, each once per page', async () => {
    const { load, log } = setup();
    await load('/login.js');
    expect(log).toEqual(['start /login.js', 'end /login.js']);
    log.length = 0;
    await Promise.all([load('/home.js'), load('/visitors.js')]);
    // A line that was never logged gives -1, so a chunk that never started fails the comparisons
    // below.
    const at = (line) => log.indexOf(line);
    expect(at('start /home.js')).toBeGreaterThan(
      Math.max(at('end /lists.js'), at('end /frame.js')),
    );
    expect(at('start /visitors.js')).toBeGreaterThan(at('end /lists.js'));
    expect(log.filter((line) => line === 'start /lists.js')).toHaveLength(1);
    expect(log).toContain('end /visitors.js');
  });

  it("fetches a chunk's own file while the shared chunks it needs load", async () => {
    const { load, log, scope } = setup();
    const hints = [];
    scope.document = {
      // The hint is copied as it is appended, together with the log's length, which tells how many
      // lines the loader had logged by then.
      createElement: () => ({}),
      head: { appendChild: (link) => hints.push({ ...link, at: log.length }) },
    };
    await load('/home.js');
    // `at: 0` proves the hint came before any load began. The shared files get no hint, since they
    // are loaded directly and not through the wrapper's outer function.
    expect(hints).toEqual([{ rel: 'preload', as: 'script', href: '/home.js', at: 0 }]);
    hints.length = 0;
    await load('/login.js');
    expect(hints).toEqual([]);
  });

  it('loads a shared chunk beside the shared chunks it needs', async () => {
    const { load, log } = setup();
    await load('/lists.js');
    // Sorted because the order of the two starts doesn't matter; what counts is that both come
    // before either end.
    expect(log.slice(0, 2).sort()).toEqual(['start /frame.js', 'start /lists.js']);
    expect(log).toContain('end /frame.js');
  });

  it('loads a file fetched ahead and imported later once, and tries a failed one again', async () => {
    const { load, log } = setup({ failOnce: '/profile.js' });
    await Promise.all([load('/home.js'), load('/home.js')]);
    // A finished load stays remembered, so this third call starts nothing.
    await load('/home.js');
    expect(log.filter((line) => line === 'start /home.js')).toHaveLength(1);
    // A failed load is dropped from the remembered ones before the error reaches the caller, which
    // lets the next call fetch the file again.
    await expect(load('/profile.js')).rejects.toThrow('offline');
    await load('/profile.js');
    expect(log.slice(-2)).toEqual(['start /profile.js', 'end /profile.js']);
  });

  it('tries a shared chunk again after a failed load instead of keeping the failure', async () => {
    const { load, log } = setup({ failOnce: '/lists.js' });
    await expect(load('/visitors.js')).rejects.toThrow('offline');
    // The chunk's own file is loaded only after all its shared files succeed, so one failure there
    // keeps it from starting.
    expect(log).not.toContain('start /visitors.js');
    await load('/visitors.js');
    expect(log.slice(-2)).toEqual(['start /visitors.js', 'end /visitors.js']);
  });
});
