// The admin finds the residents of flat 101 by the route's search, reads one
// profile and moves that resident to another flat, swipes the other out of
// the flat; then keeps the staff directory: adds a guard with a photo, edits
// his shift and deletes him. On a society of its own, so the demo seed's
// residents stay where the other flows expect them.
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import {
  createFlowSociety,
  profileAsService,
  updateProfileAsService,
  type FlowSociety,
} from './fixtures';
import { storeMemberSession } from './session';

/**
 * Runs two admin flows on one society: the first changes residents' flats, the second only the
 * staff directory, so neither needs the other's result. Both uncover row actions with swipeTo and
 * answer the question that follows with confirmAlert. After a change they wait for the app's
 * message and then read the stored row as the service role, so screen and database are both
 * checked. The photo is kept in memory and handed to the file chooser.
 */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

let browser: Browser;
let fx: FlowSociety & { flats: Record<string, string> };

beforeAll(async () => {
  browser = await launchBrowser();
  // Two residents share flat 101, one to move and one to remove; the third, in 102, shows that the
  // search leaves others out. The cast gives typed access to flat ids under keys such as "Tower
  // A-102".
  fx = (await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin' },
      asha: { role: 'resident', flat: 'Tower A-101', fullName: 'Asha Rao', phone: '9845010101' },
      bala: { role: 'resident', flat: 'Tower A-101', fullName: 'Bala Iyer' },
      chitra: { role: 'resident', flat: 'Tower A-102', fullName: 'Chitra Das' },
    },
  })) as FlowSociety & { flats: Record<string, string> };
  // Complete profiles, so the auth gate leaves the admin on the screen opened.
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
});

afterAll(async () => {
  await browser?.close();
});

