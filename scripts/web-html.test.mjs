// The exported pages hold nothing that makes a browser wait before drawing
// their pre-rendered screen.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';
import { afterEach, expect, it } from 'vitest';

import { finishWebExport, SESSION_KEY } from './web-html.mjs';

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
const SCRIPTS = ['__expo-metro-runtime-1', 'index-route', '__common-2', 'index-entry'];
const signedInPage = () =>
  '<html><head><title>home</title><script type="module">globalThis.__HYDRATE__=true;</script>' +
  '</head><body><div id="root"></div>' +
  SCRIPTS.map((name) => `<script src="${JS}/${name}.js" defer></script>`).join('') +
  '</body></html>';

/** The tags a page's chooser writes, given what the browser's storage holds. */
function writtenBy(html, stored) {
  const chooser = html.match(
    /<head>(?:<script type="module">[^<]*<\/script>)*<script>(.*?)<\/script>/,
  )[1];
  const written = [];
  runInNewContext(chooser, {
    localStorage: {
      getItem(key) {
        if (stored === 'refused') throw new Error('storage refused');
        return stored?.[key] ?? null;
      },
    },
    document: { write: (tag) => written.push(tag) },
  });
  return written;
}

it('has a signed-in browser compile the entry and the shared chunk whole, and any other run them as built', () => {
  dir = mkdtempSync(join(tmpdir(), 'web-html-'));
  write(`${JS}/__expo-metro-runtime-1.js`, 'var __METRO=1;');
  write(`${JS}/index-route.js`, '__d(function(){},872,[]);');
  write(
    `${JS}/__common-2.js`,
    `__d(function(){},5,[]);\n//# sourceMappingURL=${JS}/__common-2.js.map`,
  );
  write(
    `${JS}/__common-2.js.map`,
    JSON.stringify({ version: 3, sources: ['a.ts'], mappings: 'AAAA' }),
  );
  write(
    `${JS}/index-entry.js`,
    `__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=${JS}/index-entry.js.map`,
  );
  write(
    `${JS}/index-entry.js.map`,
    JSON.stringify({ version: 3, sources: ['b.ts'], mappings: 'AAAA' }),
  );
  write('index.html', signedInPage());
  write('(auth)/login.html', signedInPage());

  expect(finishWebExport(dir)).toBe(2);
  const html = read('index.html');
  expect(read('(auth)/login.html')).toBe(html);
  // Every script is written by the chooser, in the page's order; none is left in the body.
  expect(html).not.toMatch(/<script src="\//);
  expect(html).toContain('<body><div id="root"></div></body>');
  // The hydrate flag, a deferred module script too, still runs before them.
  expect(html).toMatch(
    /^<html><head><script type="module">globalThis.__HYDRATE__=true;<\/script><script>/,
  );
  expect(html).toContain('<title>home</title></head>');
  const tags = (names) => names.map((name) => `<script src="${JS}/${name}.js" defer></script>`);
  expect(writtenBy(html, null)).toEqual(tags(SCRIPTS));
  expect(writtenBy(html, 'refused')).toEqual(tags(SCRIPTS));
  expect(writtenBy(html, { [SESSION_KEY]: '{}' })).toEqual(
    tags(['__expo-metro-runtime-1', 'index-route', '__common-2-whole', 'index-entry-whole']),
  );

  // The copies carry the hint on a line of their own and a source map to match.
  expect(read(`${JS}/index-entry-whole.js`)).toBe(
    `//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);\n__r(0);\n//# sourceMappingURL=${JS}/index-entry-whole.js.map`,
  );
  expect(JSON.parse(read(`${JS}/__common-2-whole.js.map`)).mappings).toBe(';AAAA');
  expect(read(`${JS}/__common-2.js`)).not.toContain('allFunctionsCalledOnLoad');
  expect(finishWebExport(dir)).toBe(0);
});

it('reads the session under the key the app stores it by', () => {
  const keys = readFileSync(join(import.meta.dirname, '../src/lib/sessionKeys.ts'), 'utf8');
  expect(keys).toContain(`SUPABASE_SESSION_KEY = '${SESSION_KEY}'`);
});
