// The exported pages hold nothing that makes a browser wait before drawing
// their pre-rendered screen.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

import { decodeVlq } from './size-lib.mjs';
import { finishWebExport } from './web-html.mjs';

const CSS = '/_expo/static/css/web-abc.css';
const page = (title) =>
  '<html><head><title>' +
  title +
  '</title><style id="expo-generated-fonts">@font-face{font-family:"Inter_400Regular";src:url("/assets/Inter.woff2")}</style>' +
  '<link rel="preload" href="/assets/Inter.woff2" as="font" crossorigin="" />' +
  `<link rel="preload" href="${CSS}" as="style">\n<link rel="stylesheet" href="${CSS}">` +
  '</head><body><div id="root">Welcome back</div><script src="/_expo/static/js/web/entry.js" defer></script></body></html>';

let dir;
const write = (file, text) => {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), text);
};
const read = (file) => readFileSync(join(dir, file), 'utf8');
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('puts the stylesheet inline and drops the font preloads on every page, nested ones too', () => {
  dir = mkdtempSync(join(tmpdir(), 'web-html-'));
  write(CSS, '.a{color:red}.b::after{content:"</style><script>x()</script>"}');
  write('login.html', page('login'));
  write('(auth)/login.html', page('group login'));
  // A page inside the bundles' own folder is none of the app's pages.
  write('_expo/static/other.html', page('not a route'));

  expect(finishWebExport(dir)).toBe(2);
  for (const file of ['login.html', '(auth)/login.html']) {
    const html = read(file);
    expect(html).not.toContain('rel="stylesheet"');
    expect(html).not.toContain('as="style"');
    expect(html).not.toContain('as="font"');
    // The sheet cannot close its own element early.
    expect(html).toContain(
      '<style>.a{color:red}.b::after{content:"<\\/style><script>x()</script>"}</style></head>',
    );
    // The faces' own rules, the text and the scripts stay.
    expect(html).toContain('@font-face{font-family:"Inter_400Regular"');
    expect(html).toContain('<div id="root">Welcome back</div>');
    expect(html).toContain('<script src="/_expo/static/js/web/entry.js" defer></script>');
  }
  expect(read('_expo/static/other.html')).toBe(page('not a route'));
  // Finished pages stay as they are when finished again.
  expect(finishWebExport(dir)).toBe(0);
});

it('keeps the link of a stylesheet that is not in the export', () => {
  dir = mkdtempSync(join(tmpdir(), 'web-html-'));
  write('login.html', page('login'));
  finishWebExport(dir);
  expect(read('login.html')).toContain(`<link rel="stylesheet" href="${CSS}">`);
  expect(read('login.html')).not.toContain('as="font"');
});

const JS = '/_expo/static/js/web';

/** Each generated line's segments with their source, line, column and name counted from zero. */
function absolute(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(';').map((line) =>
    line
      .split(',')
      .filter(Boolean)
      .map((segment) =>
        decodeVlq(segment).map((field, i) => (i === 0 ? field : (state[i - 1] += field))),
      ),
  );
}

const tags = (names) =>
  names.map((name) => `<script src="${JS}/${name}.js" defer></script>`).join('');

// Every line maps to a line of its own source, so a slice that loses the count
// carried over from the lines before it maps to the wrong place.
const lineMap = (count) => ({
  version: 3,
  sources: ['a.ts', 'b.ts'],
  names: [],
  mappings: Array.from({ length: count }, (_, i) =>
    i === 0 ? 'AAAA' : i % 2 ? 'ACAA' : 'ADCA',
  ).join(';'),
});

