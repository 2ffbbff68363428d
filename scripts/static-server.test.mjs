// The static server against a small export: group folders, dynamic segments,
// the app shell for unknown addresses, and nothing served from outside.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { resolveStaticPath, serveStatic } from './static-server.mjs';

/**
 * The export sits one level below the temporary folder, so its parent can hold a file that lies
 * outside what may be served.
 */
let root;
/**
 * The text defaults to the file's own path, so a fetched body tells which page answered.
 */
const page = (file, text = file) => {
  mkdirSync(dirname(join(root, file)), { recursive: true });
  writeFileSync(join(root, file), text);
};

beforeAll(() => {
  const parent = mkdtempSync(join(tmpdir(), 'static-server-'));
  root = join(parent, 'export');
  page('../secret.txt');
  for (const file of [
    'index.html',
    '+not-found.html',
    '_sitemap.html',
    '(auth)/login.html',
    '(guard)/notices.html',
    '(resident)/(tabs)/notices.html',
    'polls/index.html',
    'polls/[id].html',
    'polls/new.html',
    'help/[...topic].html',
    '_expo/static/js/web/entry-1a2b.js',
  ])
    page(file);
});

// Removes the parent folder, which takes the file beside the export with it.
afterAll(() => rmSync(dirname(root), { recursive: true, force: true }));

describe('resolveStaticPath', () => {
  // "/login" has no file of its own and is found through the route table, while "/(auth)/login"
  // and "/polls/new" hit their ".html" files before any route is tried. "/help" gets the 404 page
  // because "[...topic]" needs at least one segment after "help".
  it.each([
    ['/', 'index.html', 200],
    ['/login', '(auth)/login.html', 200],
    ['/(auth)/login', '(auth)/login.html', 200],
    ['/login/?next=%2Fpolls', '(auth)/login.html', 200],
    // The copy in fewer groups answers an address several groups share.
    ['/notices', '(guard)/notices.html', 200],
    ['/polls', 'polls/index.html', 200],
    ['/polls/42', 'polls/[id].html', 200],
    ['/polls/new', 'polls/new.html', 200],
    ['/help/gate/passes', 'help/[...topic].html', 200],
    ['/_expo/static/js/web/entry-1a2b.js', '_expo/static/js/web/entry-1a2b.js', 200],
    ['/help', '+not-found.html', 404],
    ['/nowhere/at/all', '+not-found.html', 404],
    ['/+not-found/x', '+not-found.html', 404],
  ])('%s is answered by %s (%i)', (url, file, status) => {
    const found = resolveStaticPath(root, url);
    // A null result stays null here, so a wrongly refused address fails as a mismatch, not as a
    // TypeError.
    expect(found && [relative(root, found.file), found.status]).toEqual([file, status]);
  });

  // Called directly because fetch would resolve the ".." segments, encoded or not, before sending.
  // "/%E0%A4%A" ends in a cut-off escape that makes decoding throw, and "%00" decodes to a NUL
  // character.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/%E0%A4%A', '/a%00b'])('refuses %s', (url) => {
    expect(resolveStaticPath(root, url)).toBeNull();
  });

  // Without a not-found page the shell answers with 200, not 404, and the router then handles the
  // address in the browser.
  it('falls back to index.html when the export has no not-found page', () => {
    const bare = mkdtempSync(join(tmpdir(), 'static-shell-'));
    writeFileSync(join(bare, 'index.html'), 'shell');
    try {
      expect(resolveStaticPath(bare, '/polls/7')).toEqual({
        file: join(bare, 'index.html'),
        status: 200,
      });
    } finally {
      rmSync(bare, { recursive: true, force: true });
    }
  });
});

describe('serveStatic', () => {
  let served;
  // The server reads its route table once at the start, so the pages must be written first; the
  // outer beforeAll has already run by now.
  beforeAll(async () => {
    served = await serveStatic(root);
  });
  // Waits for the server to close before the outer afterAll deletes the folder it serves.
  afterAll(() => new Promise((done) => served.server.close(done)));

  it('answers with the type, caching and status of what it found', async () => {
    const bundle = await fetch(`${served.url}/_expo/static/js/web/entry-1a2b.js`);
    expect(bundle.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    const login = await fetch(`${served.url}/login`);
    expect([login.status, await login.text(), login.headers.get('cache-control')]).toEqual([
      200,
      '(auth)/login.html',
      'no-cache',
    ]);
    const missing = await fetch(`${served.url}/nowhere`);
    expect([missing.status, await missing.text()]).toEqual([404, '+not-found.html']);
  });

  it('serves only GET and HEAD, and HEAD without a body', async () => {
    expect((await fetch(`${served.url}/login`, { method: 'POST' })).status).toBe(405);
    const head = await fetch(`${served.url}/login`, { method: 'HEAD' });
    expect([head.status, await head.text()]).toEqual([200, '']);
  });

  // Both servers use the default host, so the second listen collides and its error event becomes
  // the rejection.
  it('refuses a port that is taken', async () => {
    const port = Number(new URL(served.url).port);
    await expect(serveStatic(root, { port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });
});
