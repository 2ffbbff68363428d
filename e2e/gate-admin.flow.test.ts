// The admin keeps the society's gates and gate partners: adds "East Gate",
// pins it with the browser's position and registers a delivery partner. On a
// society of its own, so the demo seed stays as it is.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

let browser: Browser;
let fx: FlowSociety;

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({ members: { admin: { role: 'admin' } } });
  // A complete profile (name and photo), so the auth gate leaves the admin on its screens.
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
});

afterAll(async () => {
  await browser?.close();
});

test('the admin adds and pins a gate, then adds a delivery partner', async () => {
  const context = await browser.newContext({
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    permissions: ['geolocation'],
  });
  await storeMemberSession(context, fx.members.admin!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/gates`);
  await page.getByText('No gates yet').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByPlaceholder('e.g. East Gate').fill('East Gate');
  await page.getByRole('button', { name: 'Save' }).click();
  await page.getByText('East Gate', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Active', { exact: true }).waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Pin gate to current location' }).click();
  await page.getByText('Pinned East Gate').waitFor({ timeout: 15_000 });
  await page.getByText('Active · location pinned').waitFor({ timeout: 15_000 });

  await page.goto(`${inject('appUrl')}/partners`);
  await page.getByText('No approved partners').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByPlaceholder('Rider / driver name').fill('Ravi Rider');
  await page.getByPlaceholder('10-digit mobile').fill('9845012345');
  await page.getByPlaceholder('Swiggy, Uber, …').fill('Zippy');
  await page.getByRole('button', { name: 'Save partner' }).click();
  await page.getByText('Partner added').waitFor({ timeout: 15_000 });
  await page.getByText('delivery · Zippy · 9845012345').waitFor({ timeout: 15_000 });
  await page.getByText('Auto-approve on').waitFor({ timeout: 10_000 });

  expect(errors).toEqual([]);
  await context.close();
});
