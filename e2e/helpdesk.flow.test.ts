// The helpdesk in the browser, on a society of its own so the demo seed stays
// as it is: a resident raises a ticket with a suggestion, a photo and the
// browser's position, follows it, and rates it once it is resolved; and the
// road of one complaint, from the resident through the admin's workflow back
// to the reporter's push.
import type { BrowserContext } from 'playwright-core';
import { beforeAll, expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import {
  createFlowSociety,
  patchAsService,
  rowsAsService,
  updateProfileAsService,
  type FlowMember,
  type FlowSociety,
} from './fixtures';
import { readPushes, snoozeUpdatePrompt, storeMemberSession } from './session';

/**
 * Both tests take only the browser and the errors list from flow and open contexts of their own,
 * since one needs a geolocation and the other two members signed in at once. They share fx but
 * file from different flats: the resident from 101, the reporter from 102. That is why a query by
 * flat or by creator finds just the one ticket its test raised.
 */
const flow = freshPageEachTest();
let fx: FlowSociety;

// A 1×1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

beforeAll(async () => {
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101', '102'] }],
    members: {
      admin: { role: 'admin', fullName: 'Asha Admin' },
      guard: { role: 'guard', fullName: 'Gopal Guard' },
      resident: { role: 'resident', flat: 'Tower A-101', fullName: 'Ravi Resident' },
      reporter: {
        role: 'resident',
        flat: 'Tower A-102',
        fullName: 'Rekha Reporter',
        phone: '9845001122',
      },
    },
  });
  // Complete profiles (name and photo), so the auth gate leaves members on their screens;
  // the reporter holds a device token, so the pushes to her reach the outbox.
  for (const member of Object.values(fx.members)) {
    // Each token carries the member's own id, so no two members share a device. The admin and the
    // guard get one too, which is why the push check further down filters by the reporter's id.
    await updateProfileAsService(member.id, {
      avatar_url: 'https://example.invalid/face.png',
      push_token: `ExponentPushToken[flow-${member.id}]`,
    });
  }
});

// Tall enough that the More hub's rows are all in view at once.
const VIEWPORT = { width: 480, height: 1400 };

/**
 * Both calls prepare the context, not a page, and callers run this before newPage, so the first
 * load already finds the session and the snoozed prompt.
 */
async function signedIn(context: BrowserContext, member: FlowMember): Promise<void> {
  await snoozeUpdatePrompt(context);
  await storeMemberSession(context, member);
}

/**
 * The wait for the file chooser starts before the click and is awaited only after it; awaiting it
 * first would hang, and starting it after the click could miss the event. The helper returns once
 * the remove button shows, so the form holds the photo before a caller submits.
 */
async function attachPhoto(page: import('playwright-core').Page, name: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Add photo' }).click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: PHOTO });
  await page.getByRole('button', { name: 'Remove photo' }).waitFor({ timeout: 20_000 });
}

