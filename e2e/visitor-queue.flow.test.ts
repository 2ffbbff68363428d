// A guard and a resident of one flat on two browsers: visitors checked in at
// the gate reach the resident's queue through the live feed, one is approved
// and drops off the guard's pending queue, one is rejected with a reason, and
// the near-home alert sees the resident already near the society.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { checkInAtGate, visitorFeedJoined } from './gateVisits';
import { createGuardAndResidentSociety, type FlowSociety } from './fixtures';
import { storeSession } from './session';

/**
 * Sent unchanged as the PATCH body in `beforeAll`, so its keys have to be the column names of
 * `societies`.
 */
const SOCIETY = { latitude: 18.5362, longitude: 73.9071 };
// About 330 m north of the society's stored position.
const NEAR_SOCIETY = { latitude: 18.5392, longitude: 73.9071 };

let browser: Browser;
/**
 * Flat ids are looked up by label, such as 'Tower A-101', when the guard checks a visitor in.
 */
let fx: FlowSociety & { flats: Record<string, string> };
/**
 * Filled by `openAs` before it signs in, so `afterAll` closes a context even if a later step of
 * opening it failed.
 */
const contexts: BrowserContext[] = [];

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/**
 * Calls the devstack with the service role key instead of a member's session. The headers come
 * after the spread, so any headers in `init` are replaced. A status outside 200–299 throws, which
 * fails the hook or test that made the call.
 */
async function asService(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    ...init,
    headers: serviceHeaders(),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  // Read as text first because a reply may have no body, as with the PATCH in `beforeAll`; parsing
  // that directly would throw, so it becomes null.
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createGuardAndResidentSociety();
  await asService(`/rest/v1/societies?id=eq.${fx.society.id}`, {
    method: 'PATCH',
    body: JSON.stringify(SOCIETY),
  });
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  // The browser is still undefined here if launching it failed.
  await browser?.close();
});

/**
 * Gives each member a browser context of their own, so the guard's and the resident's sessions
 * stay apart. The session is stored before the page exists, so the first load already finds it,
 * and the error listener is attached before navigation so that errors during loading are kept too.
 */
async function openAs(
  member: 'guard' | 'resident',
  route: string,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext(options);
  contexts.push(context);
  await storeSession(context, fx.members[member]!.email, fx.members[member]!.password);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${route}`);
  return { page, errors };
}

/** The guard checks a visitor in for the flat. */
const checkIn = (name: string) => checkInAtGate(fx.members.guard!, fx.flats['Tower A-101']!, name);

async function storedVisitor(id: string) {
  // Filtering by id leaves at most one row; with no match the result is undefined and the caller's
  // assertion fails.
  const rows = (await asService(`/rest/v1/visitors?id=eq.${id}&select=status,reject_reason`)) as {
    status: string;
    reject_reason: string | null;
  }[];
  return rows[0];
}

test('a checked-in visitor reaches the resident live; approve, reject and the near-home alert', async () => {
  const resident = await openAs('resident', '/(resident)/visitors', {
    geolocation: NEAR_SOCIETY,
    permissions: ['geolocation'],
  });
  // Held as a promise, not awaited here, so the guard's page can open while the resident's feed is
  // still joining.
  const residentJoined = visitorFeedJoined(resident.page);
  const guard = await openAs('guard', '/(guard)/dashboard');
  const guardJoined = visitorFeedJoined(guard.page);

  await resident.page
    .getByRole('heading', { name: 'Visitor requests', exact: true })
    .waitFor({ timeout: 20_000 });
  await resident.page.getByText('No pending requests', { exact: true }).waitFor();
  await guard.page.getByText('Queue is clear', { exact: true }).waitFor({ timeout: 20_000 });
  // Both feeds must be joined before the first check-in, or its live event could pass before a
  // page is listening.
  await Promise.all([residentJoined, guardJoined]);

  // Approve: the card arrives without a reload, and leaves the guard's pending queue.
  const firstId = await checkIn('Meera Courier');
  await resident.page.getByText('Meera Courier', { exact: true }).waitFor({ timeout: 15_000 });
  await guard.page.getByText('Meera Courier', { exact: true }).waitFor({ timeout: 15_000 });
  await resident.page.getByRole('button', { name: 'Approve', exact: true }).click();
  await resident.page.getByText('Visitor Approved', { exact: true }).waitFor({ timeout: 15_000 });
  await guard.page
    .getByText('Meera Courier', { exact: true })
    .waitFor({ state: 'detached', timeout: 15_000 });
  // One read is enough, since both screens have already shown the approval; only the status is
  // compared.
  expect(await storedVisitor(firstId)).toMatchObject({ status: 'approved' });
  await resident.page
    .getByText('Visitor Approved', { exact: true })
    .waitFor({ state: 'detached', timeout: 10_000 });

  // Reject with a typed reason.
  const secondId = await checkIn('Unknown Caller');
  await resident.page.getByText('Unknown Caller', { exact: true }).waitFor({ timeout: 15_000 });
  await resident.page.getByRole('button', { name: 'Reject', exact: true }).click();
  const reason = resident.page.getByPlaceholder('Not expecting anyone...');
  await reason.waitFor({ timeout: 10_000 });
  await reason.fill('Did not order anything');
  await resident.page.getByRole('button', { name: 'Confirm', exact: true }).click();
  // The click can return before the rejection is stored, so the row is read repeatedly until both
  // columns match, for up to 10 seconds.
  await expect
    .poll(() => storedVisitor(secondId), { timeout: 10_000 })
    .toEqual({ status: 'rejected', reject_reason: 'Did not order anything' });
  await resident.page
    .getByText('Unknown Caller', { exact: true })
    .waitFor({ state: 'detached', timeout: 15_000 });

  // The browser's position is within 800 m of the society.
  await resident.page.getByRole('button', { name: 'Alert me when near home' }).click();
  // The context was opened with the position granted: 18.5392 − 18.5362 is 0.003° of latitude,
  // about 330 m, well inside 800 m.
  await resident.page.getByText('You’re already near home', { exact: true }).waitFor({
    timeout: 15_000,
  });

  // Checked last so that uncaught page errors from any step of the flow count.
  expect(resident.errors).toEqual([]);
  expect(guard.errors).toEqual([]);
});
