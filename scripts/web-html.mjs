// The last step of every web export: the exported pages are changed so a
// browser draws their pre-rendered screen as soon as the HTML has arrived.
//
// - The app's stylesheet (the Tailwind classes, a few KB gzip) goes inline:
//   a <link rel="stylesheet"> holds back the first paint until the file has
//   come, and by then the scripts have come too and run first.
// - The font preloads go: Chromium holds back the first paint a while for a
//   preloaded font, and the faces' @font-face rules in the page fetch them
//   anyway once a text uses them. Text is drawn at once in the metric-adjusted
//   fallback faces (src/design/fontFallbacks.css), which take the same space,
//   and the web faces swap in without moving anything.
// - Past the sign-in screens, the entry and the shared chunk are marked for V8
//   to compile whole as they download, off the main thread, and the entry
//   (1.1 MB) is cut at module boundaries into a few files that compile side
//   by side: nearly all of their code runs before a signed-in screen shows,
//   and compiled function by function on the main thread it held that screen
//   up (measured: the homes showed some 75–100 ms sooner). The parts load in
//   order, `defer` like the rest, and only the last runs the app. The sign-in
//   screens, drawn from their HTML, keep the files as built (see below).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { decodeVlq, encodeVlq } from './size-lib.mjs';
import webChunks from './web-chunks.cjs';

const STYLESHEET =
  /<link rel="preload" href="([^"]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;
const FONT_PRELOAD = /<link rel="preload" href="[^"]*" as="font"[^>]*>/g;
const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"?#]+)\.js" defer><\/script>/g;
const JS_DIR = '/_expo/static/js/web/';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The entry ends by running the app's main module; no other chunk runs one.
const RUNS_MAIN = /^__r\(\d+\);$/m;
const ENTRY_PARTS = 4;
const { SIGN_IN_GROUP } = webChunks;

/**
 * `html` with its stylesheets inline (`readCss` gives a sheet's text by its
 * href, or null to keep that link) and without font preloads.
 */
export function finishHtml(html, readCss) {
  return html
    .replace(STYLESHEET, (link, href) => {
      const css = readCss(href);
      // A "</style" inside the sheet (in a string, say) would end the element early.
      return css == null ? link : `<style>${css.replace(/<\/(style)/gi, '<\\/$1')}</style>`;
    })
    .replace(FONT_PRELOAD, '');
}

/** `html` with each script tag replaced by the tags `scriptsFor(src)` names (src without `.js`). */
export function withScripts(html, scriptsFor) {
  return html.replace(SCRIPT, (tag, src) =>
    scriptsFor(src)
      .map((name) => `<script src="${name}.js" defer></script>`)
      .join(''),
  );
}

/**
 * A source map's `mappings` cut into the given ranges of generated lines
 * ([from, to) each), each re-encoded to stand alone: a segment's source, line,
 * column and name are counted from the one before it, across lines.
 */
export function sliceMappings(mappings, ranges) {
  const state = [0, 0, 0, 0];
  const lines = mappings.split(';').map((line) =>
    line
      .split(',')
      .filter(Boolean)
      .map((segment) => {
        const fields = decodeVlq(segment);
        const absolute = [fields[0]];
        for (let i = 1; i < fields.length; i += 1) {
          state[i - 1] += fields[i];
          absolute.push(state[i - 1]);
        }
        return absolute;
      }),
  );
  return ranges.map(([from, to]) => {
    const last = [0, 0, 0, 0];
    return lines
      .slice(from, to)
      .map((segments) =>
        segments
          .map((absolute) => {
            const fields = [absolute[0]];
            for (let i = 1; i < absolute.length; i += 1) {
              fields.push(absolute[i] - last[i - 1]);
              last[i - 1] = absolute[i];
            }
            return encodeVlq(fields);
          })
          .join(','),
      )
      .join(';');
  });
}

function writeWithMap(jsDir, name, lines, map, mappings) {
  const code = [COMPILE_HINT, ...lines];
  if (map) code.push(`//# sourceMappingURL=${JS_DIR}${name}.js.map`);
  writeFileSync(join(jsDir, `${name}.js`), code.join('\n'));
  if (map) {
    writeFileSync(
      join(jsDir, `${name}.js.map`),
      JSON.stringify({ ...map, file: `${name}.js`, mappings: `;${mappings}` }),
    );
  }
}

