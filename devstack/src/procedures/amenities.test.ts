/*
 * Covers the life of an amenity booking in the database: booking a slot, waiting for a full one,
 * cancelling, weekly series and the monthly fee totals. Tests call the SQL procedures as a
 * particular member and then read the bookings, waitlist and payments tables to see what was
 * written. One database and one society of four flats are shared, but each test creates its own
 * amenity, so capacity, limits and counts do not leak between tests. Dates are offsets from the
 * current day in India, which keeps the horizon and penalty checks valid whenever the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PGlite } from '@electric-sql/pglite';
import {
  actAs,
  call,
  member,
  one,
  openProcedureDb,
  q,
  society,
  type SocietyFixture,
} from './harness';

let db: PGlite;
let s: SocietyFixture;
let today: string;
/**
 * The day is taken in Asia/Kolkata, not in UTC or the machine's zone. At 20:00 UTC on 1 May it is
 * already 01:30 on 2 May there, so day(0) gives 2 May.
 */
const day = (offset: number) =>
  one<{ d: string }>(
    db,
    `select to_char((now() at time zone 'Asia/Kolkata')::date + $1::int, 'YYYY-MM-DD') as d`,
    [offset],
  ).then((r) => r.d);

beforeAll(async () => {
  db = await openProcedureDb();
  s = await society(db, { flatCount: 4 });
  today = await day(0);
});

/**
 * Fees and penalties are in paise, so 2550 means 25.50 rupees. The horizon is in days and
 * penaltyHours is the time before the slot's start within which cancelling costs money.
 */
interface AmenityOpts {
  capacity?: number;
  fee?: number;
  horizon?: number;
  perFlat?: number;
  waitlist?: boolean;
  penalty?: number;
  penaltyHours?: number;
  recurring?: boolean;
  slots?: string[];
}
/**
 * The defaults make small tests short: with capacity 1 a single booking fills a slot, and with fee
 * 0 no payment is created. The ?? operator keeps an explicit false or 0, so waitlist: false really
 * switches the waitlist off.
 */
async function amenity(o: AmenityOpts = {}) {
  return (
    await one<{ id: string }>(
      db,
      `insert into public.amenities (society_id, name, slots, capacity, fee_paise, booking_horizon_days,
       max_active_bookings_per_flat, allow_waitlist, cancel_penalty_paise, cancel_penalty_hours, allow_recurring)
     values ($1, 'Pool', $2::jsonb, $3, $4, $5, $6, $7, $8, $9, $10) returning id`,
      [
        s.id,
        JSON.stringify(o.slots ?? ['06:00-07:00', '18:00-19:00']),
        o.capacity ?? 1,
        o.fee ?? 0,
        o.horizon ?? 7,
        o.perFlat ?? 2,
        o.waitlist ?? true,
        o.penalty ?? 0,
        o.penaltyHours ?? 24,
        o.recurring ?? false,
      ],
    )
  ).id;
}
/**
 * Creates a new member on each call, so calling it twice with the same flat gives two flatmates.
 */
const resident = (flat: number) => member(db, { societyId: s.id, flatId: s.flats[flat] });
/**
 * The flat is an index into s.flats and is independent of the caller, which lets a test book for a
 * flat the caller does not belong to.
 */
const book = (who: string, a: string, flat: number, date: string, slot = '06:00-07:00') =>
  call<Record<string, unknown>>(
    db,
    who,
    'select public.book_amenity_slot(p_amenity_id => $1, p_flat_id => $2, p_date => $3::date, p_slot => $4)',
    [a, s.flats[flat], date, slot],
  );

const bookedCount = (a: string) =>
  q(
    db,
    `select count(*)::int as n from public.amenity_bookings where amenity_id = $1 and status = 'booked'`,
    [a],
  );
/**
 * Entries of every status are returned in queue order, so promoted and dropped flats stay visible
 * beside those still waiting.
 */
const waitlistOf = (a: string) =>
  q(
    db,
    `select flat_id, status from public.amenity_waitlist where amenity_id = $1 order by position`,
    [a],
  );

