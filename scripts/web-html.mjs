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
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const STYLESHEET =
  /<link rel="preload" href="([^"]+\.css)" as="style">\s*<link rel="stylesheet" href="\1">/g;
const FONT_PRELOAD = /<link rel="preload" href="[^"]*" as="font"[^>]*>/g;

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
  let changed = 0;
  for (const file of htmlFiles(outDir)) {
    const html = readFileSync(file, 'utf8');
    const finished = finishHtml(html, readCss);
    if (finished !== html) {
      writeFileSync(file, finished);
      changed += 1;
    }
  }
  return changed;
}