/** Drags a row to the left far enough to uncover its swipe actions, and gives that action. */
async function swipeTo(page: Page, row: Locator, action: string): Promise<Locator> {
  // boundingBox gives null for a row that is not visible, so callers wait for the row before
  // swiping.
  const box = (await row.boundingBox())!;
  const start = { x: box.x + box.width * 0.8, y: box.y + box.height / 2 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // Twelve steps of 20 pixels make a drag of 240. A row 1000 wide at x = 0 is pressed at 800 and
  // let go at 560. The small moves give the page a continuous drag instead of one jump.
  for (let step = 1; step <= 12; step += 1) {
    await page.mouse.move(start.x - step * 20, start.y, { steps: 2 });
  }
  await page.mouse.up();
  // Other rows may hold a button of the same name. Document order puts outer blocks before the
  // ones inside them, so last() below lands on the innermost match, and the button is then looked
  // up only in there.
  const button = page.getByRole('button', { name: action, exact: true });
  // The innermost block holding both the row and the action: that row's swipe frame.
  return page
    .locator('div')
    .filter({ has: row })
    .filter({ has: button })
    .last()
    .getByRole('button', {
      name: action,
      exact: true,
    });
}

async function confirmAlert(page: Page, title: string, message: string, button: string) {
  // Picked by title, and the button is searched inside it, so an equally named swipe action such
  // as "Remove" is not clicked by mistake. The full message is checked before anything is
  // confirmed.
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor({ timeout: 10_000 });
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
}

test('residents of a flat found by the route, one moved, one swiped out of the flat', async () => {
  const context = await browser.newContext();
  await storeMemberSession(context, fx.members.admin!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/residents?q=101`);
  await page.getByRole('button', { name: 'View Asha Rao profile' }).waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'View Bala Iyer profile' }).waitFor();
  // The search box must show the term from the address, which ties the filtered list to it.
  expect(await page.getByLabel('Search residents').inputValue()).toBe('101');
  // Read once without waiting, which works because both matching residents are already listed.
  expect(await page.getByRole('button', { name: 'View Chitra Das profile' }).count()).toBe(0);

  await page.getByRole('button', { name: 'View Asha Rao profile' }).click();
  await page.getByText('Resident profile', { exact: true }).waitFor();
  // last() keeps the wait to a single element when the number is on the page more than once.
  await page.getByText('9845010101', { exact: true }).last().waitFor();
  await page.getByText('Emergency contact', { exact: true }).waitFor();
  await page
    .getByText(
      'Private details and personal notes are only visible to the member — admins cannot access them.',
    )
    .waitFor();
  await page.getByRole('button', { name: 'Assign flat' }).click();
  await page.getByText('Reassign flat', { exact: true }).waitFor();
  // The picker button carries the current flat in its name, so finding it also proves that the
  // form starts from 101.
  await page.getByRole('button', { name: 'Flat: Tower A · 101' }).click();
  await page.getByRole('radio', { name: 'Tower A · 102' }).click();
  await page.getByRole('button', { name: 'Save flat assignment' }).click();
  await page.getByText('Flat assignment saved').first().waitFor({ timeout: 15_000 });
  // The screen writes "Tower A · 102" but the fixture key is "Tower A-102"; the stored id is
  // compared through that key.
  await expect
    .poll(async () => (await profileAsService(fx.members.asha!.id)).flat_id)
    .toBe(fx.flats['Tower A-102']);

  const bala = page.getByRole('button', { name: 'View Bala Iyer profile' });
  // The inner await performs the swipe and yields the uncovered button; the outer one clicks it.
  await (await swipeTo(page, bala, 'Remove')).click();
  await confirmAlert(
    page,
    'Remove from flat?',
    '“Bala Iyer” will be unassigned from Tower A · Flat 101.',
    'Remove',
  );
  await page.getByText('Removed from flat').first().waitFor({ timeout: 15_000 });
  // Removal clears the flat and keeps the profile, so the row is still read and its flat_id must
  // be null.
  await expect.poll(async () => (await profileAsService(fx.members.bala!.id)).flat_id).toBeNull();

  expect(errors).toEqual([]);
  await context.close();
});

async function staffRow(societyId: string, name: string) {
  const key = inject('serviceRoleKey');
  const response = await fetch(
    `${inject('devstackUrl')}/rest/v1/staff_directory?society_id=eq.${societyId}&name=eq.${name}`,
    { headers: { apikey: key, Authorization: `Bearer ${key}` } },
  );
  // Gives undefined when no row matches, which the test uses both while waiting for the insert and
  // as proof of the deletion.
  return ((await response.json()) as Record<string, unknown>[])[0];
}

test('a staff member is added with a photo, his shift edited, then deleted', async () => {
  const context = await browser.newContext();
  await storeMemberSession(context, fx.members.admin!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/staff`);
  // The new society has no staff, so the same text at the end shows that the only member is gone.
  await page.getByText('No staff yet').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add Staff', exact: true }).click();
  await page.getByText('Add staff', { exact: true }).waitFor();
  // Listening starts before the click that opens the chooser, so the event cannot be missed.
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByText('Upload photo', { exact: true }).click();
  await (await chooser).setFiles({ name: 'mohan.png', mimeType: 'image/png', buffer: PHOTO });
  // The preview shows that the form has taken the file before the rest is filled in and saved.
  await page.getByTestId('staff-photo').waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('Name', { exact: true }).fill('Mohan');
  await page.getByPlaceholder('Role (e.g. Plumber, Security)').fill('Security');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Staff added').first().waitFor({ timeout: 20_000 });
  // The optional access covers a row that is not there yet. A browser-local address starting with
  // "blob:" would not match, so the photo must have a web address.
  await expect
    .poll(async () => (await staffRow(fx.society.id, 'Mohan'))?.photo_url, { timeout: 15_000 })
    .toMatch(/^http/);

  // A locator is looked up anew at each use, so this one also serves for the second swipe, after
  // the edit has redrawn the list.
  const row = page.getByLabel('Mohan, Security', { exact: true });
  await row.waitFor({ timeout: 15_000 });
  await (await swipeTo(page, row, 'Edit')).click();
  await page.getByText('Edit staff', { exact: true }).waitFor();
  await page.getByPlaceholder('Shift start (e.g. 08:00)').fill('08:00');
  await page.getByPlaceholder('Shift end (e.g. 17:00)').fill('17:00');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByText('Staff updated').first().waitFor({ timeout: 20_000 });
  // The two times were typed into separate fields and come back joined in one line.
  await page.getByText('Shift 08:00–17:00', { exact: true }).waitFor({ timeout: 15_000 });

  // The swipe action is called "Remove", while the button of the question it raises is "Delete".
  await (await swipeTo(page, row, 'Remove')).click();
  await confirmAlert(
    page,
    'Delete staff member?',
    '“Mohan” will be permanently removed.',
    'Delete',
  );
  await page.getByText('Staff removed').first().waitFor({ timeout: 15_000 });
  await page.getByText('No staff yet').waitFor({ timeout: 15_000 });
  expect(await staffRow(fx.society.id, 'Mohan')).toBeUndefined();

  expect(errors).toEqual([]);
  await context.close();
});
