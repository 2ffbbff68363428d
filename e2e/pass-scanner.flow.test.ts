// The guard's scanner reads a pass QR code filmed by Chromium's fake camera
// with every request outside the app and the devstack refused: the code
// reader comes from the app's own export, and the approved visitor without a
// photo reaches the capture step.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import {
  createFlowSociety,
  insertAsService,
  updateProfileAsService,
  type FlowSociety,
} from './fixtures';
import { qrClipY4m } from './qrClip';
import { storeMemberSession } from './session';

let browser: Browser;
let fx: FlowSociety;

beforeAll(async () => {
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  });
  // The address lies outside both allowed origins, so the request for it ends up in `refused`, and
  // the filter near the end of the test has to excuse it.
  await updateProfileAsService(fx.members.guard!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
  // The pass stays valid for 3,600,000 ms, which is one hour. The insert hands back the stored
  // row, and its `qr_code` is what the clip has to show.
  const [visitor] = await insertAsService<{ qr_code: string }>('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name: 'Kiran Offline',
    status: 'approved',
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  // The order matters: the clip is made from the stored pass code, and the file must exist before
  // the browser launches, since its path is a launch option.
  const clip = join(mkdtempSync(join(tmpdir(), 'pass-clip-')), 'pass.y4m');
  writeFileSync(clip, qrClipY4m(visitor!.qr_code));
  browser = await launchBrowser({ fakeCamera: true, fakeVideo: clip });
});

afterAll(async () => {
  await browser?.close();
});

test('a filmed pass is read offline and leads to the capture step', async () => {
  const allowed = new Set([
    new URL(inject('appUrl')).origin,
    new URL(inject('devstackUrl')).origin,
  ]);
  const context = await browser.newContext({ permissions: ['camera'] });
  const refused: string[] = [];
  const readers: string[] = [];
  // Routing is set up before the first page opens, so the app's initial loads pass through it too.
  // A `.wasm` address is noted before the origin check, so a reader requested from elsewhere is
  // recorded even though it is refused, and the address check below then fails.
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url.endsWith('.wasm')) readers.push(url);
    if (allowed.has(new URL(url).origin)) return route.continue();
    refused.push(url);
    return route.abort('internetdisconnected');
  });
  await storeMemberSession(context, fx.members.guard!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}/(guard)/scan-pass`);

  // Seeing the framing hint first separates a scanner that did not open from a code that was not
  // read.
  await page.getByText('Align QR code within frame', { exact: true }).waitFor({ timeout: 30_000 });
  await page
    .getByText('Pre-approved. Capture photo for security.', { exact: true })
    .waitFor({ timeout: 30_000 });
  await page.getByText('Kiran Offline', { exact: true }).waitFor();
  await page.getByText('Capture Photo', { exact: true }).waitFor();

  // `every` is true for an empty list, so without this count the next check would pass even if no
  // reader had been requested.
  expect(readers.length).toBeGreaterThan(0);
  expect(readers.every((url) => url.startsWith(inject('appUrl')))).toBe(true);
  // The avatar's made-up address is the only outside request the screen makes.
  expect(refused.filter((url) => !url.startsWith('https://example.invalid/'))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
