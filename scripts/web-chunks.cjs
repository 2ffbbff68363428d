// How the web export splits the code shared between route chunks.
//
// Expo's chunk serializer moves every module that two or more async route
// chunks share into one `__common` chunk that the entry requires, so the
// sign-in screen downloads the animation, gesture, sheet and list libraries
// that only the signed-in screens use. Here that chunk is cut up:
//
// - the eager part keeps what a signed-out member's first screen reaches
//   (the layouts, the sign-in group, the index route), still loaded by a
//   <script> tag on every page; the layouts' own chunks are folded into it,
//   since the router runs every layout before it draws;
// - the rest is split by the route groups that use it: one lazy chunk for
//   each set of groups (guard only; guard and resident; every signed-in
//   group …), so a guard's home downloads no code that only the committee's
//   or the residents' screens share. A small script in the runtime chunk
//   wraps the bundle loader so that a chunk which needs lazy ones loads them
//   first, and the static page of such a route gets <script> tags for them.
//
// Expo has no option for this. Its serializer calls `precomputeChunkFilenames`
// through that module's exports object after every chunk is formed and before
// any is written, so `install` hooks in there and reshapes the chunk set. Only
// the web export is touched: native bundles, the dev server and the
// server-render bundle pass through unchanged.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const COMMON_NAME = '/__common.js';
const RUNTIME_NAME = '/__expo-metro-runtime.js';
/** The group of the files directly in the routes folder (index, not-found …). */
const ROOT_GROUP = 'root';
// The welcome and sign-in screens' group of routes.
const SIGN_IN_GROUP = '(auth)';

/**
 * Whether a route file (relative to the routes folder, posix separators)
 * belongs to what a signed-out member's first screen loads: every layout (the
 * router loads all of them before it draws anything), the index route that
 * sends them on, the sign-in group, and any root-level special route (not
 * found, sitemap).
 */
function isFirstScreenRoute(relativePath) {
  if (relativePath.startsWith('../')) return false;
  if (isLayoutRoute(relativePath)) return true;
  const parts = relativePath.split('/');
  const base = parts[parts.length - 1].replace(/\.[jt]sx?$/, '');
  if (parts.length === 1) return base === 'index' || base.startsWith('+');
  return parts[0] === SIGN_IN_GROUP;
}

/**
 * The route group a file (relative to the routes folder) belongs to: its
 * outermost "(group)" folder without the brackets, ROOT_GROUP for the files
 * beside the root layout, null for a file outside the routes folder.
 */
function routeGroup(relativePath) {
  if (relativePath.startsWith('../')) return null;
  const parts = relativePath.split('/');
  const match = parts.length > 1 && /^\((.+)\)$/.exec(parts[0]);
  return match ? match[1] : ROOT_GROUP;
}

/**
 * Whether a route file (relative to the routes folder) is one a group's first
 * screen loads when the group opens at its start address: a layout or index
 * route with only route groups above it ("(guard)/(tabs)/index.tsx"), not one
 * in a folder of its own ("(admin)/(tabs)/polls/index.tsx").
 */
function isGroupStartRoute(relativePath) {
  if (relativePath.startsWith('../')) return false;
  const parts = relativePath.split('/');
  const base = parts.pop().replace(/\.[jt]sx?$/, '');
  return (base === '_layout' || base === 'index') && parts.every((p) => /^\(.+\)$/.test(p));
}

/**
 * Every module `entries` reach through static imports, in `dependencies`
 * (path → module, as in the bundler's graph). Async imports start chunks of
 * their own and are not followed.
 */
function staticClosure(entries, dependencies) {
  const seen = new Set();
  const stack = [...entries];
  while (stack.length) {
    const module = stack.pop();
    if (seen.has(module)) continue;
    seen.add(module);
    for (const dep of module.dependencies.values()) {
      if (dep.data?.data?.asyncType || !dep.absolutePath) continue;
      const next = dependencies.get(dep.absolutePath);
      if (next && !seen.has(next)) stack.push(next);
    }
  }
  return seen;
}

