// The admin's amenities on the seeded society: a new featured "Party Hall"
// takes the Featured section and the star from the Clubhouse; on the Bookings
// tab the seeded unpaid Clubhouse booking is narrowed to by the action-needed
// chip and settled offline from its sheet; cancelling another asks first and
// is kept. The seed is put back afterwards: the hall goes, the Clubhouse is
// featured again and its booking's payment is open again.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';

import { freshPageEachTest } from './browser';
import { storeSession } from './session';

const TIMEOUT = { timeout: 20_000 };
const flow = freshPageEachTest();

function serviceHeaders(): Record<string, string> {
  const key = inject('serviceRoleKey');
  return { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' };
}

async function asService(path: string, init: RequestInit = {}): Promise<unknown> {
  const response = await fetch(`${inject('devstackUrl')}${path}`, {
    ...init,
    headers: { ...serviceHeaders(), Prefer: 'return=representation' },
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  const text = await response.text();
  return text ? JSON.parse(text) : null;
}

interface SeededPayment {
  id: string;
  reference_id: string;
  status: string;
  paid_paise: number;
  credited_paise: number;
  outstanding_paise: number;
  razorpay_payment_id: string | null;
  payment_method: string | null;
  confirmed_at: string | null;
  notes: string | null;
}

let unpaidClubhouse: SeededPayment;
// The booking's own date, where the flow moved it (see below).
let movedBooking: { id: string; date: string } | null = null;

/** The society's date today, in its own time zone (the devstack's default where it has none). */
async function societyToday(amenityId: string): Promise<string> {
  const [amenity] = (await asService(
    `/rest/v1/amenities?id=eq.${amenityId}&select=society_id`,
  )) as { society_id: string }[];
  const [society] = (await asService(
    `/rest/v1/societies?id=eq.${amenity!.society_id}&select=timezone`,
  )) as { timezone: string | null }[];
  const timeZone = society?.timezone || 'Asia/Kolkata';
  return new Intl.DateTimeFormat('en-CA', { timeZone }).format(new Date());
}

beforeAll(async () => {
  // The seeded unpaid Clubhouse booking's payment, kept to be put back.
  const rows = (await asService(
    '/rest/v1/payments?purpose=eq.amenity_booking&status=eq.pending_payment&notes=eq.Clubhouse%20booking',
  )) as SeededPayment[];
  expect(rows).toHaveLength(1);
  unpaidClubhouse = rows[0]!;
  // The chip counts this month's bookings; the seed dates this one two days
  // ahead, which in a month's last two days is next month. For the flow it is
  // dated the society's today instead, and put back afterwards.
  const [booking] = (await asService(
    `/rest/v1/amenity_bookings?id=eq.${unpaidClubhouse.reference_id}&select=id,date,amenity_id`,
  )) as { id: string; date: string; amenity_id: string }[];
  const today = await societyToday(booking!.amenity_id);
  if (booking!.date.slice(0, 7) !== today.slice(0, 7)) {
    await asService(`/rest/v1/amenity_bookings?id=eq.${booking!.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ date: today }),
    });
    movedBooking = { id: booking!.id, date: booking!.date };
  }
});

afterAll(async () => {
  await asService(`/rest/v1/amenities?name=eq.Party%20Hall`, { method: 'DELETE' });
  await asService(`/rest/v1/amenities?name=eq.Clubhouse`, {
    method: 'PATCH',
    body: JSON.stringify({ is_featured: true }),
  });
  const { id, ...columns } = unpaidClubhouse;
  await asService(`/rest/v1/payments?id=eq.${id}`, {
    method: 'PATCH',
    body: JSON.stringify(columns),
  });
  if (movedBooking) {
    await asService(`/rest/v1/amenity_bookings?id=eq.${movedBooking.id}`, {
      method: 'PATCH',
      body: JSON.stringify({ date: movedBooking.date }),
    });
  }
});

async function openAmenities(page: Page) {
  await storeSession(flow.context, 'admin@sunrise.example');
  await page.goto(`${inject('appUrl')}/(admin)/amenities`);
  await page.getByRole('heading', { name: 'Amenities', exact: true }).waitFor(TIMEOUT);
}

test('a featured Party Hall takes the Featured section and the star', async () => {
  const { page } = flow;
  await openAmenities(page);
  const featured = page.getByTestId('featured-section');
  await featured.getByText('Clubhouse', { exact: true }).waitFor(TIMEOUT);

  await page.getByRole('button', { name: 'Add Amenity' }).click();
  await page.getByRole('heading', { name: 'New amenity' }).waitFor();
  await page.getByLabel('Name', { exact: true }).fill('Party Hall');
  await page.getByLabel('Fee (₹)').fill('500');
  await page.getByLabel('Time slots').fill('18:00-20:00\n20:00-22:00');
  await page.getByRole('switch', { name: 'Feature in special section' }).click();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await page
    .getByRole('heading', { name: 'New amenity' })
    .waitFor({ state: 'detached', ...TIMEOUT });

  await featured.getByText('Party Hall', { exact: true }).waitFor(TIMEOUT);
  const clubhouse = page.getByTestId('amenity-card').filter({ hasText: 'Clubhouse' });
  await clubhouse.waitFor();
  expect(await clubhouse.getByTestId('featured-star').count()).toBe(0);
  await page
    .getByTestId('amenity-card')
    .filter({ hasText: 'Party Hall' })
    .getByTestId('featured-star')
    .waitFor();
  expect(flow.errors).toEqual([]);
});

test('the unpaid Clubhouse booking is narrowed to and settled offline; a cancellation asks first', async () => {
  const { page } = flow;
  await openAmenities(page);
  await page.getByRole('button', { name: 'Bookings' }).click();
  const rows = page.getByTestId('admin-booking-row');
  const unpaid = rows.filter({ hasText: 'Clubhouse' }).filter({ hasText: 'Pending' });
  await unpaid.waitFor(TIMEOUT);

  await page.getByText(/^View \d+ pending\/failed payments?$/).click();
  await page.getByText(/^Showing/).waitFor();
  // The list is redrawn under the filter: an empty moment in between has no
  // other rows either, so wait for the filtered rows themselves.
  await expect
    .poll(
      async () => [
        (await rows.count()) > 0,
        await rows.filter({ hasNotText: /Pending|Partial|Failed|Expired/ }).count(),
      ],
      TIMEOUT,
    )
    .toEqual([true, 0]);
  await page.getByText(/^Showing/).click();

  await unpaid.click();
  await page.getByRole('button', { name: 'Mark paid offline' }).click();
  const dialog = page.getByRole('alert');
  await dialog.getByText('Mark paid offline?').waitFor();
  await dialog.getByRole('button', { name: 'Mark paid' }).click();
  await page.getByText('Offline (cash/UPI)').waitFor(TIMEOUT);
  await rows
    .filter({ hasText: 'Clubhouse' })
    .filter({ hasText: '18:00-19:00' })
    .getByText('Paid', { exact: true })
    .waitFor(TIMEOUT);

  // A tap on the dimmed backdrop above the sheet closes it.
  await page.mouse.click(20, 20);
  await page
    .getByRole('button', { name: 'Mark paid offline' })
    .waitFor({ state: 'detached' })
    .catch(() => undefined);
  await rows.filter({ hasText: 'Swimming Pool' }).first().click();
  await page.getByRole('button', { name: 'Cancel booking' }).click();
  await dialog.getByText('Cancel booking?').waitFor();
  await dialog.getByText(/^Override and free Swimming Pool · 06:00-07:00\?$/).waitFor();
  await dialog.getByRole('button', { name: 'Keep' }).click();
  await dialog.waitFor({ state: 'detached' });
  expect(flow.errors).toEqual([]);
});
