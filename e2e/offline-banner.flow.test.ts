// The browser's own connectivity drives the offline banner, as it drives the
// query cache: off the network the member is told, and back on it goes away.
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

test('the banner shows while the browser is offline and goes when it is back', async () => {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(inject('appUrl'));
  await page.waitForURL(/\/welcome$/, { timeout: 20_000 });
  const banner = page.getByText('No internet connection');
  await expect(banner.count()).resolves.toBe(0);

  await context.setOffline(true);
  await banner.waitFor({ state: 'visible', timeout: 10_000 });

  await context.setOffline(false);
  await banner.waitFor({ state: 'detached', timeout: 15_000 });
  await context.close();
});
