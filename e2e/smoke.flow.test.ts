/*
 * Opens the app in a fresh page with no stored session and expects the welcome route, then waits
 * for the network to go quiet so that late script errors are caught too.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('without a session the app loads and lands on the welcome route', async () => {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
