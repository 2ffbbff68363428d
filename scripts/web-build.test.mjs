// The web build's key: what changes the bundle changes it, what cannot does not.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';

import { exportStage, isBuilt, webBuildKey } from './web-build.mjs';

/**
 * A fresh folder for each test, so one case's change can't reach the next one's key.
 */
let project;
const write = (file, text) => {
  mkdirSync(dirname(join(project, file)), { recursive: true });
  writeFileSync(join(project, file), text);
};
const settings = { EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321' };

// The test file exists from the start, so the "a test changes" case edits a file and doesn't add
// one.
beforeEach(() => {
  project = mkdtempSync(join(tmpdir(), 'web-build-'));
  write('app.json', '{}');
  write('package-lock.json', '{"lockfileVersion":3}');
  write('src/routes/index.tsx', 'export default 1;');
  write('src/routes/index.test.tsx', 'test');
  write('assets/images/icon.png', 'png');
});
afterEach(() => rmSync(project, { recursive: true, force: true }));

// Each change runs inside the test, after the folder is set up. ".env.local" counts once it exists
// because missing configuration files are skipped, while "devstack" is in none of the hashed
// folders.
it.each([
  ['a source changes', () => write('src/routes/index.tsx', 'export default 2;'), true],
  ['a source is added', () => write('src/lib/new.ts', 'export {};'), true],
  ['an asset changes', () => write('assets/images/icon.png', 'png2'), true],
  ['the lockfile changes', () => write('package-lock.json', '{"lockfileVersion":4}'), true],
  ['a .env file appears', () => write('.env.local', 'EXPO_PUBLIC_X=1'), true],
  ['a test changes', () => write('src/routes/index.test.tsx', 'other test'), false],
  ['a file outside the app changes', () => write('devstack/src/x.ts', 'x'), false],
])('when %s, the key changes: %s', (_, change, changes) => {
  const before = webBuildKey(project, settings);
  change();
  expect(webBuildKey(project, settings) !== before).toBe(changes);
});

// With no key file the read throws, which counts as not built. The key file's trailing newline is
// trimmed before comparing, and "dist-web" is not hashed, so writing there leaves the project's
// key as it was.
it('differs by setting, and a build counts only with its own key', () => {
  const key = webBuildKey(project, settings);
  expect(webBuildKey(project, { ...settings, EXPO_PUBLIC_SUPABASE_URL: 'http://x' })).not.toBe(key);
  const out = join(project, 'dist-web');
  expect(isBuilt(out, key)).toBe(false);
  write('dist-web/.build-key', `${key}\n`);
  expect(isBuilt(out, key)).toBe(true);
  expect(isBuilt(out, webBuildKey(project, {}))).toBe(false);
});

// Each line is judged alone, so the renderer may finish before the app's code. The colour codes
// around "Web" must be stripped first, or the pattern anchored at the line's start would miss it;
// a page's own line ends no stage and gives null.
it('names the stages of the export from its output lines', () => {
  expect(
    [
      'Starting Metro Bundler',
      'λ Bundled 101116ms node_modules/expo-router/node/render.js (2480 modules)',
      '\x1b[1mWeb\x1b[22m Bundled 103068ms node_modules/expo-router/entry.js (2410 modules)',
      '/(auth)/login (28KB)',
      '› Static routes (199):',
      'Exported: dist-web',
    ].map(exportStage),
  ).toEqual([
    'bundler started',
    'the page renderer bundled',
    "the app's code bundled",
    null,
    'pages rendered',
    'export written',
  ]);
});
