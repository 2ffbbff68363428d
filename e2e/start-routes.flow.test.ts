import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { storeSession } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// Each landing screen is known by its title.
const SCREEN_TITLES: Record<string, string> = {
  '/(onboarding)/pending': 'Waiting for approval',
  '/(onboarding)/complete-profile': 'Your face at the gate',
  '/(admin)': 'Society ops',
  '/(guard)': 'Gate tools',
  '/(resident)': 'Quick actions',
  '/(platform)': 'Analytics',
};

// Each demo role, restored from a stored session, is placed where the
// destination rule says; the role homes are the group index routes.
test.each([
  ['admin@sunrise.example', '/(admin)'],
  ['guard@sunrise.example', '/(guard)'],
  ['priya@sunrise.example', '/(resident)'],
  ['vikram@sunrise.example', '/(resident)'],
  ['operator@quorvelia.example', '/(platform)'],
  ['rahul@sunrise.example', '/(onboarding)/pending'],
  ['new@quorvelia.example', '/(onboarding)/complete-profile'],
])('%s lands on %s', async (email, route) => {
  const context = await browser.newContext();
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  // The first match: a heading may share its words with its tab.
  await page.getByText(SCREEN_TITLES[route]!, { exact: true }).first().waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await context.close();
});

// Every address the page shows on the way from the sign-in screen to the home:
// a hosted sign-in brings the session a moment before the profile, which must
// not read as a profile still to complete.
test.each([
  ['priya@sunrise.example', '/'],
  ['guard@sunrise.example', '/'],
])('a password sign-in of %s goes straight to the home', async (email, home) => {
  const context = await browser.newContext();
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  await page.getByRole('button', { name: 'Sign in' }).click({ timeout: 20_000 });
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(inject('demoPassword'));
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenPaths: string[] }).seenPaths = seen;
    const watch = () => {
      if (seen.at(-1) !== location.pathname) seen.push(location.pathname);
      requestAnimationFrame(watch);
    };
    watch();
  });
  await page.getByTestId('login-submit').click();
  const seenPaths = () =>
    page.evaluate(() => (window as unknown as { seenPaths: string[] }).seenPaths);
  await expect.poll(async () => (await seenPaths()).at(-1), { timeout: 20_000 }).toBe(home);
  expect(await seenPaths()).toEqual(['/login', home]);
  expect(errors).toEqual([]);
  await context.close();
});
