// The first step of a visitor's road in a real browser: the demo guard
// registers a visitor with a photo, the pending queue shows the card without a
// reload, and the flat's residents get the approval push. The visitor is
// removed afterwards, so the demo seed other flows read stays as it was.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { readPushes, storeSession } from './session';

/**
 * Takes one registration from the form to the database and the push log. The test first reads the
 * resident's flat and the latest push as the service role, then fills the three form steps as the
 * guard, and last looks up the stored row by its unique name to check status, photo, queue and
 * push. The ids in the shared list tell afterAll which rows to delete.
 */
let browser: Browser;
const created: string[] = [];

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

async function serviceRead<T>(query: string): Promise<T[]> {
  // The type parameter is only a promise by the caller: nothing checks the rows at run time. A
  // query that matches nothing gives an empty array.
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${query}`, {
    headers: serviceHeaders(),
  });
  // fetch resolves on error statuses too, so they are turned into a failure here.
  if (!response.ok) throw new Error(`service read answered ${response.status}`);
  return (await response.json()) as T[];
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const id of created) {
    await fetch(`${inject('devstackUrl')}/rest/v1/visitors?id=eq.${id}`, {
      method: 'DELETE',
      headers: serviceHeaders(),
    });
  }
  await browser?.close();
});

// A 1×1 PNG.
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('the demo guard registers a delivery for a flat found by number; the queue and the flat hear of it', async () => {
  const [priya] = await serviceRead<{
    id: string;
    flat_id: string;
    flats: { number: string; towers: { name: string } };
  }>(`profiles?email=eq.priya@sunrise.example&select=id,flat_id,flats(number,towers(name))`);
  const flatNumber = priya!.flats.number;
  const towerName = priya!.flats.towers.name;
  const pushesBefore = await readPushes();
  // The id of the last push so far, or 0 when there is none; later reads ask only for pushes after
  // it.
  const after = pushesBefore.at(-1)?.id ?? 0;
  // The time in base 36 makes the name differ between runs, so the lookup by name finds this run's
  // visitor.
  const visitorName = `Flow Courier ${Date.now().toString(36)}`;

  const context = await browser.newContext();
  await storeSession(context, 'guard@sunrise.example');
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(inject('appUrl'));

  await page.getByTestId('tab-register-visitor').click({ timeout: 20_000 });
  await page.getByText('Step 1 of 3 — Take or choose a photo (optional)').waitFor();
  // The wait starts before the click, because the event could fire before a later listener is in
  // place.
  const chooser = page.waitForEvent('filechooser', { timeout: 20_000 });
  await page.getByRole('button', { name: 'Choose from gallery' }).click();
  await (await chooser).setFiles({ name: 'visitor.png', mimeType: 'image/png', buffer: PHOTO });
  await page.getByRole('button', { name: 'Remove photo' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Next: Details →' }).click();

  await page.getByLabel('Name *').fill(visitorName);
  await page.getByRole('button', { name: 'Next: Type →' }).click();
  await page.getByText('Step 3 of 3 — Type & flat').waitFor();
  await page.getByRole('button', { name: 'Delivery', exact: true }).click();
  await page.getByLabel('Search flat number or resident name…').fill(flatNumber);
  // The name must end in flat and tower: for flat 101 of Tower A, "Flat 101 · Tower A" matches and
  // "Flat 101 · Tower AB" does not.
  await page
    .getByRole('button', { name: new RegExp(`Flat ${flatNumber} · ${towerName}$`) })
    .first()
    .click({ timeout: 20_000 });
  await page.getByTestId('chosen-flat').waitFor();
  await page.getByRole('button', { name: 'Submit for approval' }).click();
  await page
    .getByText(`Visitor registered & checked in: ${visitorName}`)
    .waitFor({ timeout: 20_000 });

  const [visitor] = await serviceRead<{ id: string; status: string; photo_url: string | null }>(
    `visitors?name=eq.${encodeURIComponent(visitorName)}&select=id,status,photo_url`,
  );
  // Noted before the checks, so a failed check still leaves the row to be deleted.
  created.push(visitor!.id);
  expect(visitor!.status).toBe('pending');
  // A null photo_url fails here as well, so this also shows that the photo was stored.
  expect(visitor!.photo_url).toMatch(/\/visitor-photos\//);

  await page.getByTestId('tab-dashboard').click();
  await page.getByText(visitorName, { exact: true }).waitFor({ timeout: 20_000 });

  // The push may be logged after the screen has moved on, so the log is read again until it shows
  // up. Other recipients for the same visitor are allowed; one entry must be this resident's.
  await expect
    .poll(
      async () =>
        (await readPushes({ after }))
          .filter((push) => push.data?.visitorId === visitor!.id)
          .map((push) => [push.recipient_id, push.title, push.data?.type]),
      { timeout: 10_000 },
    )
    .toContainEqual([priya!.id, 'Approve visitor', 'visitor_pending']);
  expect(errors).toEqual([]);
  await context.close();
});