describe('book_amenity_slot', () => {
  it('books a free slot and, with a fee, links a pending payment to the booking', async () => {
    const a = await amenity({ fee: 2550 });
    const me = await resident(0);
    const date = await day(1);
    const r = await book(me, a, 0, date);
    expect(r.error).toBeNull();
    expect(r.data).toMatchObject({
      amenity_id: a,
      flat_id: s.flats[0],
      date,
      slot: '06:00-07:00',
      status: 'booked',
      booked_by: me,
    });
    // The link runs both ways: the booking carries payment_id, and the payment's reference_id
    // points back to the booking. The whole fee starts as outstanding.
    const p = await one(db, 'select * from public.payments where id = $1', [r.data!.payment_id]);
    expect(p).toMatchObject({
      purpose: 'amenity_booking',
      status: 'pending_payment',
      amount_paise: 2550,
      outstanding_paise: 2550,
      payer_id: me,
      reference_id: r.data!.id,
      society_id: s.id,
    });
    const free = await amenity();
    expect((await book(me, free, 0, date)).data).toMatchObject({ payment_id: null });
  });

  it.each([
    [
      'a slot the amenity does not offer',
      { slot: '07:00-08:00' },
      'That slot is not offered for this amenity.',
    ],
    ['a past date', { offset: -1 }, 'That date has already passed.'],
    ['a date beyond the horizon', { offset: 3 }, 'Bookings open 3 days ahead.'],
  ])('refuses %s', async (_l, o: { slot?: string; offset?: number }, message) => {
    // With a horizon of 3, the default offset of 1 is a valid date, so the case with the wrong
    // slot can fail for the slot alone. An undefined slot falls back to the 06:00-07:00 default of
    // book.
    const a = await amenity({ horizon: 3 });
    const me = await resident(0);
    expect((await book(me, a, 0, await day(o.offset ?? 1), o.slot)).error).toBe(message);
  });

  // Today counts as the first day of the horizon: 3 days cover offsets 0, 1 and 2, and offset 3 is
  // the first one refused.
  it('takes the last day of the horizon and refuses the day after', async () => {
    const a = await amenity({ horizon: 3 });
    const me = await resident(0);
    expect((await book(me, a, 0, await day(2))).error).toBeNull();
    expect((await book(me, a, 0, await day(3))).error).toBe('Bookings open 3 days ahead.');
  });

  it('refuses flats other than the caller’s, guards and other societies’ amenities', async () => {
    const a = await amenity();
    const me = await resident(0);
    expect((await book(me, a, 1, today)).error).toBe('You can only book for your own flat');
    const guard = await member(db, { role: 'guard', societyId: s.id });
    expect((await book(guard, a, 0, today)).error).toBe('You can only book for your own flat');
    const other = await society(db);
    const outsider = await member(db, { societyId: other.id, flatId: other.flats[0] });
    // Called directly because book takes flats from the main society. The outsider names a flat of
    // their own, so the refusal concerns the amenity and not the flat.
    const r = await call(db, outsider, 'select public.book_amenity_slot($1, $2, $3::date, $4)', [
      a,
      other.flats[0],
      today,
      '06:00-07:00',
    ]);
    expect(r.error).toBe('Amenity not found');
    // Belonging to the right flat is not enough: a member whose status is still pending is refused
    // with the same words as a stranger to the flat.
    const pending = await member(db, { societyId: s.id, flatId: s.flats[0], status: 'pending' });
    expect((await book(pending, a, 0, today)).error).toBe('You can only book for your own flat');
  });

  it('holds the capacity: the last place goes to one flat, the next is told to join the waitlist', async () => {
    const a = await amenity({ capacity: 2 });
    const date = await day(1);
    expect((await book(await resident(0), a, 0, date)).error).toBeNull();
    expect((await book(await resident(1), a, 1, date)).error).toBeNull();
    expect((await book(await resident(2), a, 2, date)).error).toBe(
      'This slot is full. Join the waitlist instead.',
    );
    // The refusal mentions the waitlist only when the amenity has one, so the same full slot gives
    // a shorter message here.
    const closed = await amenity({ capacity: 1, waitlist: false });
    await book(await resident(0), closed, 0, date);
    expect((await book(await resident(1), closed, 1, date)).error).toBe('This slot is full.');
    // The other slot of the day is untouched.
    expect((await book(await resident(2), a, 2, date, '18:00-19:00')).error).toBeNull();
  });

  // PGlite serves one connection, so two sessions cannot really block each other in this test. It
  // inspects the mark that the lock leaves on the row instead, and then checks that a later
  // booking counts the committed one.
  it('locks the amenity row for the rest of the booking transaction, so concurrent bookings queue', async () => {
    const a = await amenity();
    const me = await resident(0);
    const date = await day(1);
    // Inside one open transaction: after the call the amenity row carries this
    // transaction's row lock (xmax = our transaction id) until commit, so a
    // second booker's select ... for update waits and then counts our row.
    const locked = await db.transaction(async (tx) => {
      await actAs(tx, me);
      await tx.query('select public.book_amenity_slot($1, $2, $3::date, $4)', [
        a,
        s.flats[0],
        date,
        '06:00-07:00',
      ]);
      // Drops the role taken on by actAs, so the row's system column is read as the connection's
      // own role and not as the resident.
      await tx.exec('reset role');
      return (
        await tx.query<{ mine: boolean }>(
          `select (xmax::text = (pg_current_xact_id()::text::bigint % 4294967296)::text) as mine
           from public.amenities where id = $1`,
          [a],
        )
      ).rows[0].mine;
    });
    expect(locked).toBe(true);
    expect((await book(await resident(1), a, 1, date)).error).toBe(
      'This slot is full. Join the waitlist instead.',
    );
    expect(await bookedCount(a)).toEqual([{ n: 1 }]);
  });

  it('refuses a second booking of the same slot and holds the per-flat limit of upcoming bookings', async () => {
    // Capacity 5 keeps the slot from filling up, so the refusals below come from the rules about
    // the flat.
    const a = await amenity({ capacity: 5, perFlat: 2 });
    const me = await resident(3);
    expect((await book(me, a, 3, today)).error).toBeNull();
    // The flat holds one booking at this point, below its limit of 2, so this message can only
    // come from the duplicate check.
    expect((await book(me, a, 3, today)).error).toBe('Your flat has already booked this slot.');
    expect((await book(me, a, 3, today, '18:00-19:00')).error).toBeNull();
    // Two bookings for today have used up the limit, even though tomorrow's slot is empty. The
    // test relies on today's bookings counting as upcoming at whatever hour it runs.
    expect((await book(me, a, 3, await day(1))).error).toBe(
      'Your flat already has 2 upcoming bookings for this amenity.',
    );
    // A flatmate shares the flat's limit.
    expect((await book(await resident(3), a, 3, await day(2))).error).toBe(
      'Your flat already has 2 upcoming bookings for this amenity.',
    );
  });
});

