// "My profile" in the browser, on a society of its own: a resident saves a
// blood group and an occupation that are there again after a reload and puts a
// note on top of the timeline; a guard's profile has no flat line.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createGuardAndResidentSociety, type FlowSociety } from './fixtures';
import { storeSession } from './session';

/**
 * Drives one browser against a guard-and-resident society created once for both tests. Each test
 * gets its own signed-in context from openProfileAs, which loads the app and goes through the
 * drawer to the profile. The contexts gather in a shared list that afterAll empties, and the page
 * errors collected along the way must still be none at the end of a test.
 */
let browser: Browser;
let fx: FlowSociety;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createGuardAndResidentSociety();
});

afterAll(async () => {
  // Contexts go first, then the browser that owns them. The optional call covers a launch that
  // failed and left browser unset.
  for (const context of contexts) await context.close();
  await browser?.close();
});

async function openProfileAs(
  member: 'guard' | 'resident',
): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext();
  // Listed as soon as it exists, so a test that fails later still has its context closed.
  contexts.push(context);
  // The session is stored before any page opens, so the first load already finds the member signed
  // in.
  await storeSession(context, fx.members[member]!.email, fx.members[member]!.password);
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the first navigation to catch errors while loading; the returned array keeps
  // filling during the test.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));
  // The guard's desk has no menu button; its Pending tab does.
  if (member === 'guard') await page.getByTestId('tab-dashboard').click({ timeout: 20_000 });
  await openProfile(page);
  return { page, errors };
}

/** "My profile" from the drawer of the screen in front. */
async function openProfile(page: Page): Promise<void> {
  const menu = page.getByLabel('Open menu').first();
  await menu.waitFor({ timeout: 20_000 });
  await menu.click();
  await page.getByRole('button', { name: 'My profile', exact: true }).click();
}

test('a resident saves private details and an occupation, and adds a note on top', async () => {
  const { page, errors } = await openProfileAs('resident');
  await page
    .getByText('Resident · your details & private notes', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByTestId('profile-flat-line').getByText('Tower A · Flat 101').waitFor();

  // The fields are reached by opening this section, and again after the reload, which drops the
  // page's state.
  await page.getByRole('button', { name: 'Private details' }).click();
  await page.getByTestId('profile-blood-group').fill('AB+');
  await page.getByTestId('profile-occupation').fill('Veterinarian');
  await page.getByRole('button', { name: 'Save profile' }).click();
  // Waiting for the message keeps the reload from overtaking the save.
  await page.getByText('Profile saved', { exact: true }).waitFor({ timeout: 10_000 });

  // The reload reopens the resident's own profile at its address.
  await page.reload();
  await page
    .getByText('Resident · your details & private notes', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Private details' }).click();
  // Polled because the field can appear before the stored value has arrived in it.
  await expect.poll(() => page.getByTestId('profile-blood-group').inputValue()).toBe('AB+');
  expect(await page.getByTestId('profile-occupation').inputValue()).toBe('Veterinarian');

  await page.getByRole('button', { name: 'Personal notes' }).click();
  // Starting from an empty timeline makes the counts of 1 and 2 below exact.
  await page.getByText('No notes yet — add your first one above.').waitFor();
  await page.getByTestId('profile-note-input').fill('Parcel locker code changed');
  await page.getByRole('button', { name: 'Add to timeline' }).click();
  await page.getByText('Timeline · 1', { exact: true }).waitFor({ timeout: 10_000 });
  await page.getByTestId('profile-note-input').fill('Car service on Friday');
  await page.getByRole('button', { name: 'Add to timeline' }).click();
  await page.getByText('Timeline · 2', { exact: true }).waitFor({ timeout: 10_000 });
  // The note added second must be first in document order, which shows newest-first sorting.
  expect(await page.getByTestId('profile-note').first().innerText()).toContain(
    'Car service on Friday',
  );
  expect(errors).toEqual([]);
});

test("a guard's profile reads Security and shows no flat line", async () => {
  const { page, errors } = await openProfileAs('guard');
  await page
    .getByText('Security · your details & private notes', { exact: true })
    .waitFor({ timeout: 20_000 });
  // count() does not wait, so zero means something only because the Security line is already on
  // screen.
  expect(await page.getByTestId('profile-flat-line').count()).toBe(0);
  expect(errors).toEqual([]);
});
