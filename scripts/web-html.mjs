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
// - A browser that holds a member's session runs the entry and the shared
//   chunk in copies marked for V8 to compile whole as they download: nearly
//   all of their code runs before a signed-in screen shows, and compiled on
//   the main thread function by function it held that screen up (measured:
//   the homes showed 26–44 ms sooner). A browser without one, on its way to
//   the welcome or sign-in screen, runs the unmarked files, which showed those
//   screens sooner. So each page's scripts are written by a small inline
//   script at the top of its head that picks the copies by the stored session;
//   they stay `defer`, in the same order, after the page's inline module
//   script (the router's flag to hydrate the drawn page).
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLESHEET =
  /<link rel="preload" href="([^"]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;
const FONT_PRELOAD = /<link rel="preload" href="[^"]*" as="font"[^>]*>/g;
const SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"?#]+)\.js" defer><\/script>/g;
// The hosted client's stored session (src/lib/sessionKeys.ts).
export const SESSION_KEY = 'quorvelia-hosted-session';
const INLINE_MODULE = /<script type="module">[^<]*<\/script>/g;
const WHOLE = '-whole';
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';
// The entry ends by running the app's main module; no other chunk runs one.
const RUNS_MAIN = /^__r\(\d+\);$/m;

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

/**
 * `html` with its script tags written by a chooser at the top of its head
 * (see the top of this file). `compiledWhole(src)` says whether a script has
 * a copy to compile whole (src without `.js`); null leaves the page as it is,
 * as does a page without such a script.
 */
export function chooseScriptsBySession(html, compiledWhole) {
  const head = html.indexOf('<head>');
  const scripts = [...html.matchAll(SCRIPT)].map((match) => match[1]);
  if (head < 0 || scripts.length === 0) return html;
  const whole = scripts.map(compiledWhole);
  if (whole.includes(null) || !whole.includes(true)) return html;
  const chooser =
    '<script>(function(){var w=false;' +
    `try{w=localStorage.getItem(${JSON.stringify(SESSION_KEY)})!=null}catch(e){}` +
    `var f=${JSON.stringify(scripts)},c=${JSON.stringify(whole)};` +
    'for(var i=0;i<f.length;i++)' +
    `document.write('<script src="'+f[i]+(w&&c[i]?${JSON.stringify(WHOLE)}:'')+'.js" defer><\\/script>')` +
    '})()</script>';
  // An inline module script runs, as the written ones do, once the page is
  // parsed, in the page's order: one that ran before the app's scripts (the
  // router's flag to hydrate the drawn page rather than draw it anew) moves
  // up with them.
  const at = head + '<head>'.length;
  const firstScript = html.search(SCRIPT);
  const before = html.slice(at, firstScript).match(INLINE_MODULE) ?? [];
  let rest = html.slice(at, firstScript);
  for (const module of before) rest = rest.replace(module, '');
  rest += html.slice(firstScript);
  return html.slice(0, at) + before.join('') + chooser + rest.replace(SCRIPT, '');
}

/**
 * The copy of `name` (a script of the export, without `.js`) marked to be
 * compiled whole, with its source map one line down; resolves whether `name`
 * is one of the scripts that get one (the entry and the shared chunk), or null
 * when it is not in the export.
 */
function wholeCopy(jsDir, name) {
  const path = join(jsDir, `${name}.js`);
  if (!existsSync(path)) return null;
  const code = readFileSync(path, 'utf8');
  if (!name.startsWith('__common-') && !RUNS_MAIN.test(code)) return false;
  if (code.startsWith(COMPILE_HINT)) return false;
  const map = `${path}.map`;
  const ownMap = `/_expo/static/js/web/${name}.js.map`;
  writeFileSync(
    join(jsDir, `${name}${WHOLE}.js`),
    `${COMPILE_HINT}\n${code.replace(`//# sourceMappingURL=${ownMap}`, `//# sourceMappingURL=/_expo/static/js/web/${name}${WHOLE}.js.map`)}`,
  );
  if (existsSync(map)) {
    const parsed = JSON.parse(readFileSync(map, 'utf8'));
    parsed.mappings = `;${parsed.mappings}`;
    writeFileSync(join(jsDir, `${name}${WHOLE}.js.map`), JSON.stringify(parsed));
  }
  return true;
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
  const copies = new Map();
  const compiledWhole = (src) => {
    const name = src.slice('/_expo/static/js/web/'.length);
    if (name.includes('/') || name.includes('..')) return null;
    if (!copies.has(name)) copies.set(name, wholeCopy(jsDir, name));
    return copies.get(name);
  };
  let changed = 0;
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    const finished = chooseScriptsBySession(finishHtml(html, readCss), compiledWhole);
    if (finished !== html) {
      writeFileSync(file, finished);
      changed += 1;
    }
  }
  return changed;
}