describe('waitlist and cancellation', () => {
  it('joins only a full slot, returns the same entry on a second join, and promotes on cancel', async () => {
    const a = await amenity({ capacity: 1, fee: 5000 });
    const date = await day(2);
    const first = await resident(0);
    const booking = (await book(first, a, 0, date)).data!;
    const w1 = await resident(1);
    const w2 = await resident(2);
    const join = (who: string, flat: number, slot = '06:00-07:00') =>
      call<Record<string, unknown>>(
        db,
        who,
        'select public.join_amenity_waitlist(p_amenity_id => $1, p_flat_id => $2, p_date => $3::date, p_slot => $4)',
        [a, s.flats[flat], date, slot],
      );
    // The evening slot has no bookings, so joining is refused: the queue exists only for slots
    // that are full.
    expect((await join(w1, 1, '18:00-19:00')).error).toBe(
      'This slot still has spots. Book it instead.',
    );
    // The slot is full, but its one place belongs to this flat, and a flat may not wait for what
    // it already holds.
    expect((await join(first, 0)).error).toBe('Your flat has already booked this slot.');
    const e1 = await join(w1, 1);
    expect(e1.data).toMatchObject({ position: 1, status: 'waiting', requested_by: w1 });
    // A repeated join must not add a second entry. If it did, the next flat would get position 3
    // instead of the 2 expected below.
    expect((await join(w1, 1)).data).toEqual(e1.data);
    expect((await join(w2, 2)).data).toMatchObject({ position: 2 });

    const r = await call(db, first, 'select public.cancel_amenity_booking(p_booking_id => $1)', [
      booking.id,
    ]);
    expect(r.error).toBeNull();
    expect(
      await one(
        db,
        'select status, cancelled_at is not null as c from public.amenity_bookings where id = $1',
        [booking.id],
      ),
    ).toEqual({ status: 'cancelled', c: true });
    // The unpaid fee of the cancelled booking is closed together with it, so the first flat is not
    // left with an open payment.
    expect(
      await one(db, 'select status from public.payments where id = $1', [booking.payment_id]),
    ).toEqual({ status: 'expired' });
    // The capacity is 1, so after the cancellation the only booked row must be the one made for
    // the head of the queue.
    const promoted = await one<Record<string, unknown>>(
      db,
      `select * from public.amenity_bookings where amenity_id = $1 and status = 'booked'`,
      [a],
    );
    expect(promoted).toMatchObject({ flat_id: s.flats[1], booked_by: w1, from_waitlist: true });
    // A promotion creates a fresh payment in the name of the person who joined the queue; the
    // first flat's payment is not passed on.
    expect(
      await one(
        db,
        'select payer_id, status, amount_paise::int as amount from public.payments where id = $1',
        [promoted.payment_id],
      ),
    ).toEqual({ payer_id: w1, status: 'pending_payment', amount: 5000 });
    expect(await waitlistOf(a)).toEqual([
      { flat_id: s.flats[1], status: 'promoted' },
      { flat_id: s.flats[2], status: 'waiting' },
    ]);
    // Cancelling twice changes nothing more.
    expect(
      (await call(db, first, 'select public.cancel_amenity_booking($1)', [booking.id])).error,
    ).toBeNull();
    expect(await bookedCount(a)).toEqual([{ n: 1 }]);
  });

  it('skips a waiting flat that already holds the freed slot and promotes the next', async () => {
    // The booked flats run as follows: 0 and 1 fill the slot, the direct insert makes it 0, 1 and
    // 2, the direct update leaves 1 and 2, and cancelling flat 1 through the procedure leaves only
    // 2. One place is then free, and flat 3 should get it.
    const a = await amenity({ capacity: 2 });
    const date = await day(3);
    const b0 = (await book(await resident(0), a, 0, date)).data!;
    await book(await resident(1), a, 1, date);
    const w2 = await resident(2);
    const w3 = await resident(3);
    // The const assertion keeps each pair a tuple; without it, who and flat would both be typed as
    // string or number.
    for (const [who, flat] of [
      [w2, 2],
      [w3, 3],
    ] as const) {
      await call(db, who, 'select public.join_amenity_waitlist($1, $2, $3::date, $4)', [
        a,
        s.flats[flat],
        date,
        '06:00-07:00',
      ]);
    }
    // Flat 2 got in some other way meanwhile (a manager's fix-up): it must not get a second place.
    await q(
      db,
      `insert into public.amenity_bookings (amenity_id, flat_id, date, slot) values ($1, $2, $3, '06:00-07:00')`,
      [a, s.flats[2], date],
    );
    // That took flat 0's place (over capacity for a moment, as a manual fix-up can).
    await q(db, `update public.amenity_bookings set status = 'cancelled' where id = $1`, [b0.id]);
    // Free a place in the morning slot by cancelling flat 1's booking through the procedure.
    const b1 = (
      await one<{ id: string }>(
        db,
        `select id from public.amenity_bookings where amenity_id = $1 and flat_id = $2`,
        [a, s.flats[1]],
      )
    ).id;
    expect(
      (await call(db, s.admin, 'select public.cancel_amenity_booking($1)', [b1])).error,
    ).toBeNull();
    // The skipped flat's entry is closed as cancelled rather than left waiting, so it cannot come
    // up again at the next cancellation.
    expect(await waitlistOf(a)).toEqual([
      { flat_id: s.flats[2], status: 'cancelled' },
      { flat_id: s.flats[3], status: 'promoted' },
    ]);
    expect(
      await q(
        db,
        `select flat_id from public.amenity_bookings where amenity_id = $1 and status = 'booked'
      and slot = '06:00-07:00' order by flat_id`,
        [a],
      ),
    ).toEqual(
      [{ flat_id: s.flats[2] }, { flat_id: s.flats[3] }].sort((x, y) =>
        x.flat_id.localeCompare(y.flat_id),
      ),
    );
  });

  it('refuses the waitlist when the amenity has none', async () => {
    const a = await amenity({ waitlist: false });
    const me = await resident(0);
    // Nobody has booked this slot, yet the answer is about the missing waitlist and not about free
    // spots, so that setting is checked before the places are counted.
    expect(
      (
        await call(db, me, 'select public.join_amenity_waitlist($1, $2, $3::date, $4)', [
          a,
          s.flats[0],
          today,
          '06:00-07:00',
        ])
      ).error,
    ).toBe('This amenity has no waitlist.');
  });

  it('charges the penalty for a late cancellation by the flat, not for an early one or by a manager', async () => {
    const a = await amenity({ capacity: 3, penalty: 10000, penaltyHours: 24 });
    const me = await resident(1);
    const late = (await book(me, a, 1, today, '18:00-19:00')).data!;
    // Any slot today starts within 24 hours.
    await call(db, me, 'select public.cancel_amenity_booking($1)', [late.id]);
    const fined = await one<{ penalty_payment_id: string }>(
      db,
      'select penalty_payment_id from public.amenity_bookings where id = $1',
      [late.id],
    );
    expect(
      await one(
        db,
        'select purpose, payer_id, amount_paise::int as amount, status from public.payments where id = $1',
        [fined.penalty_payment_id],
      ),
    ).toEqual({ purpose: 'fine', payer_id: me, amount: 10000, status: 'pending_payment' });

    // Even just before midnight, the first slot five days ahead is still 102 hours away, far
    // outside the 24-hour window.
    const early = (await book(me, a, 1, await day(5))).data!;
    await call(db, me, 'select public.cancel_amenity_booking($1)', [early.id]);
    expect(
      await one(db, 'select penalty_payment_id from public.amenity_bookings where id = $1', [
        early.id,
      ]),
    ).toEqual({ penalty_payment_id: null });

    // The slot is again today's, within the penalty window, so the missing fine is due to who
    // cancels and not to when.
    const byAdmin = (await book(me, a, 1, today, '06:00-07:00')).data!;
    expect(
      (await call(db, s.admin, 'select public.cancel_amenity_booking($1)', [byAdmin.id])).error,
    ).toBeNull();
    expect(
      await one(
        db,
        'select status, penalty_payment_id from public.amenity_bookings where id = $1',
        [byAdmin.id],
      ),
    ).toEqual({ status: 'cancelled', penalty_payment_id: null });
  });

  it('refuses cancelling another flat’s booking', async () => {
    const a = await amenity();
    const b = (await book(await resident(0), a, 0, today)).data!;
    // Someone from another flat is told that the booking does not exist, not that they lack the
    // right to cancel it.
    expect(
      (await call(db, await resident(1), 'select public.cancel_amenity_booking($1)', [b.id])).error,
    ).toBe('Booking not found');
    // This member lives in flat 2 and the booking belongs to flat 0, so it is the amenities.manage
    // permission that allows the cancellation.
    const manager = await member(db, {
      societyId: s.id,
      flatId: s.flats[2],
      permissions: ['amenities.manage'],
    });
    expect(
      (await call(db, manager, 'select public.cancel_amenity_booking($1)', [b.id])).error,
    ).toBeNull();
  });
});

