// The admin keeps the society's towers and flats: adds a tower and renames it
// in place, adds flats under it (listed in numeric order), filters by it,
// deletes a flat, then the tower. On a society of its own, so the demo seed
// stays as it is.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

/**
 * Both variables stay undefined until beforeAll fills them, so they are usable inside hooks and
 * tests but not while the module loads.
 */
let browser: Browser;
let fx: FlowSociety;

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { admin: { role: 'admin' } },
  });
  // A complete profile, so the auth gate leaves the admin on the screen opened.
  await updateProfileAsService(fx.members.admin!.id, {
    avatar_url: 'https://example.invalid/face.png',
  });
});

// The optional call covers a failed launch: browser is then still undefined, and a plain close()
// would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

/** The numbers of the flat rows on screen, top to bottom. */
async function listedFlats(page: Page): Promise<string[]> {
  // The anchors accept "Flat " followed by one unbroken run of characters. "Flat 12" matches,
  // while a sentence such as "Flat 12 in Tower D will be removed" does not.
  return page.getByText(/^Flat \S+$/).allInnerTexts();
}

/**
 * Waits for the exact message before pressing the button, so a dialog that names the wrong flat or
 * tower fails the test before anything is deleted.
 */
async function confirmAlert(page: Page, title: string, message: string, button: string) {
  const alert = page.getByRole('alert').filter({ hasText: title });
  await alert.waitFor({ timeout: 10_000 });
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: button, exact: true }).click();
}

test('a tower is added, renamed, given flats, filtered to, and deleted with them', async () => {
  const context = await browser.newContext();
  await storeMemberSession(context, fx.members.admin!);
  const page = await context.newPage();
  // The listener is attached before the first goto, so errors thrown during page load are
  // collected too.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto(`${inject('appUrl')}/towers`);
  // The seeded Tower A has one flat, so its "1 unit" line doubles as the sign that the list has
  // loaded.
  await page.getByText('1 unit').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add tower', exact: true }).click();
  await page.getByText('New tower').waitFor();
  await page.getByPlaceholder('Tower name').fill('Tower C');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  // The button's name carries the tower's name, so finding it also proves that the saved tower
  // reached the list.
  await page.getByRole('button', { name: 'Edit tower Tower C' }).click();
  await page.getByText('Edit tower', { exact: true }).waitFor();
  await page.getByPlaceholder('Tower name').fill('Tower D');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page.getByRole('button', { name: 'Edit tower Tower D' }).waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByText('Tower C', { exact: true }).count()).toBe(0);

  await page.goto(`${inject('appUrl')}/flats`);
  await page.getByText('Flat 101').waitFor({ timeout: 30_000 });
  // Entry order and text order are both 101, 12, 2, whereas numeric order is 2, 12, 101, so a list
  // kept in either of the first two fails below. Number 101 also exists in Tower A, which shows
  // that two towers may share a number.
  for (const number of ['101', '12', '2']) {
    await page.getByRole('button', { name: 'Add flat', exact: true }).click();
    await page.getByText('New flat').waitFor();
    await page.getByRole('button', { name: /^Tower: / }).click();
    await page.getByRole('radio', { name: 'Tower D' }).click();
    // The picker's name changes to the chosen tower. Waiting for it makes sure the choice has
    // registered before the form is saved.
    await page.getByRole('button', { name: 'Tower: Tower D' }).waitFor();
    await page.getByPlaceholder('Flat number (e.g. 101)').fill(number);
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // The form must be gone before the next round, or its wait for "New flat" could be met by the
    // old form.
    await page.getByText('New flat').waitFor({ state: 'hidden', timeout: 15_000 });
  }
  // The first 101 is Tower A's; the other three rows are Tower D's.
  await expect
    .poll(() => listedFlats(page), { timeout: 15_000 })
    .toEqual(['Flat 101', 'Flat 2', 'Flat 12', 'Flat 101']);
  // Three flats share one section header, so the name appears once.
  expect(await page.getByText('Tower D', { exact: true }).count()).toBe(1);

  await page.getByRole('button', { name: 'Filter by tower, currently All towers' }).click();
  await page.getByRole('button', { name: 'Tower D', exact: true }).click();
  await page.getByRole('button', { name: 'Filter by tower, currently Tower D' }).waitFor();
  await expect.poll(() => listedFlats(page)).toEqual(['Flat 2', 'Flat 12', 'Flat 101']);
  // Once the filter sheet has gone, only the filter pill names the tower: no section header.
  await expect.poll(() => page.getByText('Tower D', { exact: true }).count()).toBe(1);

  await page.getByRole('button', { name: 'Delete flat 12' }).click();
  await confirmAlert(
    page,
    'Delete flat?',
    'Flat 12 in Tower D will be removed. Residents linked to it will be unassigned.',
    'Delete',
  );
  // The filter is still on, so Tower A's 101 stays out of the list.
  await expect.poll(() => listedFlats(page), { timeout: 15_000 }).toEqual(['Flat 2', 'Flat 101']);

  await page.goto(`${inject('appUrl')}/towers`);
  // Three flats were added and one deleted, which leaves two under Tower D.
  await page.getByText('2 units').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Delete tower Tower D' }).click();
  await confirmAlert(
    page,
    'Delete tower?',
    '“Tower D” and all of its flats will be permanently removed.',
    'Delete',
  );
  await expect
    .poll(() => page.getByRole('button', { name: 'Edit tower Tower D' }).count(), {
      timeout: 15_000,
    })
    .toBe(0);
  await page.getByText('1 unit').waitFor();

  expect(errors).toEqual([]);
  await context.close();
});
