// The onboarding steps in a real browser against the devstack, each on
// accounts of its own: completing the profile with a photo from the file
// chooser, and waiting for approval until the admin decides.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, profileAsService, rpcAs, updateProfileAsService } from './fixtures';
import { hostedSession, storeSession } from './session';

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

beforeEach(async () => {
  context = await browser.newContext();
  // The update prompt was put off a moment ago, so it does not cover the screen.
  await context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
  page = await context.newPage();
  errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
});

afterEach(async () => {
  await context?.close();
});

async function landsOn(route: string): Promise<void> {
  await page
    .getByTestId('placeholder-route')
    .filter({ hasText: route })
    .waitFor({ timeout: 20_000 });
}

// A 1×1 PNG.
const FACE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a new member adds a face photo and a name, and reaches the onboarding choices', async () => {
  const fx = await createFlowSociety({ members: { newcomer: { role: 'none' } } });
  const { newcomer } = fx.members;

  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(newcomer!.email);
  await page.getByTestId('login-password').fill(newcomer!.password);
  await page.getByTestId('login-submit').click();
  await page.getByText('Your face at the gate', { exact: true }).waitFor({ timeout: 20_000 });

  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByTestId('profile-photo').click();
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: FACE });
  await page.getByText('Change photo', { exact: true }).waitFor({ timeout: 20_000 });

  await page.getByTestId('profile-full-name').fill('Meera Iyer');
  await page.getByRole('button', { name: 'Save & continue' }).click();
  await page.getByText('Profile ready', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Hi, Meera', { exact: true }).waitFor({ timeout: 20_000 });

  const row = await profileAsService(newcomer!.id);
  expect(row.full_name).toBe('Meera Iyer');
  expect(String(row.avatar_url)).toContain(`/profile-photos/pending/${newcomer!.id}/`);
  expect(errors).toEqual([]);
});

test('a pending member waits with the society named, and enters once the admin approves', async () => {
  const fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      waiting: { role: 'resident', flat: 'Tower A-101', status: 'pending', fullName: 'Wai Ting' },
    },
  });
  const { waiting, admin } = fx.members;
  await updateProfileAsService(waiting!.id, { avatar_url: 'https://photos.example/wai.jpg' });
  await storeSession(context, waiting!.email, waiting!.password);

  await page.goto(inject('appUrl'));
  await page.getByText('Waiting for approval').waitFor({ timeout: 20_000 });
  await expect
    .poll(() => page.getByTestId('society-name').textContent(), { timeout: 20_000 })
    .toBe(fx.society.name);
  await page.getByText('Flat selected — admin can reassign if needed').waitFor();

  const adminSession = await hostedSession(admin!.email, admin!.password);
  await rpcAs(String(adminSession.access_token), 'review_join_request', {
    p_user_id: waiting!.id,
    p_approve: true,
  });

  await page.reload();
  await landsOn('/(resident)');
  expect(errors).toEqual([]);
});