describe('create_recurring_amenity_bookings', () => {
  it('books the weekday weekly from the start date under one series, skipping dates the rules refuse', async () => {
    // A horizon of 14 covers offsets 0 to 13, so days 1 and 8 fit and day 15 does not. The flat
    // limit of 5 leaves room for all three occurrences, so only the horizon can drop one.
    const a = await amenity({ recurring: true, horizon: 14, perFlat: 5 });
    const me = await resident(2);
    const start = await day(0);
    const dow = (
      await one<{ d: number }>(db, `select extract(dow from $1::date)::int as d`, [start])
    ).d;
    // Weekday = tomorrow's: occurrences fall on day 1, 8 and 15 (the last beyond the horizon).
    const r = await call<{ date: string; recurring_series_id: string }[]>(
      db,
      me,
      `select public.create_recurring_amenity_bookings(p_amenity_id => $1, p_flat_id => $2, p_slot => $3,
         p_weekday => $4, p_start_date => $5::date, p_occurrences => 3)`,
      [a, s.flats[2], '06:00-07:00', (dow + 1) % 7, start],
    );
    // A refused date is left out without failing the whole series, so there is no error and the
    // result lists only the bookings that were made.
    expect(r.error).toBeNull();
    expect(r.data!.map((b) => b.date)).toEqual([await day(1), await day(8)]);
    expect(new Set(r.data!.map((b) => b.recurring_series_id)).size).toBe(1);
  });

  it('needs an amenity that takes series and a valid weekday', async () => {
    const plain = await amenity();
    const me = await resident(2);
    // The number of occurrences is left out, so the procedure's own default applies. The first
    // call below uses a valid weekday and the second an amenity that takes series, so each has
    // just one reason to fail.
    const run = (a: string, weekday: number) =>
      call(db, me, 'select public.create_recurring_amenity_bookings($1, $2, $3, $4, $5::date)', [
        a,
        s.flats[2],
        '06:00-07:00',
        weekday,
        today,
      ]);
    expect((await run(plain, 1)).error).toBe('This amenity does not take recurring bookings.');
    expect((await run(await amenity({ recurring: true }), 7)).error).toBe(
      'Weekday must be between 0 (Sunday) and 6 (Saturday).',
    );
  });
});

