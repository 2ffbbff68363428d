// Each signed-in role sees its own tab bar; the admin's drawer opens with its
// menu; the resident's notices tab carries the unread count of the seed.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { hostedSession, storeSession } from './session';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function openAs(
  email: string,
): Promise<{ page: Page; errors: string[]; close: () => Promise<void> }> {
  const context = await browser.newContext();
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  return { page, errors, close: () => context.close() };
}

/** The tab bar's buttons, in order, by what a screen reader hears. */
async function tabLabels(page: Page, names: readonly string[]): Promise<string[]> {
  const labels: string[] = [];
  for (const name of names) {
    const tab = page.getByTestId(`tab-${name}`);
    await tab.waitFor({ timeout: 20_000 });
    labels.push((await tab.getAttribute('aria-label')) ?? '');
  }
  return labels;
}

test.each([
  [
    'admin@sunrise.example',
    ['index', 'notices', 'residents', 'settings'],
    [/^Dashboard$/, /^Notices(, \d+ unread)?$/, /^Residents$/, /^More(, \d+ awaiting)?$/],
  ],
  [
    'guard@sunrise.example',
    ['dashboard', 'register-visitor', 'verify', 'logs', 'more'],
    [/^Pending(, \d+ visitors)?$/, /^Register$/, /^Entry$/, /^Logs$/, /^More(, \d+ awaiting)?$/],
  ],
  [
    'priya@sunrise.example',
    ['index', 'visitors', 'local-bazar', 'notices', 'more'],
    [
      /^Home$/,
      /^(Visitors and gate activity|Visitors, \d+ pending)$/,
      /^Local Society Bazar & Deals$/,
      /^Notices(, \d+ unread)?$/,
      /^More(, \d+ awaiting)?$/,
    ],
  ],
  [
    'operator@quorvelia.example',
    ['index', 'users', 'societies', 'account'],
    [/^Analytics$/, /^Users$/, /^Societies$/, /^Account$/],
  ],
])('%s sees its tab bar', async (email, names, expected) => {
  const { page, errors, close } = await openAs(email);
  const labels = await tabLabels(page, names);
  labels.forEach((label, i) => expect(label).toMatch(expected[i]!));
  expect(errors).toEqual([]);
  await close();
});

test('a committee member opens the admin notices from the drawer and gets the committee tab bar', async () => {
  const { page, errors, close } = await openAs('vikram@sunrise.example');
  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 20_000 });
  await menu.click();
  await page.getByRole('button', { name: /^Notices(, \d+ new)?$/ }).click();
  await page.getByTestId('admin-notices').waitFor({ timeout: 20_000 });
  await page.getByLabel('Search notices').waitFor({ timeout: 10_000 });
  await page.getByTestId('tab-settings').waitFor({ timeout: 10_000 });
  expect(await page.getByTestId('tab-residents').count()).toBe(0);
  expect(errors).toEqual([]);
  await close();
});

test('the admin drawer opens and lists its links', async () => {
  const { page, errors, close } = await openAs('admin@sunrise.example');
  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 20_000 });
  // The dashboard's avatar button shares the name: look inside the drawer.
  const profileLink = page
    .getByTestId('app-drawer')
    .getByRole('button', { name: 'My profile', exact: true });
  const profileInView = () =>
    page.evaluate(() => {
      const el = document.querySelector('[data-testid="app-drawer"] [aria-label="My profile"]');
      const box = el?.getBoundingClientRect();
      return Boolean(box && box.width > 0 && box.left >= 0 && box.right <= window.innerWidth);
    });
  expect(await profileInView()).toBe(false);
  await menu.click();
  await expect.poll(profileInView, { timeout: 10_000 }).toBe(true);
  for (const title of [
    'Missed visitors',
    'Towers',
    'Flats',
    'Invite links',
    'Join requests',
    'Polls',
    'Complaints',
    'Amenities',
    'Staff directory',
  ]) {
    expect(await page.locator(`[aria-label^="${title}"]`).count()).toBeGreaterThan(0);
  }
  expect(await page.getByText('Admin', { exact: true }).count()).toBeGreaterThan(0);
  await profileLink.click();
  await page
    .getByText('Admin · your details & private notes', { exact: true })
    .waitFor({ timeout: 10_000 });
  expect(errors).toEqual([]);
  await close();
});

test("the resident's notices tab shows the seeded unread count", async () => {
  const session = await hostedSession('priya@sunrise.example');
  const token = String(session.access_token);
  const user = session.user as { id: string };
  const headers = {
    apikey: inject('anonKey'),
    authorization: `Bearer ${token}`,
    'content-type': 'application/json',
  };
  const profile = (await (
    await fetch(`${inject('devstackUrl')}/rest/v1/profiles?id=eq.${user.id}&select=society_id`, {
      headers,
    })
  ).json()) as { society_id: string }[];
  const visible = (await (
    await fetch(`${inject('devstackUrl')}/rest/v1/rpc/fetch_visible_notices`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ p_society_id: profile[0]!.society_id }),
    })
  ).json()) as unknown[];
  expect(visible.length).toBeGreaterThan(0);

  const { page, errors, close } = await openAs('priya@sunrise.example');
  const tab = page.getByTestId('tab-notices');
  await tab.waitFor({ timeout: 20_000 });
  await page.waitForFunction(
    (label) => document.querySelector(`[aria-label="${label}"]`) !== null,
    `Notices, ${visible.length} unread`,
    { timeout: 20_000 },
  );
  expect(await tab.innerText()).toContain(String(visible.length));
  expect(errors).toEqual([]);
  await close();
});