it('past the sign-in screens, cuts the entry into parts compiled whole and marks the shared chunk', () => {
  dir = mkdtempSync(join(tmpdir(), 'web-html-'));
  const modules = Array.from({ length: 8 }, (_, id) =>
    id === 3 ? `__d(function(){return \`two\nlines\`},${id},[]);` : `__d(function(){},${id},[]);`,
  ).join('\n');
  const entry = `${modules}\n__r(7);\n__r(0);`;
  const lines = entry.split('\n');
  write(`${JS}/index-entry.js`, `${entry}\n//# sourceMappingURL=${JS}/index-entry.js.map`);
  write(`${JS}/index-entry.js.map`, JSON.stringify(lineMap(lines.length)));
  write(
    `${JS}/__common-2.js`,
    `__d(function(){},20,[]);\n//# sourceMappingURL=${JS}/__common-2.js.map`,
  );
  write(`${JS}/__common-2.js.map`, JSON.stringify(lineMap(1)));
  write(`${JS}/index-route.js`, '__d(function(){},30,[]);');
  const page = `<html><head></head><body>${tags(['index-route', '__common-2', 'index-entry'])}</body></html>`;
  write('index.html', page);
  write('(resident)/notices.html', page);
  // The sign-in screens, and the same routes outside their group's folder.
  write('(auth)/login.html', page);
  write('login.html', page);

  expect(finishWebExport(dir)).toBe(2);
  const parts = [1, 2, 3, 4].map((k) => `index-entry-${k}`);
  expect(read('index.html')).toBe(
    `<html><head></head><body>${tags(['index-route', '__common-2-whole', ...parts])}</body></html>`,
  );
  expect(read('(resident)/notices.html')).toBe(read('index.html'));
  expect(read('(auth)/login.html')).toBe(page);
  expect(read('login.html')).toBe(page);

  const codeOf = (name) => read(`${JS}/${name}.js`).split('\n');
  const mapOf = (name) => JSON.parse(read(`${JS}/${name}.js.map`)).mappings;
  const cut = parts.map(codeOf);
  for (const [k, part] of cut.entries()) {
    expect(part[0]).toBe('//# allFunctionsCalledOnLoad');
    expect(part.at(-1)).toBe(`//# sourceMappingURL=${JS}/${parts[k]}.js.map`);
    expect(
      part.some((line) => line.startsWith('__r(')),
      parts[k],
    ).toBe(k === 3);
  }
  // Cut only between modules: the parts hold the entry's lines, in order.
  expect(cut.flatMap((part) => part.slice(1, -1))).toEqual(lines);
  // Each part's map, read on its own, places every line where the entry's did.
  const placed = cut.flatMap((part, k) => absolute(mapOf(parts[k])).slice(1, part.length - 1));
  expect(placed).toEqual(absolute(lineMap(lines.length).mappings));

  expect(codeOf('__common-2-whole')[0]).toBe('//# allFunctionsCalledOnLoad');
  expect(mapOf('__common-2-whole')).toBe(';AAAA');
  expect(read(`${JS}/__common-2.js`)).not.toContain('allFunctionsCalledOnLoad');
  expect(read(`${JS}/index-route.js`)).toBe('__d(function(){},30,[]);');
  expect(finishWebExport(dir)).toBe(0);
});

it('keeps the runtime of a single-file bundle at the head of its first part', () => {
  dir = mkdtempSync(join(tmpdir(), 'web-html-'));
  const runtime = 'var __DEV__=false;\n!(function(g){g.__d=function(){}})(globalThis);';
  const modules = Array.from({ length: 8 }, (_, id) => `__d(function(){},${id},[]);`).join('\n');
  write(`${JS}/entry-1a.js`, `${runtime}\n${modules}\n__r(0);`);
  write('index.html', `<html><head></head><body>${tags(['entry-1a'])}</body></html>`);
  finishWebExport(dir);
  const first = read(`${JS}/entry-1a-1.js`).split('\n');
  expect(first.slice(1, 3)).toEqual(runtime.split('\n'));
  // Without a source map in the export, the parts name none.
  expect(read(`${JS}/entry-1a-4.js`).split('\n').slice(-2)).toEqual([
    '__d(function(){},7,[]);',
    '__r(0);',
  ]);
});