/**
 * The paths `modules` import asynchronously, each with whether its importer
 * defers drawing it (`defers(module)`): such an import is for a part drawn
 * once data or a tap asks for it, never for the first draw.
 */
function asyncTargets(modules, defers = () => false) {
  const out = new Map();
  for (const module of modules) {
    const deferred = defers(module);
    for (const dep of module.dependencies.values()) {
      if (!dep.data?.data?.asyncType || !dep.absolutePath) continue;
      out.set(dep.absolutePath, (out.get(dep.absolutePath) ?? true) && deferred);
    }
  }
  return out;
}

/**
 * Splits the shared modules. Those the first screens reach stay eager; the
 * rest are grouped by the set of route groups whose chunks reach them, and
 * within that by the groups whose start (`isStart`: what a group's first
 * screen loads) reaches them, so that a home downloads none of the code its
 * group's other screens share. `chunks` are the async chunks ({entries,
 * deps}: module sets); `groupOf` gives a chunk's route group from its entry,
 * or null for a chunk that is no route (a lazily loaded module): such a chunk
 * takes the groups, and the starts, of the chunks that import it; only the
 * groups where every import of it is made by a module `defers` names (one
 * that draws it later, once data or a tap asks for it). Returns
 * `parts` (key → modules, the key naming the groups) and `needs` (chunk or
 * part key → the part keys it must load first: every part holding a module
 * it reaches, its own excepted).
 */
function splitShared({
  common,
  firstScreenChunks,
  chunks,
  dependencies,
  groupOf,
  isStart = () => false,
  defers = () => false,
}) {
  const eagerReach = staticClosure(
    firstScreenChunks.flatMap((chunk) => [...chunk.entries]),
    dependencies,
  );
  const lazy = new Set([...common].filter((module) => !eagerReach.has(module)));
  const parts = new Map();
  const needs = new Map();
  if (!lazy.size) return { parts, needs };

  const reach = new Map(chunks.map((chunk) => [chunk, staticClosure(chunk.entries, dependencies)]));
  const byEntry = new Map();
  for (const chunk of chunks) for (const entry of chunk.entries) byEntry.set(entry.path, chunk);
  const groups = new Map(
    chunks.map((chunk) => {
      const own = groupOf(chunk);
      const start = own != null && isStart(chunk);
      return [
        chunk,
        {
          fixed: own != null,
          set: new Set(own == null ? [] : [own]),
          starts: new Set(start ? [own] : []),
        },
      ];
    }),
  );
  // A lazily loaded module is used by every group that loads it, and by
  // every start that does, through any number of steps: spread both along
  // the async imports until nothing changes.
  const spread = (from, to) => {
    let grew = false;
    for (const group of from) {
      if (!to.has(group)) {
        to.add(group);
        grew = true;
      }
    }
    return grew;
  };
  const imports = chunks.map((chunk) => [
    chunk,
    [...asyncTargets(reach.get(chunk), defers)]
      .map(([p, deferred]) => [byEntry.get(p), deferred])
      .filter(([target]) => target),
  ]);
  for (let changed = true; changed;) {
    changed = false;
    for (const [chunk, targets] of imports) {
      for (const [target, deferred] of targets) {
        const to = groups.get(target);
        if (to.fixed) continue;
        const from = groups.get(chunk);
        if (spread(from.set, to.set)) changed = true;
        if (!deferred && spread(from.starts, to.starts)) changed = true;
      }
    }
  }

  const users = new Map([...lazy].map((module) => [module, { set: new Set(), starts: new Set() }]));
  for (const chunk of chunks) {
    const { set, starts } = groups.get(chunk);
    for (const module of reach.get(chunk)) {
      const use = users.get(module);
      if (!use) continue;
      spread(set, use.set);
      spread(starts, use.starts);
    }
  }
  const keyOf = new Map();
  const names = (set) => [...set].sort().join('-');
  for (const [module, { set, starts }] of users) {
    const key = (names(set) || 'shared') + (starts.size ? `_start-${names(starts)}` : '');
    keyOf.set(module, key);
    if (!parts.has(key)) parts.set(key, new Set());
    parts.get(key).add(module);
  }
  const partsReached = (modules, own) => {
    const keys = new Set();
    for (const module of modules) {
      const key = keyOf.get(module);
      if (key && key !== own) keys.add(key);
    }
    return [...keys].sort();
  };
  for (const chunk of chunks) {
    const keys = partsReached(reach.get(chunk));
    if (keys.length) needs.set(chunk, keys);
  }
  // A part's modules import modules of other parts, and a part can be
  // imported asynchronously on its own (a lazily loaded module that some other
  // chunk also imports statically lands in one).
  for (const [key, modules] of parts) {
    const keys = partsReached(staticClosure(modules, dependencies), key);
    if (keys.length) needs.set(key, keys);
  }
  return { parts, needs };
}

