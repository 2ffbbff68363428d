// In a browser nothing can take a PDF file, so "Share PDF pass" and the
// statement's "PDF" open the pass or the receipt in a tab of its own and start
// its print dialog (where the browser offers saving it as a PDF); the app's
// page stays as it was.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import {
  createFlowSociety,
  insertAsService,
  updateProfileAsService,
  type FlowSociety,
} from './fixtures';
import { storeMemberSession } from './session';

const TIMEOUT = { timeout: 20_000 };

let browser: Browser;
let fx: FlowSociety;

// Both tests of the receipt and the one of the pass read these rows and change none of them, so
// one society serves the whole file.
beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { resident: { role: 'resident', flat: '101' } },
  });
  const resident = fx.members.resident!;
  await updateProfileAsService(resident.id, { avatar_url: 'https://example.invalid/face.png' });
  // The purpose holds `&` and `<cake>` on purpose: put into the pass as raw markup, `<cake>` would
  // become a tag and vanish from the visible text that the test reads.
  await insertAsService('visitors', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    created_by: resident.id,
    name: 'Ira Printed',
    purpose: 'Tea & <cake>',
    status: 'approved',
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  // Amounts are in paise: 123,450 is ₹1234.50, the figure the receipt must show. Nothing is
  // outstanding and the full amount is paid, matching the confirmed status.
  await insertAsService('payments', {
    society_id: fx.society.id,
    payer_id: resident.id,
    purpose: 'maintenance_due',
    status: 'confirmed',
    amount_paise: 123_450,
    outstanding_paise: 0,
    paid_paise: 123_450,
    notes: 'Printed receipt',
  });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens a route as the resident with printing replaced by a counter. Init scripts run in new pages
 * of the context before the page's own scripts, so they are added before the first page opens, and
 * a tab the app opens gets a counter of its own, starting at 0.
 */
async function openResident(
  route: string,
  options: { refuseTabs?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  // Headless Chromium has no print dialog to show; count the calls instead.
  await context.addInitScript(() => {
    // The cast is needed because the `Window` type has no `printCalls`.
    const counted = window as unknown as { printCalls: number };
    counted.printCalls = 0;
    window.print = () => {
      counted.printCalls += 1;
    };
  });
  // As a pop-up blocker does: the browser answers no window.
  if (options.refuseTabs) await context.addInitScript(() => (window.open = () => null));
  await storeMemberSession(context, fx.members.resident!);
  const page = await context.newPage();
  await page.goto(`${inject('appUrl')}${route}`);
  return { context, page };
}

/**
 * Runs `tap` and returns the tab it opens, once that tab has called print exactly once and the
 * app's page has not. The wait for the tab starts together with the tap; started afterwards, it
 * could miss a tab that opens at once.
 */
async function printedTab(context: BrowserContext, page: Page, tap: () => Promise<void>) {
  const [tab] = await Promise.all([context.waitForEvent('page', TIMEOUT), tap()]);
  await tab.waitForLoadState();
  // The print call may come after the load state is reached, so the counter is polled and not read
  // once.
  await expect
    .poll(() => tab.evaluate(() => (window as unknown as { printCalls: number }).printCalls))
    .toBe(1);
  // The app's own page was not printed.
  expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(
    0,
  );
  return tab;
}

test('"Share PDF pass" opens the pass in its own tab and prints it', async () => {
  const { context, page } = await openResident('/visitor-history');
  await page.getByText('Ira Printed', { exact: true }).waitFor(TIMEOUT);
  await page.getByRole('button', { name: 'Show Pass' }).click();
  await page.getByText('Visitor Pass', { exact: true }).waitFor(TIMEOUT);

  const tab = await printedTab(context, page, () =>
    page.getByRole('button', { name: 'Share PDF pass' }).click(),
  );
  expect(await tab.title()).toBe('Quorvelia Visitor Pass');
  // `innerText` gives the text as displayed, so the `<cake>` check below passes when the purpose
  // was escaped and fails when it was parsed as markup.
  const text = await tab.locator('body').innerText();
  expect(text).toContain('Ira Printed');
  expect(text).toContain('Purpose: Tea & <cake>');
  expect(text).toContain('guest · Tower A · 101');
  // The sheet stays open beneath.
  await page.getByText('Visitor Pass', { exact: true }).waitFor();
  await context.close();
});

/**
 * Finds the payment row by its notes and returns the tap on "PDF" as a function. Clicking here
 * would be too early: the callers must first be waiting for the tab or the download.
 */
async function openReceiptRow(options: { refuseTabs?: boolean } = {}) {
  const opened = await openResident('/(resident)/payments', options);
  const row = opened.page.getByTestId('payment-row').filter({ hasText: 'Printed receipt' });
  await row.waitFor(TIMEOUT);
  return { ...opened, pdf: () => row.getByRole('button', { name: 'PDF' }).click() };
}

test('the statement\'s "PDF" opens the receipt in its own tab and prints it', async () => {
  const { context, page, pdf } = await openReceiptRow();
  const tab = await printedTab(context, page, pdf);
  expect(await tab.title()).toBe('Quorvelia Payment Receipt');
  const text = await tab.locator('body').innerText();
  expect(text).toContain('₹1234.50');
  expect(text).toContain('Maintenance');
  expect(text).toContain('Printed receipt');
  await context.close();
});

test('where the browser refuses the tab, the receipt is saved as a file', async () => {
  const { context, page, pdf } = await openReceiptRow({ refuseTabs: true });
  // With `window.open` answering null the app falls back to a download. The wait for it is started
  // before the tap for the same reason as in `printedTab`.
  const [download] = await Promise.all([page.waitForEvent('download', TIMEOUT), pdf()]);
  // The name is the title the receipt's tab has in the test above, with `.html` added.
  expect(download.suggestedFilename()).toBe('Quorvelia Payment Receipt.html');
  const saved = await download.createReadStream();
  let html = '';
  for await (const chunk of saved) html += String(chunk);
  expect(html).toContain('₹1234.50');
  // The fallback must not print the app's own page in place of the receipt.
  expect(await page.evaluate(() => (window as unknown as { printCalls: number }).printCalls)).toBe(
    0,
  );
  await context.close();
});
