/*
 * Checks that the release job cancels a booking whose payment expired, passes the place to the
 * waiting flat, and leaves paid bookings alone. The tests share one database and society, but each
 * makes its own amenity, so their bookings never compete for a place. Expiry is reached by moving
 * the payment's `expires_at` into the past, after which the job is run by hand instead of on its
 * timer. The job looks at the whole database, so the second test also relies on the first leaving
 * nothing due.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { beforeAll, expect, it } from 'vitest';
import { call, member, one, openProcedureDb, q, society, type SocietyFixture } from './harness';
import { releaseUnpaidBookings } from './unpaidBookings';

let db: PGlite;
let s: SocietyFixture;
let date: string;

beforeAll(async () => {
  db = await openProcedureDb();
  // The harness stops at the procedure migrations; the job's own comes after them.
  await db.exec(
    await readFile(join(__dirname, '../../migrations/0520_release_unpaid_bookings.sql'), 'utf8'),
  );
  // Three flats are needed: the first test uses flats 0 and 1 for the booker and the waiting
  // member, the second uses flat 2.
  s = await society(db, { flatCount: 3 });
  // Tomorrow in Indian time keeps the 06:00 slot in the future at whatever hour the tests run.
  date = (
    await one<{ d: string }>(
      db,
      `select to_char((now() at time zone 'Asia/Kolkata')::date + 1, 'YYYY-MM-DD') as d`,
    )
  ).d;
});

/**
 * Capacity 1 means a single booking fills the slot, so the next flat has to wait. The fee of 2550
 * paise (25.50 rupees) is what gives the booking a payment that can expire.
 */
async function paidAmenity(name: string) {
  return (
    await one<{ id: string }>(
      db,
      `insert into public.amenities (society_id, name, slots, capacity, fee_paise, allow_waitlist)
       values ($1, $2, '["06:00-07:00"]'::jsonb, 1, 2550, true) returning id`,
      [s.id, name],
    )
  ).id;
}
const resident = (flat: number) => member(db, { societyId: s.id, flatId: s.flats[flat] });

async function book(who: string, amenityId: string, flat: number) {
  const { data, error } = await call<{ id: string; payment_id: string }>(
    db,
    who,
    'select public.book_amenity_slot($1, $2, $3::date, $4)',
    [amenityId, s.flats[flat], date, '06:00-07:00'],
  );
  // A refusal fails the test here, with its message shown, before the missing data is used.
  expect(error).toBeNull();
  return data!;
}
/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass only fixed names,
 * as the calls below do.
 */
const statusOf = async (table: string, id: string) =>
  (await one<{ status: string }>(db, `select status from public.${table} where id = $1`, [id]))
    .status;
const expireNow = (paymentId: string) =>
  q(db, `update public.payments set expires_at = now() - interval '1 second' where id = $1`, [
    paymentId,
  ]);

it('an unpaid booking past its expiry is released and the waiting flat gets the place with a day to pay', async () => {
  const amenityId = await paidAmenity('Guest Room');
  const [first, waiting] = [await resident(0), await resident(1)];
  const booking = await book(first, amenityId, 0);
  const join = await call(
    db,
    waiting,
    'select public.join_amenity_waitlist($1, $2, $3::date, $4)',
    [amenityId, s.flats[1], date, '06:00-07:00'],
  );
  expect(join.error).toBeNull();

  // Not yet due: nothing moves.
  expect(await releaseUnpaidBookings({ db })).toEqual([]);
  // Only the expiry moves; the payment's status stays as the booking left it, so the job itself
  // has to make the change to 'expired'.
  await expireNow(booking.payment_id);
  const [released] = await releaseUnpaidBookings({ db });

  expect(released).toMatchObject({ booking_id: booking.id, payment_id: booking.payment_id });
  expect(await statusOf('amenity_bookings', booking.id)).toBe('cancelled');
  expect(await statusOf('payments', booking.payment_id)).toBe('expired');
  // The hours left are rounded because a moment passes between the job and this query: 86,399
  // seconds is 23.9997 hours, which becomes 24.
  const promoted = await one<{
    flat_id: string;
    from_waitlist: boolean;
    hours: number;
    status: string;
  }>(
    db,
    `select b.flat_id, b.from_waitlist, p.status,
            round(extract(epoch from p.expires_at - now()) / 3600)::int as hours
       from public.amenity_bookings b join public.payments p on p.id = b.payment_id
      where b.id = $1`,
    [released!.promoted_booking_id],
  );
  expect(promoted).toEqual({
    flat_id: s.flats[1],
    from_waitlist: true,
    hours: 24,
    status: 'pending_payment',
  });
  // A second run finds nothing left to release.
  expect(await releaseUnpaidBookings({ db })).toEqual([]);
});

it('a paid fee keeps its booking past the expiry', async () => {
  const amenityId = await paidAmenity('Hall');
  const booking = await book(await resident(2), amenityId, 2);
  // The expiry is past here as well, so the confirmed status alone must hold the booking.
  await q(
    db,
    `update public.payments set status = 'confirmed', expires_at = now() - interval '1 minute' where id = $1`,
    [booking.payment_id],
  );
  // The empty list also depends on the booking promoted in the first test, whose payment still has
  // about a day to run.
  expect(await releaseUnpaidBookings({ db })).toEqual([]);
  expect(await statusOf('amenity_bookings', booking.id)).toBe('booked');
});
