// A guard and a resident of one flat on two browsers: a visitor checked in at the
// gate comes up live on the resident's home deck, a short mouse drag of the top
// card springs back, a long one to the right approves it (and the guard is told), "Deny" rejects the next one, the
// SOS button shows its choices and the one-tap pass opens the pass sheet.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { checkInAtGate, visitorFeedJoined } from './gateVisits';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { readPushes, storeSession } from './session';

let browser: Browser;
let fx: FlowSociety & { flats: Record<string, string> };
const contexts: BrowserContext[] = [];

async function asService(path: string, init: RequestInit = {}): Promise<unknown> {
  const key = inject('serviceRoleKey');
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    ...init,
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

beforeAll(async () => {
  browser = await launchBrowser();
  fx = (await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  })) as typeof fx;
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, {
      avatar_url: 'https://example.invalid/face.png',
      push_token: `ExponentPushToken[flow-${member.id}]`,
    });
  }
  await asService('/rest/v1/staff_directory', {
    method: 'POST',
    body: JSON.stringify({
      society_id: fx.society.id,
      name: 'Ravi',
      role: 'Security',
      phone: '+91 98765 43210',
    }),
  });
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function openResidentHome(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  contexts.push(context);
  await storeSession(context, fx.members.resident!.email, fx.members.resident!.password);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}/`);
  return { page, errors };
}

/** The guard checks a visitor in for the flat. */
const checkIn = (name: string) => checkInAtGate(fx.members.guard!, fx.flats['Tower A-101']!, name);

async function storedStatus(id: string): Promise<string | undefined> {
  const rows = (await asService(`/rest/v1/visitors?id=eq.${id}&select=status`)) as {
    status: string;
  }[];
  return rows[0]?.status;
}

test('the home deck takes a drag to approve and "Deny" to reject; SOS and the one-tap pass open', async () => {
  const { page, errors } = await openResidentHome();
  const joined = visitorFeedJoined(page);
  await page.getByText('Quick actions', { exact: true }).waitFor({ timeout: 20_000 });
  await joined;

  const firstId = await checkIn('Meera Courier');
  const secondId = await checkIn('Unknown Caller');
  await page.getByText('Gate requests', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('2 waiting', { exact: true }).waitFor({ timeout: 15_000 });

  // The newest visitor is on top. A short drag, held still before the lift,
  // decides nothing: the card springs back and both visitors still wait.
  const top = page.getByTestId(`swipe-card-${secondId}`);
  const box = (await top.boundingBox())!;
  const start = { x: box.x + box.width / 2, y: box.y + 100 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 4; step += 1) {
    await page.mouse.move(start.x - step * 15, start.y, { steps: 2 });
  }
  await page.waitForTimeout(150);
  await page.mouse.up();
  await page.waitForTimeout(800);
  expect(await storedStatus(secondId)).toBe('pending');
  await page.getByText('2 waiting', { exact: true }).waitFor();
  expect((await top.boundingBox())!.x).toBeCloseTo(box.x, 0);

  // Then a drag right, well past the threshold.
  const pushesBefore = await readPushes({ userId: fx.members.guard!.id });
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(start.x + step * 20, start.y, { steps: 2 });
  }
  await page.mouse.up();
  await expect.poll(() => storedStatus(secondId), { timeout: 10_000 }).toBe('approved');
  await expect
    .poll(async () => (await readPushes({ userId: fx.members.guard!.id })).length, {
      timeout: 15_000,
    })
    .toBeGreaterThan(pushesBefore.length);
  const pushes = await readPushes({ userId: fx.members.guard!.id });
  expect(pushes.at(-1)).toMatchObject({ data: { status: 'approved', visitorId: secondId } });

  await page.getByText('1 waiting', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Deny', exact: true }).click();
  await expect.poll(() => storedStatus(firstId), { timeout: 10_000 }).toBe('rejected');
  await page
    .getByText('All quiet · your society is secure', { exact: true })
    .waitFor({ timeout: 15_000 });

  await page.getByRole('button', { name: 'Emergency SOS', exact: true }).click();
  await page.getByRole('button', { name: 'Call security', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Open emergency directory', exact: true }).waitFor();
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  await page.getByRole('button', { name: 'Generate 1-Tap QR Pass', exact: true }).click();
  await page.getByText('Visitor Pass', { exact: true }).waitFor({ timeout: 15_000 });

  expect(errors).toEqual([]);
});