/**
 * What a page loads in place of the script `name` (without `.js`): a copy of
 * the shared chunk marked to compile whole, the entry cut into marked parts,
 * any other script as it is. Returns the names to load.
 */
function compiledWhole(jsDir, name) {
  const path = join(jsDir, `${name}.js`);
  if (!existsSync(path)) return [name];
  const code = readFileSync(path, 'utf8');
  const common = name.startsWith('__common-');
  if (code.startsWith(COMPILE_HINT) || (!common && !RUNS_MAIN.test(code))) return [name];
  const map = existsSync(`${path}.map`) ? JSON.parse(readFileSync(`${path}.map`, 'utf8')) : null;
  // The code's own lines, without the closing comments (source map, debug id).
  const lines = code.split('\n');
  let end = lines.length;
  while (end > 0 && (lines[end - 1].startsWith('//# ') || lines[end - 1] === '')) end -= 1;
  if (common) {
    const [mappings] = map ? sliceMappings(map.mappings, [[0, end]]) : [''];
    writeWithMap(jsDir, `${name}-whole`, lines.slice(0, end), map, mappings);
    return [`${name}-whole`];
  }
  // Modules start a line with `__d(` (a module's text may run over several
  // lines); the calls that run the app close the file, and whatever comes
  // before the first module (the bundler's runtime, where it is in the same
  // file) stays at the head of the first part.
  let run = end;
  while (run > 0 && lines[run - 1].startsWith('__r(')) run -= 1;
  const starts = new Set();
  for (let i = 0; i < run; i += 1) if (lines[i].startsWith('__d(')) starts.add(i);
  if (starts.size === 0 || run === end) return [name];
  const total = lines.slice(0, run).reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [0];
  let bytes = 0;
  for (let i = 0; i < run; i += 1) {
    if (starts.has(i) && bytes >= (total * cuts.length) / ENTRY_PARTS && cuts.length < ENTRY_PARTS)
      cuts.push(i);
    bytes += lines[i].length + 1;
  }
  const ranges = cuts.map((from, k) => [from, k + 1 < cuts.length ? cuts[k + 1] : end]);
  const sliced = map ? sliceMappings(map.mappings, ranges) : ranges.map(() => '');
  return ranges.map(([from, to], k) => {
    const part = `${name}-${k + 1}`;
    writeWithMap(jsDir, part, lines.slice(from, to), map, sliced[k]);
    return part;
  });
}

function htmlFiles(dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      if (name !== '_expo' && name !== 'assets') out.push(...htmlFiles(path));
    } else if (name.endsWith('.html')) out.push(path);
  }
  return out;
}

/** Finishes every page of the web export in `outDir`; resolves with how many changed. */
export function finishWebExport(outDir) {
  const sheets = new Map();
  const readCss = (href) => {
    const path = join(outDir, href.split('?')[0]);
    if (!href.startsWith('/') || href.includes('..') || !existsSync(path)) return null;
    if (!sheets.has(path)) sheets.set(path, readFileSync(path, 'utf8'));
    return sheets.get(path);
  };
  const jsDir = join(outDir, '_expo/static/js/web');
  const loads = new Map();
  const scriptsFor = (src) => {
    const name = src.slice(JS_DIR.length);
    if (!src.startsWith(JS_DIR) || name.includes('/') || name.includes('..')) return [src];
    if (!loads.has(name)) loads.set(name, compiledWhole(jsDir, name));
    return loads.get(name).map((loaded) => `${JS_DIR}${loaded}`);
  };
  // The sign-in group's pages are drawn from their HTML, and there the compile
  // work showed: the text came some 6 ms later. They load the scripts as built.
  const signInGroup = join(outDir, SIGN_IN_GROUP);
  const signInPages = new Set(
    existsSync(signInGroup)
      ? htmlFiles(signInGroup).map((file) => relative(signInGroup, file))
      : [],
  );
  let changed = 0;
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    const page = relative(outDir, file);
    const asBuilt = page.startsWith(`${SIGN_IN_GROUP}${sep}`) || signInPages.has(page);
    let finished = finishHtml(html, readCss);
    if (!asBuilt) finished = withScripts(finished, scriptsFor);
    if (finished !== html) {
      writeFileSync(file, finished);
      changed += 1;
    }
  }
  return changed;
}