describe('fetch_admin_amenity_revenue', () => {
  it('sums this month’s collected and pending fees per amenity for managers only', async () => {
    // A separate society keeps the report to one known amenity; the main society already holds
    // those of the earlier tests.
    const other = await society(db);
    const a = (
      await one<{ id: string }>(
        db,
        `insert into public.amenities (society_id, name, slots, capacity, fee_paise) values ($1, 'Hall', '["09:00-10:00"]', 5, 1000)
       returning id`,
        [other.id],
      )
    ).id;
    const f0 = await member(db, { societyId: other.id, flatId: other.flats[0] });
    const f1 = await member(db, { societyId: other.id, flatId: other.flats[1] });
    const b0 = (
      await call<{ payment_id: string }>(
        db,
        f0,
        'select public.book_amenity_slot($1, $2, $3::date, $4)',
        [a, other.flats[0], today, '09:00-10:00'],
      )
    ).data!;
    await call(db, f1, 'select public.book_amenity_slot($1, $2, $3::date, $4)', [
      a,
      other.flats[1],
      today,
      '09:00-10:00',
    ]);
    // Marks one of the two fees as paid directly in the table. Of the two bookings at 1000 paise,
    // one then counts as collected and the other as pending, which gives 1000 in each sum, two
    // bookings and one unpaid.
    await q(
      db,
      `update public.payments set status = 'confirmed', paid_paise = amount_paise where id = $1`,
      [b0.payment_id],
    );
    const r = await call<Record<string, unknown>[]>(
      db,
      other.admin,
      'select public.fetch_admin_amenity_revenue($1)',
      [other.id],
    );
    expect(r.data).toEqual([
      {
        amenity_id: a,
        amenity_name: 'Hall',
        collected_paise: 1000,
        pending_paise: 1000,
        booking_count: 2,
        failed_or_pending_count: 1,
      },
    ]);
    // Belonging to the society is not enough to see the totals, and neither is being an admin of a
    // different one.
    expect(
      (await call(db, f0, 'select public.fetch_admin_amenity_revenue($1)', [other.id])).error,
    ).toBe('Not authorized');
    expect(
      (await call(db, s.admin, 'select public.fetch_admin_amenity_revenue($1)', [other.id])).error,
    ).toBe('Not authorized');
  });
});
