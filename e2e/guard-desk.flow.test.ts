// A guard keeps the Pending and Entry tabs open side by side: a walk-in waiting
// for the resident shows on Pending only, and reaches the entry list, with its
// button, once the resident has approved it.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

let browser: Browser;
let fx: FlowSociety;

async function asService<T>(path: string, method: string, body: unknown): Promise<T> {
  const key = inject('serviceRoleKey');
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    method,
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  });
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
});

afterAll(async () => {
  await browser?.close();
});

test('a walk-in waiting for its resident stays off the entry list until approved', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await storeMemberSession(context, fx.members.guard!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/(guard)/dashboard`);
  await page
    .getByText('Waiting for resident approval', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: /Entry/ }).click();
  const entryList = page.getByTestId('entry-list');
  await entryList.getByText('No approved visitors', { exact: true }).waitFor({ timeout: 20_000 });

  const [walkIn] = await asService<{ id: string }[]>('/rest/v1/visitors', 'POST', {
    society_id: fx.society.id,
    flat_id: fx.flats['Tower A-101'],
    name: 'Walk-in Wanda',
    status: 'pending',
  });
  // The Pending tab has it; the entry list does not.
  await page.getByRole('tab', { name: /Pending/ }).click();
  await page.getByText('Walk-in Wanda', { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: /Entry/ }).click();
  await page.waitForTimeout(1_500);
  expect(await entryList.getByText('Walk-in Wanda', { exact: true }).count()).toBe(0);

  await asService(`/rest/v1/visitors?id=eq.${walkIn!.id}`, 'PATCH', {
    status: 'approved',
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  await entryList.getByText('Walk-in Wanda', { exact: true }).waitFor({ timeout: 20_000 });
  await entryList.getByRole('button', { name: 'Mark Entry' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
