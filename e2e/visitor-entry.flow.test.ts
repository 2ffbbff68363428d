// A guard lets approved visitors in from the entry list: one with a photo on
// file with one tap, one without through the scanner's capture mode on
// Chromium's fake camera. The flat's resident hears of both entries.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { launchBrowser } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { readPushes, storeMemberSession } from './session';

let browser: Browser;
/**
 * The wider type adds a map of flats to their ids, keyed by tower and number as in "Tower A-101".
 */
let fx: FlowSociety & { flats: Record<string, string> };

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

/**
 * The Prefer header asks for the written rows back, which is why callers destructure an array even
 * after inserting one row. The headers object comes after the spread of init, so headers passed by
 * a caller are replaced, not merged. A status outside 200-299 throws with the path and status.
 */
async function asService<T>(path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    ...init,
    headers: { ...serviceHeaders(), Prefer: 'return=representation' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * Inserts the visitor as already approved, with no registration or approval on screen. A null
 * photoUrl makes the visitor take the capture route at entry. The expiry lies 3,600,000 ms, one
 * hour, ahead.
 */
async function approvedVisitor(name: string, photoUrl: string | null): Promise<string> {
  const [row] = await asService<{ id: string }[]>('/rest/v1/visitors', {
    method: 'POST',
    body: JSON.stringify({
      society_id: fx.society.id,
      flat_id: fx.flats['Tower A-101'],
      name,
      status: 'approved',
      photo_url: photoUrl,
      expires_at: new Date(Date.now() + 3_600_000).toISOString(),
    }),
  });
  return row!.id;
}

/**
 * Filtering by id still returns an array, so the first element is taken; it is undefined when no
 * row matches.
 */
const visitorState = async (id: string) =>
  (
    await asService<{ status: string; photo_url: string | null }[]>(
      `/rest/v1/visitors?id=eq.${id}&select=status,photo_url`,
    )
  )[0];

beforeAll(async () => {
  browser = await launchBrowser({ fakeCamera: true });
  fx = (await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { guard: { role: 'guard' }, resident: { role: 'resident', flat: '101' } },
  })) as typeof fx;
  for (const member of Object.values(fx.members)) {
    await updateProfileAsService(member.id, { avatar_url: 'https://example.invalid/face.png' });
  }
  // The token gives the resident's pushes a destination, and the member id inside it keeps it
  // distinct from other members' tokens.
  await updateProfileAsService(fx.members.resident!.id, {
    push_token: `ExponentPushToken[flow-${fx.members.resident!.id}]`,
  });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The camera permission is granted on the context up front, so no prompt interrupts the capture.
 * The context is not handed back; closing the browser in afterAll ends it.
 */
async function openGuard(route: string): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ permissions: ['camera'] });
  await storeMemberSession(context, fx.members.guard!);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${inject('appUrl')}${route}`);
  return { page, errors };
}

test('mark entry from the list, and capture a photo at the scanner for a visitor without one', async () => {
  // Creation order matters: Asha is inserted first and Bala second, and the index used for the
  // first tap relies on that.
  const withPhoto = await approvedVisitor('Asha Rao', 'https://example.invalid/asha.png');
  const noPhoto = await approvedVisitor('Bala Iyer', null);
  // The last push already present marks where this test starts. With none, the id passed later is
  // undefined.
  const before = await readPushes({ userId: fx.members.resident!.id });

  const { page, errors } = await openGuard('/(guard)/verify');
  await page
    .getByRole('heading', { name: 'Ready for entry', exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByText('Asha Rao', { exact: true }).waitFor({ timeout: 20_000 });
  await page.getByText('Bala Iyer', { exact: true }).waitFor();

  // Newest first: Bala's card, then Asha's.
  await page.getByRole('button', { name: 'Mark Entry' }).nth(1).click();
  // Asha's card leaving the list shows the entry went through, so the row can be read. It also
  // leaves Bala's button as the first one for the next tap.
  await page.getByText('Asha Rao', { exact: true }).waitFor({ state: 'detached', timeout: 15_000 });
  // The stored photo address must survive the one-tap entry unchanged.
  expect(await visitorState(withPhoto)).toEqual({
    status: 'checked_in',
    photo_url: 'https://example.invalid/asha.png',
  });

  await page.getByRole('button', { name: 'Mark Entry' }).first().click();
  await page
    .getByText('Pre-approved. Capture photo for security.', { exact: true })
    .waitFor({ timeout: 20_000 });
  await page.getByText('Capture Photo', { exact: true }).waitFor();
  const shutter = page.getByRole('button', { name: 'Take photo' });
  // The shutter counts once the fake camera's stream plays.
  await expect
    .poll(
      async () => {
        // A failed click is swallowed so that the poll can try again; success is judged by the
        // message alone. An attempt gives up after 2 seconds, and the whole poll after 30.
        await shutter.click({ timeout: 2_000 }).catch(() => undefined);
        return page.getByText('Checked in successfully', { exact: true }).isVisible();
      },
      { timeout: 30_000, interval: 1_000 },
    )
    .toBe(true);
  const admitted = await visitorState(noPhoto);
  expect(admitted?.status).toBe('checked_in');
  // The visitor began with a null photo, so a path under the society's own id followed by digits
  // shows that the captured picture was stored.
  expect(admitted?.photo_url).toMatch(new RegExp(`/visitor-photos/${fx.society.id}/\\d+`));

  // Sorting removes any dependence on the order in which the two pushes arrive. Comparing the
  // whole array means a missing or repeated push does not match.
  await expect
    .poll(
      async () =>
        (await readPushes({ userId: fx.members.resident!.id, after: before.at(-1)?.id }))
          .map((push) => `${push.title}: ${push.body}`)
          .sort(),
      { timeout: 15_000 },
    )
    .toEqual([
      'Guest checked in: Asha Rao has entered the society.',
      'Guest checked in: Bala Iyer has entered the society.',
    ]);
  expect(errors).toEqual([]);
});
