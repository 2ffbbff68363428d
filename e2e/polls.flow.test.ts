// Polls in a browser, with the admin and a resident side by side: the admin
// creates a "Yes / No" poll for three days, the resident votes in it once,
// the admin publishes an ended poll's results and the resident reads their
// percentages. On a society of its own, so the demo seed stays as it is.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { storeMemberSession } from './session';

let browser: Browser;
let fx: FlowSociety;

/**
 * Inserts one row or several with the service key, outside any member's session.
 * `return=representation` makes the answer carry the stored rows, which is how the caller learns a
 * generated id. An error status throws with the table's name, so a failed setup stops here and not
 * later in a screen that lacks its data.
 */
async function serviceInsert<T>(table: string, rows: object | object[]): Promise<T[]> {
  const key = inject('serviceRoleKey');
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${table}`, {
    method: 'POST',
    headers: {
      apikey: key,
      Authorization: `Bearer ${key}`,
      'Content-Type': 'application/json',
      Prefer: 'return=representation',
    },
    body: JSON.stringify(rows),
  });
  if (!response.ok) throw new Error(`insert into ${table} answered ${response.status}`);
  return (await response.json()) as T[];
}

// Builds the society and a poll that is already over. Three residents vote 2 to 1, which gives the
// 67% and 33% read at the end of the test; adding a resident or a vote changes those figures and
// the turnout text.
beforeAll(async () => {
  browser = await launchBrowser();
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102', '103'] }],
    members: {
      admin: { role: 'admin' },
      resident: { role: 'resident', flat: 'Tower A-101' },
      second: { role: 'resident', flat: 'Tower A-102' },
      third: { role: 'resident', flat: 'Tower A-103' },
    },
  });
  // Complete profiles, so the auth gate leaves members on their screens.
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
  // The closing time is 86,400,000 ms, one day, in the past, so the poll is ready for publishing
  // without any waiting.
  const [ended] = await serviceInsert<{ id: string }>('polls', {
    society_id: fx.society.id,
    question: 'Should the gym open at 05:00?',
    options: ['Yes', 'No'],
    expires_at: new Date(Date.now() - 86_400_000).toISOString(),
    created_by: fx.members.admin!.id,
  });
  // The votes need the poll's id, so they follow its insert. Each pair becomes one row, for
  // example `['third', 'No']` turns into the third resident's id with option "No", and all three
  // go in one request.
  await serviceInsert(
    'poll_votes',
    (
      [
        ['resident', 'Yes'],
        ['second', 'Yes'],
        ['third', 'No'],
      ] as const
    ).map(([key, option]) => ({ poll_id: ended!.id, user_id: fx.members[key]!.id, option })),
  );
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Prepares a signed-in page for a member key but does not navigate: the admin goes straight to the
 * polls, the resident starts at the home page. The caller closes the returned context.
 */
async function openAs(
  key: string,
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext();
  // The update prompt would cover the screen: snooze it before the app starts.
  await context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
  await storeMemberSession(context, fx.members[key]!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, errors };
}

test('the admin creates a poll, a resident votes once, and published results read as percentages', async () => {
  const admin = await openAs('admin');
  const resident = await openAs('resident');
  const appUrl = inject('appUrl');

  await admin.page.goto(`${appUrl}/polls`);
  await admin.page.getByTestId('admin-polls').waitFor({ timeout: 30_000 });
  await admin.page.getByText('Ready to publish').waitFor({ timeout: 20_000 });
  await admin.page.getByRole('button', { name: 'New poll' }).click();
  await admin.page.getByText('Pick a template, set how long it runs, and publish.').waitFor();
  await admin.page.getByRole('button', { name: 'Yes / No', exact: true }).click();
  await admin.page.getByLabel('Question', { exact: true }).fill('Add a reading corner?');
  await admin.page.getByRole('button', { name: '3 days', exact: true }).click();
  // More than one text may start with "Closes", so the first is enough to show that a closing date
  // is given.
  await admin.page
    .getByText(/^Closes /)
    .first()
    .waitFor();
  await admin.page.getByRole('button', { name: 'Create poll' }).click();
  const created = admin.page.getByRole('button', { name: 'Add a reading corner?' });
  await created.waitFor({ timeout: 20_000 });
  await admin.page.getByText('Live', { exact: true }).first().waitFor();
  // Position stands in for grouping: `y` grows downwards, so a poll at 260 under a heading at 200
  // passes, and one listed above the heading fails.
  const live = await admin.page.getByRole('heading', { name: 'Live' }).boundingBox();
  expect((await created.boundingBox())!.y).toBeGreaterThan(live!.y);

  // The polls of both roles share their address, so the resident goes through "More".
  await resident.page.goto(appUrl);
  await resident.page.getByTestId('tab-more').click({ timeout: 30_000 });
  // The hub's link; the home behind it has a polls entry of its own.
  await resident.page
    .getByText('Vote on society questions', { exact: true })
    .filter({ visible: true })
    .first()
    .click({ timeout: 20_000 });
  await resident.page.getByTestId('resident-polls').waitFor({ timeout: 30_000 });
  await resident.page.getByRole('button', { name: 'Add a reading corner?' }).click();
  await resident.page.getByTestId('resident-poll-detail').waitFor({ timeout: 20_000 });
  await resident.page.getByRole('button', { name: 'Yes', exact: true }).click();
  await resident.page.getByText('Vote cast').waitFor({ timeout: 20_000 });
  // The pattern is tied to the end of the text, so it confirms which option was recorded and not
  // merely that a vote exists.
  await resident.page.getByText(/You voted · Yes$/).waitFor({ timeout: 20_000 });
  await resident.page.getByTestId('poll-option-check').waitFor();
  // The check mark is awaited first because `count()` does not wait. With the vote shown, the
  // other option must no longer be a button, which is how the screen keeps a resident to one vote.
  expect(await resident.page.getByRole('button', { name: 'No', exact: true }).count()).toBe(0);

  await admin.page.getByRole('button', { name: 'Should the gym open at 05:00?' }).click();
  // All three residents voted, so turnout is 3 of 3. The admin is a member too but is not part of
  // the total.
  await admin.page.getByText('of 3 residents · 100%').waitFor({ timeout: 20_000 });
  await admin.page.getByRole('button', { name: 'Publish results' }).click();
  // The search is limited to the detail panel, so the same words elsewhere on the page cannot
  // satisfy it.
  await admin.page
    .getByTestId('admin-poll-detail')
    .getByText('Results published', { exact: true })
    .waitFor({ timeout: 20_000 });

  // The resident is still on the detail of the new poll and has to return to the list to reach the
  // ended one. This comes after the publishing is confirmed, since the percentages depend on it.
  await resident.page.getByRole('button', { name: 'Go back' }).click();
  await resident.page.getByRole('button', { name: 'Should the gym open at 05:00?' }).click();
  // Two of three votes are 66.7%, shown as 67%, and one of three is 33.3%, shown as 33%.
  await resident.page.getByText('67%').waitFor({ timeout: 30_000 });
  await resident.page.getByText('33%').waitFor();
  await resident.page.getByText('3 total votes · individual choices stay private').waitFor();

  // Errors are compared before the contexts close, so they cover both members' whole visits,
  // including the steps after publishing.
  expect(admin.errors).toEqual([]);
  expect(resident.errors).toEqual([]);
  await admin.context.close();
  await resident.context.close();
});