/**
 * The loader wrapper the runtime chunk carries (serialised with `toString`, so
 * it must stand alone). Metro loads one file per async import through
 * `__loadBundleAsync`; whatever is later assigned there (expo installs its
 * loader when the entry starts) is wrapped so that a file named in `needs`
 * (url → the lazy shared chunks it needs, as places in `shared`, their urls)
 * loads those too, each once for the page. A route chunk waits for them: the
 * router runs a route's modules as soon as they are defined, so they must
 * never arrive before the shared modules they import, though its file is
 * fetched meanwhile. A shared chunk only defines modules, so it loads beside
 * the ones it needs, not after them. Every file loads once for the page: one
 * fetched ahead (the app prefetches a signed-in member's home) and imported
 * later is not fetched and run again.
 */
function installLazyCommon(scope, key, needs, shared) {
  const definesOnly = new Set(shared);
  let wrapped;
  function wrap(load) {
    if (typeof load !== 'function') return load;
    const pending = new Map();
    function loadOnce(bundlePath) {
      let loading = pending.get(bundlePath);
      if (!loading) {
        loading = Promise.resolve(load(bundlePath)).catch((error) => {
          pending.delete(bundlePath);
          throw error;
        });
        pending.set(bundlePath, loading);
      }
      return loading;
    }
    return function loadBundleWithLazyCommon(bundlePath) {
      const first = needs[bundlePath]?.map((at) => shared[at]);
      if (!first) return loadOnce(bundlePath);
      if (definesOnly.has(bundlePath)) {
        return Promise.all([...first.map(loadOnce), loadOnce(bundlePath)]).then(() => undefined);
      }
      // The chunk's own file downloads beside the ones it needs (a preload the
      // script tag then takes from the page's cache); it runs once they have.
      const doc = scope.document;
      if (doc?.head) {
        const hint = doc.createElement('link');
        hint.rel = 'preload';
        hint.as = 'script';
        hint.href = bundlePath;
        doc.head.appendChild(hint);
      }
      return Promise.all(first.map(loadOnce)).then(() => loadOnce(bundlePath));
    };
  }
  const current = scope[key];
  Object.defineProperty(scope, key, {
    configurable: true,
    enumerable: true,
    get: () => wrapped,
    set: (load) => {
      wrapped = wrap(load);
    },
  });
  if (current) wrapped = wrap(current);
}

function loaderScript(needs, shared) {
  const code =
    `(${installLazyCommon.toString()})(globalThis, ` +
    `(typeof __METRO_GLOBAL_PREFIX__ !== 'undefined' ? __METRO_GLOBAL_PREFIX__ : '') + '__loadBundleAsync', ` +
    `${JSON.stringify(needs)}, ${JSON.stringify(shared)});`;
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(code),
    inverseDependencies: new Set(),
    path: '\0polyfill:lazy-common-loader',
    output: [
      {
        type: 'js/script/virtual',
        data: { code, lineCount: code.split('\n').length, map: [] },
      },
    ],
  };
}

/**
 * Whether an async chunk is compiled whole as it downloads (see compileHint),
 * by the files it starts from (relative to the project, posix separators):
 * the signed-in screens, the group frames and tab layouts, and the app's
 * services, whose code nearly all runs as the screen they serve first draws.
 * Code loaded on demand (an animation player, a code reader) is compiled as
 * it runs, only as far as it runs.
 */
