// A cancelled booking's amenity fee owes nothing and cannot be settled, whether
// the flat, a manager or the release job cancelled it; a maintenance due that
// expired is still owed and can still be settled.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { PGlite } from '@electric-sql/pglite';
import { beforeAll, expect, it } from 'vitest';
import { call, member, one, openProcedureDb, q, society, type SocietyFixture } from './harness';
import { releaseUnpaidBookings } from './unpaidBookings';

let db: PGlite;
let s: SocietyFixture;
let treasurer: string;
let amenityId: string;

const migration = (name: string) => readFile(join(__dirname, '../../migrations', name), 'utf8');

beforeAll(async () => {
  db = await openProcedureDb();
  // Applied one after the other in number order, before any society, booking or payment is
  // created.
  for (const name of ['0520_release_unpaid_bookings.sql', '0700_cancelled_booking_fees.sql']) {
    await db.exec(await migration(name));
  }
  s = await society(db, { flatCount: 3 });
  // Settles and issues payments by virtue of the payments.manage permission, without being the
  // society's admin.
  treasurer = await member(db, { societyId: s.id, permissions: ['payments.manage'] });
  // Three slots, one for each way of cancelling below. All three cases book for the same flat on
  // the same day, so separate slots keep them apart.
  amenityId = (
    await one<{ id: string }>(
      db,
      `insert into public.amenities (society_id, name, slots, capacity, fee_paise)
       values ($1, 'Guest Room', '["06:00-07:00", "07:00-08:00", "08:00-09:00"]'::jsonb, 3, 2550)
       returning id`,
      [s.id],
    )
  ).id;
});

const fee = (id: string) =>
  one<{ status: string; outstanding: number }>(
    db,
    'select status, outstanding_paise::int as outstanding from public.payments where id = $1',
    [id],
  );
const settle = (id: string) =>
  call(db, treasurer, `select public.admin_record_offline_payment($1, 'cash')`, [id]);

/**
 * Books for tomorrow by the database's own society_today, so the date agrees with its idea of the
 * current day. The fee is checked before returning: an outstanding 0 seen later must then be the
 * effect of the cancellation.
 */
async function bookedFee(slot: string) {
  const resident = await member(db, { societyId: s.id, flatId: s.flats[0] });
  const { tomorrow } = await one<{ tomorrow: string }>(
    db,
    `select (app_private.society_today($1) + 1)::text as tomorrow`,
    [s.id],
  );
  const { data, error } = await call<{ id: string; payment_id: string }>(
    db,
    resident,
    'select public.book_amenity_slot($1, $2, $3::date, $4)',
    [amenityId, s.flats[0], tomorrow, slot],
  );
  expect(error).toBeNull();
  expect(await fee(data!.payment_id)).toEqual({ status: 'pending_payment', outstanding: 2550 });
  return { resident, booking: data! };
}

// Each case supplies its own way to cancel, and all of them resolve to an object with an error
// field, so one test body can judge them alike.
it.each([
  [
    'cancelled by the flat',
    '06:00-07:00',
    (resident: string, bookingId: string) =>
      call(db, resident, 'select public.cancel_amenity_booking($1)', [bookingId]),
  ],
  [
    'cancelled by a manager',
    '07:00-08:00',
    (_resident: string, bookingId: string) =>
      call(db, s.admin, 'select public.cancel_amenity_booking($1)', [bookingId]),
  ],
  [
    'released unpaid by the job',
    '08:00-09:00',
    async (_resident: string, bookingId: string) => {
      // Moves the payment's deadline into the past, so the job finds this booking overdue without
      // any waiting.
      await q(
        db,
        `update public.payments set expires_at = now() - interval '1 second'
          where id = (select payment_id from public.amenity_bookings where id = $1)`,
        [bookingId],
      );
      // Exactly one release is expected. The bookings cancelled by the earlier cases must not be
      // picked up again, or the count would exceed 1 and the case would fail.
      return { error: (await releaseUnpaidBookings({ db })).length === 1 ? null : 'not released' };
    },
  ],
] as const)(
  'a booking %s leaves a fee that owes nothing and cannot be marked paid',
  async (_how, slot, cancel) => {
    const { resident, booking } = await bookedFee(slot);
    expect((await cancel(resident, booking.id)).error).toBeNull();
    expect(await fee(booking.payment_id)).toEqual({ status: 'expired', outstanding: 0 });
    expect((await settle(booking.payment_id)).error).toBe(
      'This booking was cancelled, so its fee is not owed',
    );
    // Read again after the refused settlement, to show that the attempt did not change the
    // payment.
    expect(await fee(booking.payment_id)).toEqual({ status: 'expired', outstanding: 0 });
  },
);

it('an expired maintenance due is still owed, and settling it offline still works', async () => {
  const payer = await member(db, { societyId: s.id, flatId: s.flats[1] });
  const { data } = await call<{ id: string }>(
    db,
    treasurer,
    `select public.admin_issue_payment(p_payer_id => $1, p_purpose => 'maintenance_due',
       p_amount_paise => 100000, p_notes => 'April', p_reference_id => null)`,
    [payer],
  );
  // Sets the same expired status that the cancelled fees end up with. Here the full 100000 paise
  // (1000 rupees) stay outstanding, so the status alone does not decide whether money is owed.
  await q(db, `update public.payments set status = 'expired' where id = $1`, [data!.id]);
  expect(await fee(data!.id)).toEqual({ status: 'expired', outstanding: 100000 });
  expect((await settle(data!.id)).error).toBeNull();
  expect(await fee(data!.id)).toEqual({ status: 'confirmed', outstanding: 0 });
});
