// The admin dashboard and the Manage tab in the browser: the admin's search
// leads to the residents filtered by a flat, the Manage tab carries the live
// join-requests badge, and a committee member sees only granted tools.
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

async function openAs(email: string) {
  const context = await browser.newContext();
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  return { page, errors, close: () => context.close() };
}

/** The Sunrise join requests still pending, read as the admin at test time. */
async function pendingJoinRequests(): Promise<number> {
  const session = await hostedSession('admin@sunrise.example');
  const headers = {
    apikey: inject('anonKey'),
    authorization: `Bearer ${String(session.access_token)}`,
  };
  const base = `${inject('devstackUrl')}/rest/v1/profiles`;
  const [admin] = (await (
    await fetch(`${base}?id=eq.${(session.user as { id: string }).id}&select=society_id`, {
      headers,
    })
  ).json()) as { society_id: string }[];
  const pending = (await (
    await fetch(
      `${base}?society_id=eq.${admin!.society_id}&status=eq.pending&role=in.(resident,guard)&select=id`,
      { headers },
    )
  ).json()) as unknown[];
  return pending.length;
}

const shown = (page: Page, name: string | RegExp) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).filter({ visible: true });

test('the admin searches a flat, reaches the filtered residents, and sees Manage with its badge', async () => {
  const { page, errors, close } = await openAs('admin@sunrise.example');
  const home = page.getByTestId('admin-home');
  await home.getByText('Society ops').waitFor({ timeout: 20_000 });
  await home.getByLabel(/^Residents: \d+$/).waitFor();
  await home.getByRole('button', { name: 'Towers', exact: true }).waitFor();

  // The top bar's greeting stays out of sight until the hero's greeting scrolls under it.
  const topGreeting = home.getByText(/^Hello, /).first();
  const greetingOpacity = () => topGreeting.evaluate((node) => getComputedStyle(node).opacity);
  expect(await greetingOpacity()).toBe('0');
  await home.getByText('Society ops').hover();
  await page.mouse.wheel(0, 200);
  await expect.poll(greetingOpacity).toBe('1');

  await home.getByLabel('Search residents and tools').fill('101');
  const results = page.getByTestId('admin-search-results');
  await results.getByText('Residents', { exact: true }).waitFor({ timeout: 20_000 });
  await results
    .getByText(/· Flat 101$/)
    .first()
    .click();
  await expect.poll(() => page.url()).toMatch(/[?&]q=101(&|$)/);

  const pending = await pendingJoinRequests();
  await page.getByTestId('tab-settings').click();
  await page.getByText('Manage', { exact: true }).first().waitFor({ timeout: 20_000 });
  for (const section of ['Account', 'Community setup', 'Access', 'Operations']) {
    await page.getByText(section, { exact: true }).waitFor();
  }
  await shown(page, pending > 0 ? `Join requests, ${pending} new` : 'Join requests')
    .first()
    .waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
  await close();
});

test('the treasurer sees no shortcut or tool card, and only granted tools under More', async () => {
  const { page, errors, close } = await openAs('kavita@sunrise.example');
  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 20_000 });
  await menu.click();
  // Her committee link; "Amenities" beside it is the resident's booking screen.
  await page
    .getByRole('button', { name: /^Manage amenities/ })
    .first()
    .click();
  // The resident's tab bar stays mounted behind the admin group's.
  await page.getByTestId('tab-index').filter({ visible: true }).last().click();

  const home = page.getByTestId('admin-home');
  await home.getByText('Society ops').waitFor({ timeout: 20_000 });
  expect(await home.getByRole('button', { name: 'Towers', exact: true }).count()).toBe(0);
  expect(await home.getByText('More tools', { exact: true }).count()).toBe(0);

  await page.getByTestId('tab-settings').filter({ visible: true }).last().click();
  await page.getByText('Kavita Nair · granted tools only').waitFor({ timeout: 20_000 });
  for (const title of [
    'My profile',
    'Ask Quorvelia',
    'Amenities',
    'Payout setup',
    'Payments & dues',
    'Audit log',
  ]) {
    await shown(page, new RegExp(`^${title.replace(/[&]/g, '\\$&')}(, \\d+ new)?$`))
      .first()
      .waitFor();
  }
  // The resident drawer beside it has a "Staff directory" of its own.
  const drawer = page.getByTestId('app-drawer');
  for (const hidden of ['Towers', 'Invite links', 'Join requests', 'Staff directory']) {
    const outside =
      (await shown(page, hidden).count()) -
      (await drawer.getByRole('button', { name: hidden, exact: true }).count());
    expect([hidden, outside]).toEqual([hidden, 0]);
  }
  expect(errors).toEqual([]);
  await close();
});