function isCompiledWhole(entryPaths) {
  return entryPaths.some((file) => /^src\/(routes|shell|lib)\//.test(file));
}

/**
 * V8's compile hint: the script's functions are compiled as the file streams
 * in, off the main thread, instead of each on its first call on the main
 * thread. The signed-in chunks download while the session is restored, so
 * their compiling overlaps the restore (measured: a home showed some 40 ms
 * sooner). The entry and the first screens' chunks go without it: nothing
 * runs beside them to overlap with, and compiled whole they showed the
 * sign-in screen later in one piece. (The export's last step marks them and
 * cuts the entry into parts that compile side by side: scripts/web-html.mjs.)
 */
function compileHint() {
  const code = '//# allFunctionsCalledOnLoad';
  return {
    dependencies: new Map(),
    getSource: () => Buffer.from(code),
    inverseDependencies: new Set(),
    path: '\0polyfill:compile-hint',
    output: [{ type: 'js/script/virtual', data: { code, lineCount: 1, map: [] } }],
  };
}

function install() {
  const filenames = require('@expo/metro-config/build/serializer/computeChunkFilenames');
  const { Chunk } = require('@expo/metro-config/build/serializer/serializeChunks');
  const { getBaseUrlOption } = require('@expo/metro-config/build/serializer/fork/baseJSBundle');
  const original = filenames.precomputeChunkFilenames;
  if (original.lazyCommon) return;

  function precomputeChunkFilenames(args) {
    const { chunks, chunksByPath, serializerConfig, recomputeChunkNames } = args;
    const all = [...chunks];
    const common = all.find((chunk) => chunk.name === COMMON_NAME && chunk.isVendor);
    const runtime = all.find((chunk) => chunk.name === RUNTIME_NAME);
    const graph = common?.graph;
    const environment = graph?.transformOptions?.customTransformOptions?.environment;
    if (
      !recomputeChunkNames ||
      !common ||
      !runtime ||
      graph.transformOptions.platform !== 'web' ||
      (environment && environment !== 'client')
    ) {
      return original(args);
    }

    const routesRoot = routesFolder(common.options.projectRoot);
    const routePath = (module) => path.relative(routesRoot, module.path).split(path.sep).join('/');
    const routeChunks = all.filter((chunk) => chunk.isAsync && !chunk.sealed);
    const firstScreenChunks = routeChunks.filter((chunk) =>
      [...chunk.entries].some((module) => isFirstScreenRoute(routePath(module))),
    );
    // The app's deferred parts (src/design/deferred.tsx) load after the first draw.
    const deferredHelper = path.join(common.options.projectRoot, 'src', 'design', 'deferred.tsx');
    const { parts, needs } = splitShared({
      common: common.deps,
      firstScreenChunks,
      chunks: routeChunks,
      dependencies: graph.dependencies,
      defers: (module) =>
        [...module.dependencies.values()].some((dep) => dep.absolutePath === deferredHelper),
      isStart: (chunk) => [...chunk.entries].some((module) => isGroupStartRoute(routePath(module))),
      groupOf: (chunk) => {
        for (const module of chunk.entries) {
          const group = routeGroup(routePath(module));
          if (group) return group;
        }
        return null;
      },
    });
    if (!parts.size) return original(args);

    const lazyChunks = new Map();
    // Named by their place: the groups in a key make names too long for the
    // loader's table, which every page downloads.
    for (const [key, modules] of [...parts].sort(([a], [b]) => (a < b ? -1 : 1))) {
      const lazyChunk = new Chunk(
        `/__shared-${lazyChunks.size}.js`,
        modules,
        graph,
        common.options,
        true,
        true,
      );
      lazyChunk.requiredChunks.add(runtime);
      lazyChunks.set(key, lazyChunk);
      for (const module of modules) {
        common.deps.delete(module);
        if (chunksByPath.get(module.path) === common) chunksByPath.set(module.path, lazyChunk);
      }
      chunks.add(lazyChunk);
    }
    // A page opened straight at a route gets <script> tags for that route's
    // chunks, and the router runs the route's modules as soon as they are
    // defined, without the loader. The static HTML links an async chunk to
    // every route whose file it lists, so listing in each lazy chunk the
    // entries of the chunks that need it puts its tag on those pages too.
    for (const [key, lazyChunk] of lazyChunks) {
      const routeEntries = routeChunks
        .filter((chunk) => needs.get(chunk)?.includes(key))
        .flatMap((chunk) => [...chunk.entries].map((m) => m.path));
      const serialize = lazyChunk.serializeToAssetsAsync.bind(lazyChunk);
      lazyChunk.serializeToAssetsAsync = async (...rest) => {
        const assets = await serialize(...rest);
        const js = assets.find((asset) => asset.type === 'js');
        js.metadata.modulePaths = [...js.metadata.modulePaths, ...routeEntries];
        return assets;
      };
    }

    // Every page runs the layouts before the router draws anything, so their
    // chunks go into the chunk every page loads: the router then takes them
    // from the page as it starts rather than fetching eleven small files first.
    for (const chunk of routeChunks) {
      if (!isEagerLayoutChunk(chunk, needs, routePath)) continue;
      for (const module of chunk.deps) {
        common.deps.add(module);
        chunksByPath.set(module.path, common);
      }
      chunks.delete(chunk);
    }

    const projectPath = (module) =>
      path.relative(common.options.projectRoot, module.path).split(path.sep).join('/');
    for (const chunk of routeChunks) {
      if (firstScreenChunks.includes(chunk)) continue;
      if (isCompiledWhole([...chunk.entries].map(projectPath))) chunk.preModules.add(compileHint());
    }
    // The shared chunks hold only code of the signed-in screens.
    for (const lazyChunk of lazyChunks.values()) lazyChunk.preModules.add(compileHint());

    const names = original(args);
    const baseUrl = getBaseUrlOption(graph, common.options);
    const urlOf = (chunk) => baseUrl + names.get(chunk);
    const keys = [...lazyChunks.keys()];
    const needsByUrl = {};
    for (const [from, needed] of needs) {
      const chunk = typeof from === 'string' ? lazyChunks.get(from) : from;
      needsByUrl[urlOf(chunk)] = needed.map((key) => keys.indexOf(key));
    }
    runtime.preModules.add(loaderScript(needsByUrl, [...lazyChunks.values()].map(urlOf)));
    // The runtime chunk has no modules and no async imports, so its name is
    // its own source's hash; nothing else's name depends on it.
    names.set(runtime, runtime.getFilename(runtime.getStableChunkSource(serializerConfig)));
    return names;
  }
  precomputeChunkFilenames.lazyCommon = true;
  filenames.precomputeChunkFilenames = precomputeChunkFilenames;
}

/**
 * Whether an async chunk holds layouts only and needs no lazy shared chunk,
 * so that it can be folded into the chunk every page loads.
 */
function isEagerLayoutChunk(chunk, needs, routePathOf) {
  if (needs.has(chunk) || !chunk.entries.size) return false;
  return [...chunk.entries].every((module) => isLayoutRoute(routePathOf(module)));
}

/** Whether a route file (relative to the routes folder) is a layout. */
function isLayoutRoute(relativePath) {
  if (relativePath.startsWith('../')) return false;
  return /(^|\/)_layout\.[jt]sx?$/.test(relativePath);
}

function routesFolder(projectRoot) {
  const appJson = require(path.join(projectRoot, 'app.json'));
  const router = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-router');
  return path.resolve(projectRoot, router?.[1]?.root ?? 'app');
}

module.exports = {
  SIGN_IN_GROUP,
  install,
  installLazyCommon,
  isCompiledWhole,
  isFirstScreenRoute,
  isEagerLayoutChunk,
  isGroupStartRoute,
  routeGroup,
  splitShared,
  staticClosure,
};
