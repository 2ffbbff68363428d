// The admin of a society of the flow's own copies and regenerates invite codes,
// sets the visitor escalation time, grants a committee role to a resident no
// other flow signs in as, and finds the grant at the top of the audit log.
import { beforeAll, expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

const flow = freshPageEachTest();
/**
 * The cast in beforeAll adds inviteCodes for the type checker only; nothing checks at run time
 * that the codes are there.
 */
let fx: FlowSociety & { inviteCodes: { resident: string; guard: string } };

beforeAll(async () => {
  fx = (await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: {
      admin: { role: 'admin', fullName: 'Anand Admin' },
      tara: { role: 'resident', flat: '101', fullName: 'Tara Treasurer' },
    },
  })) as typeof fx;
  // Names ending in .invalid are reserved and never resolve, so the profile has a picture address
  // but no picture loads from it.
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
});

test('invite codes, the escalation time, a committee role and the audit log', async () => {
  const { context, page } = flow;
  // Needed for the readText call below, which reads the real clipboard to check what the copy
  // button put there.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await storeMemberSession(context, fx.members.admin!);
  await page.goto(inject('appUrl'));

  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 30_000 });
  await menu.click();
  await page.getByRole('button', { name: 'Invite links' }).click();
  await page.getByText(fx.inviteCodes.resident).waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Copy resident code' }).click();
  await page.getByText('Invite code copied').waitFor({ timeout: 10_000 });
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(fx.inviteCodes.resident);

  await page.getByRole('button', { name: 'Regenerate guard code' }).click();
  await page.getByText('Invite code updated').waitFor({ timeout: 15_000 });
  await page.getByText('Guard code regenerated').waitFor({ timeout: 10_000 });
  // fx still holds the guard code from the setup, so a count of zero means the old code has left
  // the page. It polls because the list may refresh after the message.
  await expect
    .poll(() => page.getByText(fx.inviteCodes.guard).count(), { timeout: 10_000 })
    .toBe(0);
  await page.getByText('Guard Access').waitFor();
  // The resident code must still show: regenerating one code leaves the other alone.
  await page.getByText(fx.inviteCodes.resident).waitFor();

  await page.goto(`${inject('appUrl')}/roles`);
  await page.getByText('Tara Treasurer').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: '15m' }).click();
  await page.getByRole('button', { name: 'Save' }).click();
  await page
    .getByText('Visitors escalate after 15 minutes without a response.')
    .waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();

  // Exact, because a name otherwise matches as a substring: "Treasurer" would also find the "Tara
  // Treasurer" button, and a click on two matches throws.
  await page.getByRole('button', { name: 'Treasurer', exact: true }).click();
  await page.getByRole('button', { name: 'Tara Treasurer' }).click();
  await page.getByRole('button', { name: 'Grant selected role' }).click();
  // Exact for the same reason, so that a longer text containing the word doesn't count as the
  // confirmation.
  await page.getByText('Granted', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();

  await page.goto(`${inject('appUrl')}/audit-log`);
  // The pattern matches rows by the start of their test id, and first() takes the topmost. The
  // grant was the last change made, so it must stand above the entries of the earlier steps.
  const first = page.getByTestId(/^audit-row-/).first();
  await first.waitFor({ timeout: 30_000 });
  expect(await first.innerText()).toContain('Committee Role Grant');
  expect(flow.errors).toEqual([]);
});
