// The onboarding steps in a real browser against the devstack, each on a
// society of its own: waiting for approval until the admin decides.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, rpcAs, updateProfileAsService } from './fixtures';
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
