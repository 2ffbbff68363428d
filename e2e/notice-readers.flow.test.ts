// The notices road in two browsers: the admin posts a notice that asks for an
// acknowledgement, the resident's open Notices tab shows it without a pull and
// acknowledges it; then the admin sends a critical broadcast, which reaches the
// resident's alert strip and, as a push, every active member with a device but
// the admin. On a society of its own, so the demo seed stays as it is.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { readPushes, storeMemberSession } from './session';

let browser: Awaited<ReturnType<typeof launchBrowser>>;
let fx: FlowSociety;

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin' },
      guard: { role: 'guard' },
      resident: { role: 'resident', flat: 'Tower A-101' },
    },
  });
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, {
      avatar_url: 'https://example.invalid/face.png',
      push_token: `ExponentPushToken[flow-${member.id}]`,
    });
  }
});

afterAll(async () => {
  await browser?.close();
});

async function openAs(member: keyof FlowSociety['members'], path = '/') {
  const context: BrowserContext = await browser.newContext();
  // The update prompt the seed announces would cover the screen.
  await context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
  await storeMemberSession(context, fx.members[member]!);
  const page: Page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${path}`);
  return { context, page, errors };
}

test('a notice arrives and is acknowledged; a critical broadcast reaches the strip and the devices', async () => {
  const resident = await openAs('resident');
  await resident.page.getByTestId('tab-notices').click({ timeout: 30_000 });
  await resident.page.getByTestId('resident-notices').waitFor({ timeout: 20_000 });
  await resident.page.getByText('No notices yet', { exact: true }).waitFor({ timeout: 20_000 });

  const admin = await openAs('admin', '/notices');
  await admin.page.getByTestId('admin-notices').waitFor({ timeout: 30_000 });
  await admin.page.getByRole('button', { name: 'Post', exact: true }).click();
  await admin.page.getByLabel('Title', { exact: true }).fill('Fire drill briefing');
  await admin.page.getByLabel('Body', { exact: true }).fill('Read the assembly plan');
  await admin.page.getByRole('switch', { name: 'Require acknowledgment' }).click();
  await admin.page.getByRole('button', { name: 'Save', exact: true }).click();
  await admin.page.getByText('Notice posted').first().waitFor({ timeout: 20_000 });

  // No pull: the resident layout's change feed brings it.
  const row = resident.page.getByLabel('Fire drill briefing, unread');
  await row.waitFor({ timeout: 20_000 });
  await resident.page.getByText(/^General · Ack required · /).waitFor();
  const dot = await row
    .getByTestId('notice-dot')
    .evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(dot).toBe('rgb(225, 29, 72)');

  await row.click();
  await resident.page.getByRole('button', { name: 'I acknowledge this notice' }).click();
  await resident.page.getByText('Acknowledged', { exact: true }).waitFor({ timeout: 20_000 });

  const before = (await readPushes()).at(-1)?.id ?? 0;
  await admin.page.goto(`${inject('appUrl')}/broadcasts`);
  await admin.page.getByTestId('admin-broadcasts').waitFor({ timeout: 30_000 });
  await admin.page.getByRole('button', { name: 'Send', exact: true }).click();
  await admin.page.getByText('Society broadcast', { exact: true }).waitFor({ timeout: 10_000 });
  await admin.page.getByRole('button', { name: 'Critical', exact: true }).click();
  await admin.page.getByPlaceholder('Title — e.g. Water supply disrupted').fill('Gas leak');
  await admin.page.getByPlaceholder('Short urgent message…').fill('Leave Tower A now');
  await admin.page.getByRole('button', { name: 'Push now' }).click();
  await admin.page.getByText('Broadcast sent').waitFor({ timeout: 20_000 });

  // Broadcasts have no change feed: the strip shows it on the next read of the screen.
  await resident.page.getByLabel('Back to notices list').click();
  await resident.page.reload();
  await resident.page.getByTestId('tab-notices').click({ timeout: 30_000 });
  await resident.page.getByText('Alerts', { exact: true }).waitFor({ timeout: 20_000 });
  await resident.page.getByText('CRITICAL', { exact: true }).waitFor();
  await resident.page.getByText('Gas leak', { exact: true }).waitFor();

  const ours = new Set(Object.values(fx.members).map((member) => member.id));
  const pushes = (await readPushes({ after: before })).filter(
    (push) => push.title === 'Critical: Gas leak' && ours.has(push.recipient_id ?? ''),
  );
  expect(new Set(pushes.map((push) => push.recipient_id))).toEqual(
    new Set([fx.members.guard!.id, fx.members.resident!.id]),
  );

  expect(resident.errors).toEqual([]);
  expect(admin.errors).toEqual([]);
  await resident.context.close();
  await admin.context.close();
});
