// The resident's look-ups in the browser: the directory's people and staff, the
// bazar's chips and search, and a brand coupon copied to the clipboard.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { storeSession } from './session';

/**
 * Both tests share this one context and page, and `errors` is not emptied between them. An
 * uncaught page error during the directory test therefore also fails the bazar test's final check.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
const errors: string[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // The coupon test reads the clipboard from inside the page, which Chromium allows only with the
  // read permission granted here.
  context = await browser.newContext({ permissions: ['clipboard-read', 'clipboard-write'] });
  await storeSession(context, 'priya@sunrise.example');
  page = await context.newPage();
  page.on('pageerror', (error) => errors.push(error.message));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

/**
 * Screens can keep hidden copies of a button in the page, so hidden matches are dropped. `first()`
 * then settles on one, because Playwright refuses to click a locator that matches several
 * elements.
 */
const visible = (page: Page, role: 'button', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

test('the directory lists neighbours, the admin and the security contacts', async () => {
  await page.goto(inject('appUrl'));
  const more = page.getByTestId('tab-more');
  await more.waitFor({ timeout: 20_000 });
  await more.click();
  await visible(page, 'button', 'Directory').click();

  const directory = page.getByTestId('resident-directory');
  await directory.getByText('People, staff & services').waitFor({ timeout: 20_000 });
  await directory
    .getByLabel(/^Call /)
    .first()
    .waitFor();

  await directory.getByText('Admins', { exact: true }).click();
  await directory.getByText('Society admin').first().waitFor();

  // The exact match keeps "Security Desk" from counting as this chip.
  await directory.getByText('Security', { exact: true }).first().click();
  await directory.getByText('Security Desk').waitFor();
  await directory.getByText('Ravi Kumar').waitFor();
  await directory.getByLabel('Call Security Desk').waitFor();
  expect(errors).toEqual([]);
});

test('the bazar narrows by chip and search, and a deal code is copied', async () => {
  await page.goto(`${inject('appUrl')}/(resident)/local-bazar`);
  await page.getByText('Local Society Bazar').waitFor({ timeout: 20_000 });
  const count = page.getByTestId('bazar-count');
  // Polled because the count changes only once the page has drawn again. The 6 rests on the seeded
  // stores.
  await expect.poll(() => count.textContent()).toBe('6 STORES AVAILABLE NEARBY');

  await page.getByText('Milk & Dairy', { exact: true }).click();
  await expect.poll(() => count.textContent()).toBe('1 STORES AVAILABLE NEARBY');
  // Clearing the chip first makes the search work on the full list, so the 1 expected below comes
  // from the search term and not from the dairy filter.
  await page.getByText('All Shops', { exact: true }).click();
  await page.getByTestId('bazar-search').fill('paracetamol');
  await expect.poll(() => count.textContent()).toBe('1 STORES AVAILABLE NEARBY');

  await page.getByText('Brands & Deals', { exact: true }).click();
  await page.getByText('Trending Brands', { exact: true }).waitFor({ timeout: 20_000 });
  const copy = page.getByRole('button', { name: 'Copy CRUST40' });
  await copy.click();
  await page.getByText('Copied!', { exact: true }).waitFor();
  // The clipboard is read once, without polling, so the "Copied!" wait has to come first.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('CRUST40');
  expect(errors).toEqual([]);
});
