// The exported pages hold nothing that makes a browser wait before drawing
// their pre-rendered screen.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, expect, it } from 'vitest';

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
