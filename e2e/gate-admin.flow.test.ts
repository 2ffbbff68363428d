// The admin keeps the society's gates and gate partners: adds "East Gate",
// pins it with the browser's position and registers a delivery partner; a
// committee member who manages visitors rejects a missed visitor. On a society
// of its own, so the demo seed stays as it is.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

/**
 * The browser and the society are shared by both tests, but each test opens its own context, so
 * the admin's stored session never mixes with the committee member's.
 */
let browser: Browser;
let fx: FlowSociety;

beforeAll(async () => {
  browser = await launchBrowser();
  // The committee member lives in 102 while the visitors inserted later are for 101, so those
  // visitors are not guests of the member's own flat.
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      guard: { role: 'guard' },
      committee: { role: 'resident', flat: '102', permissions: ['visitors.manage'] },
    },
  });
  // Complete profiles (name and photo), so the auth gate leaves members on their screens.
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
});

afterAll(async () => {
  await browser?.close();
});

test('the admin adds and pins a gate, then adds a delivery partner', async () => {
  // Pinning needs both settings: the coordinates give the browser a position to report, and the
  // permission lets the page ask for it without a prompt.
  const context = await browser.newContext({
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    permissions: ['geolocation'],
  });
  await storeMemberSession(context, fx.members.admin!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/gates`);
  // The society is new, so the empty state must show before anything is added.
  await page.getByText('No gates yet').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add' }).click();
  await page.getByPlaceholder('e.g. East Gate').fill('East Gate');
  await page.getByRole('button', { name: 'Save' }).click();
  // `getByText` does not match what is typed into a text field, so this waits for the gate's name
  // as the page itself draws it.
  await page.getByText('East Gate', { exact: true }).waitFor({ timeout: 15_000 });
  // The exact match accepts "Active" alone and not "Active · location pinned", which proves the
  // gate is still unpinned before the next step.
  await page.getByText('Active', { exact: true }).waitFor({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Pin gate to current location' }).click();
  await page.getByText('Pinned East Gate').waitFor({ timeout: 15_000 });
  await page.getByText('Active · location pinned').waitFor({ timeout: 15_000 });

  await page.goto(`${inject('appUrl')}/partners`);
  await page.getByText('No approved partners').waitFor({ timeout: 30_000 });
  // Without `exact`, Playwright matches any button whose name merely contains "add", in any letter
  // case.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByPlaceholder('Rider / driver name').fill('Ravi Rider');
  await page.getByPlaceholder('10-digit mobile').fill('9845012345');
  await page.getByPlaceholder('Swiggy, Uber, …').fill('Zippy');
  await page.getByRole('button', { name: 'Save partner' }).click();
  await page.getByText('Partner added').waitFor({ timeout: 15_000 });
  // The test never picks a partner type, so "delivery" here is the form's own default.
  await page.getByText('delivery · Zippy · 9845012345').waitFor({ timeout: 15_000 });
  await page.getByText('Auto-approve on').waitFor({ timeout: 10_000 });

  expect(errors).toEqual([]);
  await context.close();
});

async function insertAsService(table: string, row: object): Promise<void> {
  const key = inject('serviceRoleKey');
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(row),
  });
  // `fetch` resolves even on an HTTP error status, so a refused insert has to be turned into a
  // failure here.
  if (!response.ok) throw new Error(`insert into ${table} answered ${response.status}`);
}

test('a committee member sees the missed visitors newest escalation first and rejects one', async () => {
  const flats = (fx as unknown as { flats: Record<string, string> }).flats;
  // Gives a UTC ISO timestamp `m` minutes back: `minutesAgo(20)` subtracts 1,200,000 ms from now.
  const minutesAgo = (m: number) => new Date(Date.now() - m * 60_000).toISOString();
  // The older escalation is inserted first, so a list left in insertion order would put "Early
  // Escalation" on top and fail the position check below.
  for (const [name, escalatedAt] of [
    ['Early Escalation', minutesAgo(20)],
    ['Late Escalation', minutesAgo(2)],
  ] as const) {
    await insertAsService('visitors', {
      society_id: fx.society.id,
      flat_id: flats['Tower A-101'],
      created_by: fx.members.guard!.id,
      name,
      status: 'pending',
      is_missed: true,
      escalation_level: 1,
      escalated_at: escalatedAt,
    });
  }
  const context = await browser.newContext();
  await storeMemberSession(context, fx.members.committee!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/escalated-visitors`);
  await page.getByText('Late Escalation').waitFor({ timeout: 30_000 });
  // Page coordinates grow downwards, so the smaller `y` belongs to the row shown higher up.
  const late = await page.getByText('Late Escalation').boundingBox();
  const early = await page.getByText('Early Escalation').boundingBox();
  expect(late!.y).toBeLessThan(early!.y);

  // The first "Reject" button is taken to be the top row's, which the position check has just
  // shown to be "Late Escalation". The order of these steps matters.
  await page.getByRole('button', { name: 'Reject' }).first().click();
  await page.getByText('Visitor rejected').waitFor({ timeout: 15_000 });
  // The row may outlast the message for a moment, so its removal is polled. The check after it
  // makes sure that only the one visitor left the list.
  await expect.poll(() => page.getByText('Late Escalation').count(), { timeout: 20_000 }).toBe(0);
  expect(await page.getByText('Early Escalation').count()).toBeGreaterThan(0);

  expect(errors).toEqual([]);
  // Reached only when the test passes; after a failure, closing the browser in `afterAll` takes
  // the context with it.
  await context.close();
});