test('a resident raises a ticket with a suggestion, photo and spot, follows it and rates it', async () => {
  // The permission is granted up front, so no browser prompt blocks the location button. The
  // coordinates are fixed because the test later looks for them as text.
  const context = await flow.browser.newContext({
    viewport: VIEWPORT,
    geolocation: { latitude: 12.9716, longitude: 77.5946 },
    permissions: ['geolocation'],
  });
  await signedIn(context, fx.members.resident!);
  const page = await context.newPage();
  // Attached before the first goto, so errors thrown while the app starts are collected too.
  page.on('pageerror', (error) => flow.errors.push(error.message));

  await page.goto(inject('appUrl'));
  await page.getByTestId('tab-more').click({ timeout: 30_000 });
  // The drawer carries a "Helpdesk" link too, drawn off screen until it opens; the hub's row has a subtitle.
  await page
    .getByRole('button', { name: 'Helpdesk', exact: true })
    .filter({ hasText: 'File and track complaints' })
    .click({ timeout: 20_000 });
  // Holds because this resident has filed nothing yet; the other test's complaint belongs to the
  // reporter.
  await page.getByText('No complaints yet').waitFor({ timeout: 20_000 });

  await page.getByRole('button', { name: 'New complaint' }).click();
  await page.getByLabel('Describe the issue').fill('Corridor light flickering near the switch');
  // The form is not touched by hand after this: the category comes from the suggestion alone, and
  // the row awaited after submitting carries its name.
  await page.getByRole('button', { name: 'Auto-triage with AI' }).click();
  await page.getByText(/points to Electrical/).waitFor({ timeout: 15_000 });
  // The chips took the suggestion (the form starts on Plumbing): the stored row is an electrical one.

  await attachPhoto(page, 'leak.png');

  // The position shows up in two forms: with four decimals in the form (12.9716, 77.5946), and
  // with five inside the complaint's text (12.97160, 77.59460), where the pattern further down
  // finds it.
  await page.getByRole('button', { name: 'Tag current location' }).click();
  await page.getByText('Location tagged').waitFor({ timeout: 15_000 });
  await page.getByText('12.9716, 77.5946').waitFor();

  await page.getByRole('button', { name: 'Submit' }).click();
  await page.getByText('Complaint submitted').waitFor({ timeout: 20_000 });
  const row = page.getByRole('button', { name: 'Electrical complaint' });
  await row.waitFor({ timeout: 20_000 });
  // Looked up inside the row, so the same word elsewhere on the screen cannot satisfy it.
  await row.getByText('Open', { exact: true }).waitFor();

  await row.click();
  await page.getByText(/\[Location: 12\.97160, 77\.59460\]/).waitFor({ timeout: 15_000 });
  await page.getByRole('img', { name: 'Complaint photo 1' }).waitFor();

  // The page never shows the ticket's id, so it is read back by flat. Flat 101 is used by this
  // test alone, so the first row is the ticket just raised.
  const [ticket] = await rowsAsService<{ id: string; photo_urls: string[] }>(
    `complaints?flat_id=eq.${fx.flats['Tower A-101']}&select=id,photo_urls`,
  );
  expect(ticket!.photo_urls).toHaveLength(1);
  // The status is set directly in the table, so this test needs no admin page. The reload that
  // follows fetches the row anew and leaves nothing to depend on a live update.
  await patchAsService('complaints', `id=eq.${ticket!.id}`, { status: 'resolved' });

  await page.reload();
  await page.getByRole('button', { name: 'Electrical complaint' }).click({ timeout: 30_000 });
  await page.getByText('How was the resolution?').waitFor({ timeout: 15_000 });
  // The exact match matters: by default a name matches on any part, so a button with a 4 somewhere
  // in its name would be found as well.
  await page.getByRole('button', { name: '4', exact: true }).click();
  await page.getByText('You rated this 4/5').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Reopen complaint' }).waitFor();

  expect(flow.errors).toEqual([]);
  await context.close();
});

