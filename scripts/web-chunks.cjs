// How the web export splits the code shared between route chunks.
//
// Expo's chunk serializer moves every module that two or more async route
// chunks share into one `__common` chunk that the entry requires, so the
// sign-in screen downloads the animation, gesture, sheet and list libraries
// that only the signed-in screens use. Here that chunk is cut in two:
//
// - the eager part keeps what a signed-out member's first screen reaches
//   (the layouts, the sign-in group, the index route), still loaded by a
//   <script> tag on every page;
// - the rest goes to a lazy chunk that no first screen loads. A small script
//   in the runtime chunk wraps the bundle loader so that a route chunk which
//   needs it loads the lazy chunk first, and the static page of such a route
//   gets a <script> tag for it.
//
// Expo has no option for this. Its serializer calls `precomputeChunkFilenames`
// through that module's exports object after every chunk is formed and before
// any is written, so `install` hooks in there and reshapes the chunk set. Only
// the web export is touched: native bundles, the dev server and the
// server-render bundle pass through unchanged.
const { Buffer } = require('node:buffer');
const path = require('node:path');

const COMMON_NAME = '/__common.js';
const LAZY_NAME = '/__common-lazy.js';
const RUNTIME_NAME = '/__expo-metro-runtime.js';

/**
 * Whether a route file (relative to the routes folder, posix separators)
 * belongs to what a signed-out member's first screen loads: every layout (the
 * router loads all of them before it draws anything), the index route that
 * sends them on, the sign-in group, and any root-level special route (not
 * found, sitemap).
 */
function isFirstScreenRoute(relativePath) {
  if (relativePath.startsWith('../')) return false;
  const parts = relativePath.split('/');
  const base = parts[parts.length - 1].replace(/\.[jt]sx?$/, '');
  if (base === '_layout') return true;
  if (parts.length === 1) return base === 'index' || base.startsWith('+');
  return parts[0] === '(auth)';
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
 * Splits the shared modules: those the first screens reach stay eager, the
 * rest go lazy. `chunks` are {entries, deps} (module sets); returns the lazy
 * modules and the chunks that import one of them (directly from their own
 * modules), which must load the lazy chunk first.
 */
function splitShared({ common, firstScreenChunks, chunks, dependencies }) {
  const eagerReach = staticClosure(
    firstScreenChunks.flatMap((chunk) => [...chunk.entries]),
    dependencies,
  );
  const lazy = new Set([...common].filter((module) => !eagerReach.has(module)));
  const lazyPaths = new Set([...lazy].map((module) => module.path));
  const needLazy = chunks.filter((chunk) =>
    [...chunk.deps].some((module) =>
      [...module.dependencies.values()].some(
        (dep) => !dep.data?.data?.asyncType && lazyPaths.has(dep.absolutePath),
      ),
    ),
  );
  return { lazy, needLazy };
}

/**
 * The loader wrapper the runtime chunk carries (serialised with `toString`, so
 * it must stand alone). Metro loads one file per async import through
 * `__loadBundleAsync`; whatever is later assigned there (expo installs its
 * loader when the entry starts) is wrapped so that a chunk outside
 * `independent` loads the lazy chunk first, once for the page. First, not
 * beside it: the router runs a route's modules as soon as they are defined,
 * so they must never arrive before the lazy modules they import.
 */
function installLazyCommon(scope, key, lazyPath, independent) {
  const skip = new Set(independent);
  skip.add(lazyPath);
  let wrapped;
  function wrap(load) {
    if (typeof load !== 'function') return load;
    let pending;
    return function loadBundleWithLazyCommon(bundlePath) {
      if (skip.has(bundlePath)) return load(bundlePath);
      if (!pending) {
        pending = Promise.resolve(load(lazyPath)).catch((error) => {
          pending = undefined;
          throw error;
        });
      }
      return pending.then(() => load(bundlePath));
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

function loaderScript(lazyPath, independent) {
  const code =
    `(${installLazyCommon.toString()})(globalThis, ` +
    `(typeof __METRO_GLOBAL_PREFIX__ !== 'undefined' ? __METRO_GLOBAL_PREFIX__ : '') + '__loadBundleAsync', ` +
    `${JSON.stringify(lazyPath)}, ${JSON.stringify(independent)});`;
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
    const routeChunks = all.filter((chunk) => chunk.isAsync && !chunk.sealed);
    const firstScreenChunks = routeChunks.filter((chunk) =>
      [...chunk.entries].some((module) =>
        isFirstScreenRoute(path.relative(routesRoot, module.path).split(path.sep).join('/')),
      ),
    );
    const { lazy, needLazy } = splitShared({
      common: common.deps,
      firstScreenChunks,
      chunks: routeChunks,
      dependencies: graph.dependencies,
    });
    if (!lazy.size) return original(args);

    const lazyChunk = new Chunk(LAZY_NAME, lazy, graph, common.options, true, true);
    lazyChunk.requiredChunks.add(runtime);
    // A page opened straight at a route gets <script> tags for that route's
    // chunks, and the router runs the route's modules as soon as they are
    // defined, without the loader. The static HTML links an async chunk to
    // every route whose file it lists, so listing the entries of the chunks
    // that need the lazy one puts its tag on those pages too.
    const routeEntries = needLazy.flatMap((chunk) => [...chunk.entries].map((m) => m.path));
    const serialize = lazyChunk.serializeToAssetsAsync.bind(lazyChunk);
    lazyChunk.serializeToAssetsAsync = async (...rest) => {
      const assets = await serialize(...rest);
      const js = assets.find((asset) => asset.type === 'js');
      js.metadata.modulePaths = [...js.metadata.modulePaths, ...routeEntries];
      return assets;
    };
    for (const module of lazy) {
      common.deps.delete(module);
      if (chunksByPath.get(module.path) === common) chunksByPath.set(module.path, lazyChunk);
    }
    chunks.add(lazyChunk);

    const names = original(args);
    const baseUrl = getBaseUrlOption(graph, common.options);
    const urlOf = (chunk) => baseUrl + names.get(chunk);
    const needing = new Set(needLazy);
    const independent = routeChunks.filter((chunk) => !needing.has(chunk)).map(urlOf);
    runtime.preModules.add(loaderScript(urlOf(lazyChunk), independent));
    // The runtime chunk has no modules and no async imports, so its name is
    // its own source's hash; nothing else's name depends on it.
    names.set(runtime, runtime.getFilename(runtime.getStableChunkSource(serializerConfig)));
    return names;
  }
  precomputeChunkFilenames.lazyCommon = true;
  filenames.precomputeChunkFilenames = precomputeChunkFilenames;
}

function routesFolder(projectRoot) {
  const appJson = require(path.join(projectRoot, 'app.json'));
  const router = appJson.expo.plugins.find((p) => Array.isArray(p) && p[0] === 'expo-router');
  return path.resolve(projectRoot, router?.[1]?.root ?? 'app');
}

module.exports = {
  install,
  installLazyCommon,
  isFirstScreenRoute,
  splitShared,
  staticClosure,
};
