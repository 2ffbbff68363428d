// A resident books amenities in a browser: the paid Guest Room through the
// payment sheet and the devstack's stand-in checkout, confirmed only once the
// payment's change feed reports the row; then the free Gym straight to the
// overlay, cancelled from My Bookings; and "Today" booked from a browser whose
// zone is on another date than the society's. On a society of its own, so the
// demo seed stays as it is.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { createFlowSociety, updateProfileAsService, type FlowSociety } from './fixtures';
import { hostedSession, readPushes, storeMemberSession } from './session';

const flow = freshPageEachTest();
let fx: FlowSociety;
// 25 hours apart: the society's date and the far browser's always differ.
const SOCIETY_ZONE = 'Pacific/Kiritimati';
const FAR_BROWSER_ZONE = 'Pacific/Pago_Pago';

/** The society's date `days` after its today, as "YYYY-MM-DD". */
function societyDate(days: number): string {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: SOCIETY_ZONE }).format(new Date());
  const [y, m, d] = today.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d + days)).toISOString().slice(0, 10);
}

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

async function serviceWrite(method: 'POST' | 'PATCH', path: string, row: object): Promise<void> {
  const response = await fetch(`${inject('devstackUrl')}/rest/v1/${path}`, {
    method,
    headers: serviceHeaders(),
    body: JSON.stringify(row),
  });
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

const serviceInsert = (table: string, row: object) => serviceWrite('POST', table, row);

async function paymentStatus(id: string): Promise<string | undefined> {
  const response = await fetch(
    `${inject('devstackUrl')}/rest/v1/payments?id=eq.${id}&select=status`,
    { headers: serviceHeaders() },
  );
  const [row] = (await response.json()) as { status: string }[];
  return row?.status;
}

beforeAll(async () => {
  fx = await createFlowSociety({
    towers: [{ name: 'Tower A', flats: ['101'] }],
    members: { resident: { role: 'resident', flat: 'Tower A-101' } },
  });
  const resident = fx.members.resident!;
  await serviceWrite('PATCH', `societies?id=eq.${fx.society.id}`, { timezone: SOCIETY_ZONE });
  // A complete profile with a device, so the auth gate stays out of the way and pushes reach the outbox.
  await updateProfileAsService(resident.id, {
    avatar_url: 'https://example.invalid/face.png',
    push_token: `ExponentPushToken[flow-${resident.id}]`,
  });
  await serviceInsert('society_payment_accounts', {
    society_id: fx.society.id,
    status: 'verified',
  });
  await serviceInsert('amenities', {
    society_id: fx.society.id,
    name: 'Guest Room',
    description: 'A furnished room for visiting family.',
    slots: ['12:00-22:00'],
    capacity: 1,
    fee_paise: 2_550,
    booking_horizon_days: 14,
    allow_waitlist: false,
  });
  await serviceInsert('amenities', {
    society_id: fx.society.id,
    name: 'Studio',
    description: 'A paid room for the sheet that fails to start.',
    slots: ['09:00-10:00'],
    capacity: 5,
    fee_paise: 1_000,
  });
  await serviceInsert('amenities', {
    society_id: fx.society.id,
    name: 'Gym',
    description: 'Cardio and weights.',
    slots: ['06:00-07:00', '07:00-08:00'],
    capacity: 3,
  });
});

/** Opens the resident's amenities signed in, the update prompt snoozed. */
async function openAmenities(
  context: BrowserContext = flow.context,
  page: Page = flow.page,
): Promise<Page> {
  await context.addInitScript(() =>
    window.localStorage.setItem('quorvelia_update_snooze_time', String(Date.now())),
  );
  await storeMemberSession(context, fx.members.resident!);
  await page.goto(`${inject('appUrl')}/(resident)/amenities`);
  await page.getByText('Book clubhouse, gym, and more').waitFor({ timeout: 30_000 });
  return page;
}

/** A society date ("YYYY-MM-DD") as the page words it (short weekday, day and month in its locale). */
function dateTextOn(page: Page, isoDate: string): Promise<string> {
  return page.evaluate((iso) => {
    const [y, m, d] = iso.split('-').map(Number) as [number, number, number];
    return new Date(y, m - 1, d, 12).toLocaleDateString(undefined, {
      weekday: 'short',
      day: 'numeric',
      month: 'short',
    });
  }, isoDate);
}

/** The society's tomorrow as the page words it. */
const tomorrowText = (page: Page) => dateTextOn(page, societyDate(1));

async function pickSlot(page: Page, amenity: string, slot: string): Promise<void> {
  await page.getByRole('button', { name: amenity, exact: true }).click();
  await page.getByRole('button', { name: 'Tomorrow', exact: true }).click();
  await page.getByRole('button', { name: `Slot ${slot}` }).click();
  await page.getByText('Confirm booking', { exact: true }).waitFor({ timeout: 10_000 });
}

test('the paid Guest Room: confirm, pay at the stand-in, confirmed by the feed, listed', async () => {
  const page = await openAmenities();
  const resident = fx.members.resident!;
  const pushesBefore = await readPushes({ userId: resident.id });

  // The order is held back a moment, so the start step can be seen.
  await page.route('**/functions/v1/create-payment-order', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    await route.continue();
  });
  // The checkout's answer is held here and sent on by the test, so the sheet is
  // seen waiting on the feed while the row is still unpaid.
  let checkoutAnswer: { order_id: string; payment_id: string; outcome: string } | null = null;
  await page.route('**/functions/v1/dev-gateway-confirm', async (route) => {
    checkoutAnswer = route.request().postDataJSON() as typeof checkoutAnswer;
    await route.fulfill({ status: 200, contentType: 'application/json', body: '{}' });
  });

  await pickSlot(page, 'Guest Room', '12:00-22:00');
  const dateText = await tomorrowText(page);
  await page
    .getByText(`Book Guest Room for 12:00-22:00 on ${dateText} · ₹25.50?`, { exact: true })
    .waitFor();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();

  await page.getByText('Pay for booking', { exact: true }).waitFor({ timeout: 15_000 });
  await page.getByText('Starting secure payment…', { exact: true }).waitFor({ timeout: 5_000 });
  const checkout = page.getByTestId('stand-in-checkout');
  await checkout.waitFor({ timeout: 15_000 });
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();

  await page
    .getByText('Confirming payment with your society…', { exact: true })
    .waitFor({ timeout: 10_000 });
  expect(checkoutAnswer).toMatchObject({ outcome: 'success' });
  const paymentId = checkoutAnswer!.payment_id;
  expect(await paymentStatus(paymentId)).toBe('pending_payment');
  await new Promise((resolve) => setTimeout(resolve, 1_000));
  expect(await page.getByText('Booking Confirmed', { exact: true }).count()).toBe(0);

  // The payer's checkout posts to the stand-in gateway, which confirms the row.
  const session = await hostedSession(resident.email, resident.password);
  const posted = await fetch(`${inject('devstackUrl')}/functions/v1/dev-gateway-confirm`, {
    method: 'POST',
    headers: {
      apikey: inject('anonKey'),
      Authorization: `Bearer ${String(session.access_token)}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(checkoutAnswer),
  });
  expect(posted.ok).toBe(true);

  await page.getByText('Booking Confirmed', { exact: true }).waitFor({ timeout: 15_000 });
  // The overlay's card keeps moving while it plays, so the click does not wait for it to settle.
  await page.getByText('Add to calendar', { exact: true }).click({ force: true });
  // No calendar facility in a browser: the member is told how to get one.
  await page.getByText('Calendar needs a rebuild', { exact: true }).waitFor({ timeout: 5_000 });
  expect(await paymentStatus(paymentId)).toBe('confirmed');

  await page
    .getByRole('button', { name: 'Cancel booking Guest Room · 12:00-22:00' })
    .waitFor({ timeout: 15_000 });
  await page.getByText(`${dateText} · 12:00-22:00`, { exact: true }).waitFor();

  await expect
    .poll(
      async () =>
        (await readPushes({ userId: resident.id, after: pushesBefore.at(-1)?.id }))
          .filter((push) => push.title === 'Payment confirmed')
          .map((push) => push.data?.paymentId),
      { timeout: 10_000 },
    )
    .toEqual([paymentId]);
  expect(flow.errors).toEqual([]);
});

test('the free Gym books straight to the overlay and is cancelled from My Bookings', async () => {
  const page = await openAmenities();
  await pickSlot(page, 'Gym', '06:00-07:00');
  const dateText = await tomorrowText(page);
  await page.getByText(`Book Gym for 06:00-07:00 on ${dateText}?`, { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  await page.getByText('Booking Confirmed', { exact: true }).waitFor({ timeout: 15_000 });
  expect(await page.getByText('Pay for booking', { exact: true }).count()).toBe(0);

  const cancel = page.getByRole('button', { name: 'Cancel booking Gym · 06:00-07:00' });
  await cancel.waitFor({ timeout: 15_000 });
  await cancel.click();
  const alert = page.getByRole('alert').filter({ hasText: 'Cancel booking?' });
  await alert.waitFor({ timeout: 10_000 });
  await alert.getByText('Free up Gym · 06:00-07:00 for someone else?', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Cancel booking', exact: true }).click();
  await cancel.waitFor({ state: 'detached', timeout: 15_000 });
  expect(flow.errors).toEqual([]);
});

test("the society's Today is bookable from a browser on another date", async () => {
  const context = await flow.browser.newContext({ timezoneId: FAR_BROWSER_ZONE });
  try {
    const page = await openAmenities(context, await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    expect(await page.evaluate(() => new Intl.DateTimeFormat('en-CA').format(new Date()))).not.toBe(
      societyDate(0),
    );

    await page.getByRole('button', { name: 'Gym', exact: true }).click();
    const todayChip = page.getByRole('button', { name: 'Today', exact: true });
    await todayChip.waitFor({ timeout: 15_000 });
    await todayChip.click();
    await page.getByRole('button', { name: 'Slot 07:00-08:00' }).click();
    const dateText = await dateTextOn(page, societyDate(0));
    await page.getByText(`Book Gym for 07:00-08:00 on ${dateText}?`, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Confirm', exact: true }).click();
    await page.getByText('Booking Confirmed', { exact: true }).waitFor({ timeout: 15_000 });
    expect(await page.getByText('That date has already passed.').count()).toBe(0);

    // Listed in My Bookings under the society's date; cancelled again so the Gym stays free.
    await page.getByText(`${dateText} · 07:00-08:00`, { exact: true }).waitFor({ timeout: 15_000 });
    const cancel = page.getByRole('button', { name: 'Cancel booking Gym · 07:00-08:00' });
    await cancel.click();
    const alert = page.getByRole('alert').filter({ hasText: 'Cancel booking?' });
    await alert.getByRole('button', { name: 'Cancel booking', exact: true }).click();
    await cancel.waitFor({ state: 'detached', timeout: 15_000 });
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});

test('a payment that fails to start keeps Close and Try again above the tab bar', async () => {
  const page = await openAmenities();
  await page.route('**/functions/v1/create-payment-order', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }),
  );
  await pickSlot(page, 'Studio', '09:00-10:00');
  await page.getByRole('button', { name: 'Confirm', exact: true }).click();
  const retry = page.getByRole('button', { name: 'Try again', exact: true });
  await retry.waitFor({ timeout: 15_000 });
  const tabBarTop = Math.min(
    ...(await page
      .locator('[data-testid^="tab-"]')
      .evaluateAll((tabs) => tabs.map((tab) => tab.getBoundingClientRect().top))),
  );
  expect(Number.isFinite(tabBarTop)).toBe(true);
  // The sheet slides up: measured once it rests on the screen's foot.
  const panel = page.getByTestId('payment-sheet-panel');
  await expect
    .poll(async () => {
      const box = await panel.boundingBox();
      return box ? Math.round(box.y + box.height) : null;
    })
    .toBe(page.viewportSize()!.height);
  for (const name of ['Close', 'Try again']) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    expect(box!.y + box!.height).toBeLessThanOrEqual(tabBarTop);
  }
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  expect(flow.errors).toEqual([]);
});
