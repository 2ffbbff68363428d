// The bundler's transformer (the one the styles set up, see metro.config.js),
// with one change: what is bundled for the web export's server render (the
// copy of the app that draws each route's HTML in Node, never sent to a
// browser) is not minified. Minifying it took about as long as minifying the
// browser's bundle, in every cold build, for nothing.
function inner(config) {
  return require(config.quorvelia_innerTransformerPath);
}

/** Whether `options` are for a server-render module the export would minify. */
function isMinifiedServerRender(options) {
  return Boolean(options.minify) && options.customTransformOptions?.environment === 'node';
}

async function transform(config, projectRoot, filename, data, options) {
  const next = isMinifiedServerRender(options) ? { ...options, minify: false } : options;
  return inner(config).transform(config, projectRoot, filename, data, next);
}

function getCacheKey(config, ...rest) {
  return inner(config).getCacheKey?.(config, ...rest) ?? '';
}

/**
 * Module ids numbered in order of first use, one count for each kind of
 * bundle (the browser's, the server render's): the export builds the two side
 * by side, and with one count between them the browser's ids, and so its
 * files' names, changed with which finished first.
 */
function createModuleIdFactory() {
  const counts = new Map();
  return (modulePath, context) => {
    const kind = context?.environment ?? 'client';
    let ids = counts.get(kind);
    if (!ids) counts.set(kind, (ids = new Map()));
    let id = ids.get(modulePath);
    if (id === undefined) {
      id = ids.size;
      ids.set(modulePath, id);
    }
    return id;
  };
}

module.exports = { transform, getCacheKey, createModuleIdFactory };
