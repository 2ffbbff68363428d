// The committee's bottom sheets on a short phone: the notice editor, the
// broadcast and the new poll open over the admin's tab bar, and every button
// of each sheet can be scrolled to and shows whole above the bar.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { snoozeUpdatePrompt, storeSession } from './session';
import { buttonLabels, pageHelpersScript, settled, sheetButtonsBehindTabBar } from './tourChecks';

const SHORT_PHONE = { width: 360, height: 640 };

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test.each([
  { path: '/notices', opener: /^Post$/ },
  { path: '/broadcasts', opener: /^Send$/ },
  { path: '/polls', opener: /^New poll$/ },
])(
  'the sheet that $opener opens on $path keeps every button reachable above the bar',
  async ({ path, opener }) => {
    const context = await browser.newContext({ viewport: SHORT_PHONE });
    try {
      await context.addInitScript(pageHelpersScript());
      await snoozeUpdatePrompt(context);
      await storeSession(context, 'admin@sunrise.example');
      const page = await context.newPage();
      await page.goto(`${inject('appUrl')}${path}`);
      const open = page.getByRole('button', { name: opener }).last();
      await open.waitFor({ timeout: 30_000 });
      await settled(page);
      const before = await buttonLabels(page);
      await open.click();
      await page.getByRole('button', { name: 'Cancel' }).last().waitFor({ state: 'attached' });
      await settled(page);
      expect(await sheetButtonsBehindTabBar(page, before)).toEqual([]);
    } finally {
      await context.close();
    }
  },
);