test('the road of one complaint: raised, worked through by the admin, followed by the reporter', async () => {
  const reporter = fx.members.reporter!;
  // The id of the last push before this test acts, or 0 when there is none. Reading it first lets
  // the final check ask only for pushes that came after it.
  const after = (await readPushes()).at(-1)?.id ?? 0;
  const residentContext = await flow.browser.newContext({ viewport: VIEWPORT });
  await signedIn(residentContext, reporter);
  const resident = await residentContext.newPage();
  resident.on('pageerror', (error) => flow.errors.push(error.message));

  await resident.goto(`${inject('appUrl')}/helpdesk`);
  await resident.getByRole('button', { name: 'New complaint' }).click({ timeout: 30_000 });
  // No suggestion is asked for here, so the category stays on Plumbing, where the form starts. The
  // admin's row and the resident's row are both looked up by that category.
  await resident.getByLabel('Describe the issue').fill('Bathroom tap broken and spraying water');
  await attachPhoto(resident, 'tap.png');
  await resident.getByRole('button', { name: 'Submit' }).click();
  await resident.getByText('Complaint submitted').waitFor({ timeout: 20_000 });

  const adminContext = await flow.browser.newContext({ viewport: VIEWPORT });
  await signedIn(adminContext, fx.members.admin!);
  const admin = await adminContext.newPage();
  admin.on('pageerror', (error) => flow.errors.push(error.message));
  await admin.goto(`${inject('appUrl')}/complaints`);
  const row = admin.getByRole('button', { name: 'Plumbing from Rekha Reporter' });
  await row.waitFor({ timeout: 30_000 });
  // A pinned header is drawn twice: in the list and pinned on top.
  await admin.getByRole('heading', { name: 'PLUMBING' }).first().waitFor();
  // Must be checked before the row is clicked, while the admin has not yet opened the complaint.
  await row.getByTestId('unread-dot').waitFor();

  await row.click();
  await admin.getByRole('heading', { name: 'Rekha Reporter' }).waitFor({ timeout: 15_000 });
  await admin.getByText('Flat 102', { exact: true }).waitFor();
  await admin.getByRole('img', { name: 'Complaint photo 1' }).waitFor();
  await admin.getByText('Open', { exact: true }).first().waitFor();

  // Each change is awaited on screen before the next one starts, so the updates happen one after
  // another and the pushes can be compared in order.
  await admin.getByRole('button', { name: 'Set status to In progress' }).click();
  await admin.getByText('In progress', { exact: true }).first().waitFor({ timeout: 15_000 });
  // The button's name includes the current assignee, so finding it also shows that nobody has been
  // assigned yet.
  await admin.getByRole('button', { name: 'Assign to: Unassigned' }).click();
  await admin.getByRole('radio', { name: 'Gopal Guard' }).click();
  await admin.getByText('Staff assigned').waitFor({ timeout: 15_000 });
  await admin.getByText('Currently with Gopal Guard').waitFor({ timeout: 15_000 });

  await admin.getByLabel('Write an update…').fill('Plumber on the way');
  await admin.getByRole('button', { name: 'Send update' }).click();
  await admin.getByText('Comment added').waitFor({ timeout: 15_000 });
  await admin.getByText('Plumber on the way', { exact: true }).waitFor({ timeout: 15_000 });
  await admin.getByRole('button', { name: 'Set status to Resolved' }).click();
  // The click returns before the change is stored, so the table is polled until it is. Comparing
  // both columns also shows that resolving kept the guard assigned. The resident's reload below
  // relies on the status being stored by now.
  await expect
    .poll(
      async () => {
        const [ticket] = await rowsAsService<{ status: string; assigned_to: string }>(
          `complaints?created_by=eq.${reporter.id}&select=status,assigned_to`,
        );
        return ticket;
      },
      { timeout: 15_000 },
    )
    .toEqual({ status: 'resolved', assigned_to: fx.members.guard!.id });

  await resident.reload();
  const ticketRow = resident.getByRole('button', { name: 'Plumbing complaint' });
  await ticketRow.getByText('Resolved', { exact: true }).waitFor({ timeout: 30_000 });
  await ticketRow.click();
  await resident.getByText('Plumber on the way').waitFor({ timeout: 15_000 });
  await resident.getByText('How was the resolution?').waitFor();

  // The whole list is compared, in order: two status changes give two pushes. A push to the
  // reporter about the assignment or the written update would make the list differ. It is polled
  // because a push may reach the outbox after the page has moved on.
  await expect
    .poll(async () => (await readPushes({ userId: reporter.id, after })).map((push) => push.body), {
      timeout: 15_000,
    })
    .toEqual([
      'Your ticket is now in progress. Tap to view.',
      'Your ticket is now resolved. Tap to view.',
    ]);

  expect(flow.errors).toEqual([]);
  await residentContext.close();
  await adminContext.close();
});
