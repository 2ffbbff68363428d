// The admin notice board in a browser: a post with a cover whose category
// "Urgent" turns acknowledgement on and locks it, an edit of its title, and the
// delete of another notice. On a society of its own, so the demo seed stays.
import { expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

/**
 * The single test runs on flow's page and context. Its data comes in by two roads: the older
 * notice is written straight to the table, while the new one goes through the form, so the list
 * holds both before the edit and the delete.
 */
const flow = freshPageEachTest();

const COVER = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** The update prompt the seed announces would cover the screen: snooze it before the app starts. */
async function snoozeUpdatePrompt(): Promise<void> {
  // The script runs in the browser before the app's own code on each load, so the stored time is
  // always fresh. It affects only loads that come after this call, which is why it precedes the
  // first goto.
  await flow.context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
}

/**
 * Inserts one row with the service key. Only the status is checked and nothing is returned, so a
 * refused insert fails here with the table's name, not later as a missing notice on the page.
 */
async function serviceInsert(table: string, row: object): Promise<void> {
  const key = inject('serviceRoleKey');
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${table}`, {
    method: 'POST',
    headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(row),
  });
  if (!response.ok) throw new Error(`insert into ${table} answered ${response.status}`);
}

test('the admin posts an urgent notice with a cover, edits its title and deletes another', async () => {
  const fx: FlowSociety = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { admin: { role: 'admin' }, resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  // The admin needs a photo for a complete profile; otherwise the app would ask for one before
  // showing the notices.
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
  await serviceInsert('notices', {
    society_id: fx.society.id,
    posted_by: fx.members.admin!.id,
    title: 'Old flyer',
    body: 'Last month’s market',
    category: 'event',
    created_at: '2026-01-05T10:00:00Z',
  });
  await snoozeUpdatePrompt();
  await storeMemberSession(flow.context, fx.members.admin!);
  const { page } = flow;

  await page.goto(`${inject('appUrl')}/notices`);
  await page.getByTestId('admin-notices').waitFor({ timeout: 30_000 });
  // The label goes on after the title, so the pattern fixes only its start. More than one element
  // may carry it, hence the first.
  await page
    .getByLabel(/^Old flyer/)
    .first()
    .waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'Post', exact: true }).click();
  await page.getByText('New notice', { exact: true }).waitFor({ timeout: 10_000 });
  // The wait is set up before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByText('Add cover image', { exact: true }).click();
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER });
  await page.getByRole('button', { name: 'Remove cover image' }).waitFor({ timeout: 15_000 });
  await page.getByLabel('Title', { exact: true }).fill('Lift maintenance');
  await page.getByLabel('Body', { exact: true }).fill('Tower A lift is off from 10 to 4');

  const ack = page.getByRole('switch', { name: 'Require acknowledgment' });
  // Reading the switch as off first proves that choosing Urgent is what turns it on.
  expect(await ack.isChecked()).toBe(false);
  await page.getByRole('button', { name: 'Urgent', exact: true }).click();
  // The change is polled because the page redraws after the click. Once the switch is on, the lock
  // can be read directly.
  await expect.poll(() => ack.isChecked(), { timeout: 5_000 }).toBe(true);
  expect(await ack.isDisabled()).toBe(true);

  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Notice posted').first().waitFor({ timeout: 20_000 });
  // The toast and the overlay both say so.
  await expect.poll(() => page.getByText('Notice posted').count(), { timeout: 5_000 }).toBe(2);
  // The line must begin with the category and end with Cover, with anything between the two dots,
  // so it shows that the picture was saved along with the notice.
  await page.getByText(/^Urgent · .+ · Cover$/).waitFor({ timeout: 20_000 });

  await page
    .getByLabel(/^Lift maintenance/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await page.getByText('Edit notice', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByLabel('Title', { exact: true }).fill('Lift maintenance moved');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Notice updated').waitFor({ timeout: 20_000 });
  await page.getByText('Lift maintenance moved', { exact: true }).first().waitFor();

  // The edited notice is still open, so the list has to come back before the other one can be
  // chosen.
  await page.getByRole('button', { name: '← All notices' }).click();
  await page
    .getByLabel(/^Old flyer/)
    .first()
    .click();
  await page.getByRole('button', { name: 'Delete', exact: true }).click();
  await page.getByText('Delete notice?', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByText('“Old flyer” will be permanently removed.', { exact: true }).waitFor();
  // The notice's own Delete button and the dialog's have the same name. The last one in the page
  // is the dialog's, which confirms.
  await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
  await page.getByText('Notice deleted').waitFor({ timeout: 20_000 });
  // Counts every match, not just the first, so no copy of the deleted notice may remain. The
  // edited notice must still be there, which shows that only the chosen one went.
  await expect.poll(() => page.getByLabel(/^Old flyer/).count(), { timeout: 20_000 }).toBe(0);
  expect(await page.getByLabel(/^Lift maintenance moved/).count()).toBeGreaterThan(0);

  expect(flow.errors).toEqual([]);
});
