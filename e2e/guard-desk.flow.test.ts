// A guard keeps the Pending and Entry tabs open side by side: a walk-in waiting
// for the resident shows on Pending only, and reaches the entry list, with its
// button, once the resident has approved it.
import { expect, inject, test } from 'vitest';

import { guardAndResidentFlow, insertAsService, patchAsService } from './fixtures';
import { storeMemberSession } from './session';

const flow = guardAndResidentFlow();

test('a walk-in waiting for its resident stays off the entry list until approved', async () => {
  const context = await flow.browser.newContext({ viewport: { width: 412, height: 915 } });
  await storeMemberSession(context, flow.fx.members.guard!);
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

  const [walkIn] = await insertAsService<{ id: string }>('visitors', {
    society_id: flow.fx.society.id,
    flat_id: flow.fx.flats['Tower A-101'],
    name: 'Walk-in Wanda',
    status: 'pending',
  });
  // The Pending tab has it; the entry list does not.
  await page.getByRole('tab', { name: /Pending/ }).click();
  await page.getByText('Walk-in Wanda', { exact: true }).first().waitFor({ timeout: 20_000 });
  await page.getByRole('tab', { name: /Entry/ }).click();
  await page.waitForTimeout(1_500);
  expect(await entryList.getByText('Walk-in Wanda', { exact: true }).count()).toBe(0);

  await patchAsService('visitors', `id=eq.${walkIn!.id}`, {
    status: 'approved',
    expires_at: new Date(Date.now() + 3_600_000).toISOString(),
  });
  await entryList.getByText('Walk-in Wanda', { exact: true }).waitFor({ timeout: 20_000 });
  await entryList.getByRole('button', { name: 'Mark Entry' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
