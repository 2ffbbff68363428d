// Dues on two browsers: the admin issues a maintenance due to a seeded
// resident, who pays it through the payment sheet's test checkout; the row
// reads settled for the resident and paid in the admin's ledger. The payout
// screen shows the seeded society's verified account. The due is removed
// afterwards, so the seed stays as other flows read it.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { storeSession } from './session';

/**
 * The timestamp sets this run's due apart from other rows: the form is filled with it, both row
 * locators filter by it and the cleanup deletes by it.
 */
const NOTES = `Flow due ${Date.now()}`;
const TIMEOUT = { timeout: 20_000 };

let browser: Browser;
/**
 * `openAs` adds its contexts here, so they are closed after the tests even when one fails halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});

// Contexts close before the browser, and the due is deleted last. In the filter, `*` is the
// wildcard of `like`; `encodeURIComponent` leaves it alone and turns the spaces into `%20`, so the
// pattern matches notes that start with NOTES.
afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  const key = inject('serviceRoleKey');
  await fetch(
    `${inject('devstackUrl')}/rest/v1/payments?notes=like.${encodeURIComponent(`${NOTES}*`)}`,
    { method: 'DELETE', headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
});

/**
 * Opens a route as the given user in a context of its own, so admin and resident keep separate
 * sessions in one browser. The session is stored and the error listener attached before
 * navigation, so the first load is already signed in and its errors are caught. The returned array
 * goes on filling while the test runs.
 */
async function openAs(email: string, route: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  contexts.push(context);
  await storeSession(context, email);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${route}`);
  return { page, errors };
}

test('an issued due is paid by the resident and reads paid in the ledger', async () => {
  const admin = await openAs('admin@sunrise.example', '/(admin)/payments');
  await admin.page.getByRole('heading', { name: 'Payments & dues' }).waitFor(TIMEOUT);
  await admin.page.getByRole('button', { name: 'Issue', exact: true }).click();
  await admin.page.getByRole('heading', { name: 'Issue due' }).waitFor(TIMEOUT);
  await admin.page.getByLabel('Amount (₹)').fill('2500');
  await admin.page.getByLabel('Notes').fill(NOTES);
  await admin.page.getByLabel('Search residents…').fill('priya');
  await admin.page.getByText('Priya Sharma', { exact: true }).click();
  await admin.page.getByRole('button', { name: 'Issue payment' }).click();
  await admin.page.getByText('Due issued').waitFor(TIMEOUT);

  const resident = await openAs('priya@sunrise.example', '/(resident)/payments');
  // A locator is looked up anew at each use, so this one follows the same row from due to settled.
  const row = resident.page.getByTestId('payment-row').filter({ hasText: NOTES });
  await row.waitFor(TIMEOUT);
  await row.getByText('Due ₹2500.00').waitFor();
  await row.getByRole('button', { name: 'Pay', exact: true }).click();
  // The row has a "Pay" button as well; searching inside the checkout picks the one that completes
  // the payment.
  const checkout = resident.page.getByTestId('stand-in-checkout');
  await checkout.waitFor(TIMEOUT);
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
  await resident.page.getByText('Payment confirmed', { exact: true }).waitFor(TIMEOUT);
  await row.getByText('Settled').waitFor(TIMEOUT);
  await row.getByRole('button', { name: 'PDF' }).waitFor();

  // The admin's page was loaded before the payment, so a reload fetches the ledger again instead
  // of relying on the page to update itself.
  await admin.page.reload();
  const ledgerRow = admin.page.getByTestId('ledger-row').filter({ hasText: NOTES });
  await ledgerRow.waitFor(TIMEOUT);
  await ledgerRow.getByText(/· Paid$/).waitFor(TIMEOUT);
  await ledgerRow.getByText('Settled').waitFor();

  expect(admin.errors).toEqual([]);
  expect(resident.errors).toEqual([]);
});

test('the seeded society’s payout account reads verified', async () => {
  const admin = await openAs('admin@sunrise.example', '/(admin)/payout-setup');
  // Without `exact` this would also match "Verified — payouts are active.", and a locator that
  // finds two elements makes `waitFor` fail.
  await admin.page.getByText('Verified', { exact: true }).waitFor(TIMEOUT);
  await admin.page.getByText('Verified — payouts are active.').waitFor();
  await admin.page.getByText('Linked account ID ·••• se01').waitFor();
  expect(admin.errors).toEqual([]);
});
