// Serves a web export the way a static host set up for the router would: a
// path is answered by its file, its ".html" file or its folder's index.html;
// then by the page of the route it names, the router's group folders such as
// "(auth)" left out of the address and "[id]" or "[...rest]" standing for
// segments; anything else by the app shell (the export's not-found page, else
// index.html), so deep links and reloads land where the router expects them.
import { createReadStream, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.map': 'application/json',
};

const isGroup = (segment) => /^\(.+\)$/.test(segment);

function isFile(path) {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function htmlFiles(dir, base = dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...htmlFiles(path, base));
    else if (entry.name.endsWith('.html')) out.push(relative(base, path).split(sep).join('/'));
  }
  return out;
}

/**
 * The export's pages as routes: each page's address segments (groups left
 * out, a trailing "index" dropped) and how specific it is, most specific first.
 * Names starting with "+" or "_" are the router's own pages, not routes.
 */
export function routeTable(rootDir) {
  const routes = [];
  for (const file of htmlFiles(resolve(rootDir))) {
    const parts = file.slice(0, -'.html'.length).split('/');
    const name = parts.at(-1);
    if (name.startsWith('+') || name.startsWith('_')) continue;
    const groups = parts.filter(isGroup).length;
    const segments = parts.filter((p) => !isGroup(p));
    if (segments.at(-1) === 'index') segments.pop();
    const fixed = segments.filter((s) => !s.startsWith('[')).length;
    routes.push({ file, segments, fixed, groups });
  }
  // More fixed segments win; between copies of one route, the one in fewer
  // groups (the export's own top-level copy) wins.
  return routes.sort((a, b) => b.fixed - a.fixed || a.groups - b.groups);
}

function matches(pattern, segments) {
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    if (/^\[\.\.\..+\]$/.test(p)) return segments.length > i;
    if (i >= segments.length) return false;
    if (!p.startsWith('[') && p !== segments[i]) return false;
  }
  return pattern.length === segments.length;
}

/**
 * The file that answers `urlPath` and its status, or null when the address
 * is unusable (malformed, or outside the export).
 */
export function resolveStaticPath(rootDir, urlPath, routes = routeTable(rootDir)) {
  const root = resolve(rootDir);
  let decoded;
  try {
    decoded = decodeURIComponent((urlPath.split(/[?#]/)[0] ?? '/') || '/');
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const target = normalize(join(root, decoded));
  // Never serve anything outside the export folder.
  if (target !== root && !target.startsWith(root + sep)) return null;
  for (const candidate of [target, `${target}.html`, join(target, 'index.html')]) {
    if (isFile(candidate)) return { file: candidate, status: 200 };
  }
  const segments = relative(root, target).split(sep).filter(Boolean);
  const route = routes.find((r) => matches(r.segments, segments));
  if (route) return { file: join(root, route.file), status: 200 };
  const notFound = join(root, '+not-found.html');
  if (isFile(notFound)) return { file: notFound, status: 404 };
  const shell = join(root, 'index.html');
  return isFile(shell) ? { file: shell, status: 200 } : null;
}

/** Hashed bundles never change under their name; everything else is checked each time. */
function cacheControl(root, file) {
  return relative(root, file).startsWith(`_expo${sep}static${sep}`)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache';
}

/**
 * Serves `rootDir` on `port` (0: any free one) at `host`; resolves with its
 * address and the server once listening, rejects when the port is taken.
 */
export function serveStatic(rootDir, { port = 0, host = '127.0.0.1' } = {}) {
  const root = resolve(rootDir);
  const routes = routeTable(root);
  const server = createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const found = resolveStaticPath(root, req.url ?? '/', routes);
    if (!found) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
      return;
    }
    res.writeHead(found.status, {
      'content-type': TYPES[extname(found.file)] ?? 'application/octet-stream',
      'cache-control': cacheControl(root, found.file),
      'x-content-type-options': 'nosniff',
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      const { port: actual } = server.address();
      done({ url: `http://${host}:${actual}`, server });
    });
  });
}
