// Amenities ("facilities") and their bookings, through the booking procedures.
import type { Hono } from 'hono';
import type { DevstackContext } from '../../context';
import {
  RestError,
  fieldRefusal,
  type FieldErrors,
  envelopeMode,
  notFound,
  readObject,
  rowIdParam,
  textField,
  throwIfInvalid,
  wrapList,
  wrapOne,
} from '../http';
import { allow, flatIdField, hasPerm, isResident, listedFlat, requireActive } from '../member';
import { ProcedureRefusal, callProcedure, sentence } from '../procedures';
import { bookingTimes, matchSlot, parseLocalDateTime, rupees } from '../shapes';

/**
 * Sent under start_time when the requested times fit none of the facility's slots.
 */
const NO_SLOT = 'No slot of this facility runs at that time.';

export function mountFacilityRoutes(api: Hono, ctx: DevstackContext): void {
  api.get('/facilities', async (c) => {
    const m = await requireActive(ctx, c);
    const res = await ctx.db.query<Record<string, any>>(
      `select id, name, description, cover_url, capacity, fee_paise::text as fee_paise, created_at, slots
         from public.amenities where society_id = $1 order by is_featured desc, name, id`,
      [m.societyId],
    );
    // The fee is read as text and converted to rupees here. Slots that are not stored as an array
    // become an empty list, so clients can iterate without a check.
    const rows = res.rows.map((r) => ({
      id: r.id,
      name: r.name,
      description: r.description,
      image: r.cover_url,
      capacity: r.capacity,
      charge: rupees(r.fee_paise),
      created_at: r.created_at,
      slots: Array.isArray(r.slots) ? r.slots : [],
    }));
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.get('/bookings', async (c) => {
    const m = await requireActive(ctx, c);
    const flat = listedFlat(c, m, 'amenities.manage');
    // Lists bookings still in force from today on, where today is the date in the society's time
    // zone. Payments are left-joined so that free bookings stay in the list. The date is formatted
    // in SQL, which hands it over as plain text that no driver conversion can shift by a day.
    const res = await ctx.db.query<Record<string, any>>(
      `select b.id, b.amenity_id, a.name as amenity_name, b.flat_id, f.number as flat_number, t.name as tower_name,
              u.full_name as user_name, u.phone as user_phone, to_char(b.date, 'YYYY-MM-DD') as booking_date, b.slot,
              b.status, b.created_at, b.payment_id, p.amount_paise::text as amount_paise
         from public.amenity_bookings b
         join public.amenities a on a.id = b.amenity_id
         join public.flats f on f.id = b.flat_id
         join public.towers t on t.id = f.tower_id
         join public.societies s on s.id = a.society_id
         left join public.profiles u on u.id = b.booked_by
         left join public.payments p on p.id = b.payment_id
        where a.society_id = $1 and b.status = 'booked'
          and b.date >= (now() at time zone coalesce(s.timezone, 'Asia/Kolkata'))::date
          ${flat ? 'and b.flat_id = $2' : ''}
        order by b.date, b.slot, b.id`,
      flat ? [m.societyId, flat] : [m.societyId],
    );
    const rows = res.rows.map((r) => {
      // A booking row stores a date and a slot text; start, end and the displayed slot are all
      // derived from these two.
      const times = bookingTimes(r.booking_date, r.slot);
      return {
        id: r.id,
        facility_id: r.amenity_id,
        facility: { id: r.amenity_id, name: r.amenity_name },
        flat_id: r.flat_id,
        flat: { number: r.flat_number, tower: { name: r.tower_name } },
        user: { name: r.user_name ?? 'Resident', phone: r.user_phone },
        booking_date: r.booking_date,
        start_time: times.start_time,
        end_time: times.end_time,
        slot: times.slot,
        status: r.status,
        amount: rupees(r.amount_paise),
        created_at: r.created_at,
        payment_id: r.payment_id,
      };
    });
    return c.json(wrapList(envelopeMode(ctx), rows));
  });

  api.post('/facilities/:id/book', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Facility');
    allow(isResident(m) && m.flatId !== null);
    const body = await readObject(c);
    const errors: FieldErrors = {};
    const start = parseLocalDateTime(textField(body, 'start_time', errors) ?? '');
    const end = parseLocalDateTime(textField(body, 'end_time', errors) ?? '');
    // The message is added when textField has not already reported the field. Either way an
    // unparsed time leaves an entry in errors, so throwIfInvalid stops it and the non-null
    // assertions on start and end further down hold.
    if (!errors.start_time && !start)
      errors.start_time = ['The start time must be a date and time (YYYY-MM-DD HH:MM:SS).'];
    if (!errors.end_time && !end)
      errors.end_time = ['The end time must be a date and time (YYYY-MM-DD HH:MM:SS).'];
    // A booking lies within one calendar day: 23:00 on the 1st to 00:00 on the 2nd is refused,
    // even though it lasts just an hour.
    if (start && end && start.date !== end.date)
      errors.end_time = ['The end time must be on the booking date.'];
    const flatId = flatIdField(body, m, errors);
    throwIfInvalid(errors);
    allow(flatId === m.flatId);

    // Looking the facility up with the society id keeps residents from booking elsewhere, and its
    // slots are needed to turn the requested times into a slot.
    const found = await ctx.db.query<{ slots: unknown }>(
      'select slots from public.amenities where id = $1 and society_id = $2',
      [id, m.societyId],
    );
    if (!found.rows[0]) throw notFound('Facility');
    // The procedure takes a slot, not times, so the requested minutes have to match one that the
    // facility lists.
    const slot = matchSlot(found.rows[0].slots, start!.minutes, end!.minutes);
    if (!slot) throw fieldRefusal('start_time', NO_SLOT);

    let booking: Record<string, any>;
    try {
      booking = await callProcedure(ctx, m, 'book_amenity_slot', {
        p_amenity_id: id,
        p_flat_id: flatId,
        p_date: start!.date,
        p_slot: slot,
      });
    } catch (e) {
      // A refusal by the procedure, such as a full slot, becomes a field error that the client can
      // show. Other exceptions pass through unchanged, so real failures aren't presented as bad
      // input.
      if (e instanceof ProcedureRefusal) {
        throw fieldRefusal('slot', sentence(e.message));
      }
      throw e;
    }
    // Slot and date are repeated from the checked request, while id and payment come from the
    // procedure. payment_id is null when the procedure returns none.
    return c.json(
      wrapOne(envelopeMode(ctx), {
        id: booking?.id,
        status: booking?.status ?? 'booked',
        slot: bookingTimes(start!.date, slot).slot,
        booking_date: start!.date,
        payment_id: booking?.payment_id ?? null,
      }),
      201,
    );
  });

  api.delete('/bookings/:id', async (c) => {
    const m = await requireActive(ctx, c);
    const id = rowIdParam(c, 'id', 'Booking');
    const found = await ctx.db.query<{ flat_id: string; status: string }>(
      `select b.flat_id, b.status from public.amenity_bookings b join public.amenities a on a.id = b.amenity_id
        where b.id = $1 and a.society_id = $2`,
      [id, m.societyId],
    );
    const b = found.rows[0];
    // An unknown booking, one of another society and one the caller may not touch share a single
    // 404. Managers may cancel for any flat in the society, residents just for their own.
    if (!b || !(hasPerm(m, 'amenities.manage') || (isResident(m) && m.flatId === b.flat_id)))
      throw notFound('Booking');
    // Answers a repeated cancel without calling the procedure. The procedure may still refuse for
    // reasons of its own, and the catch below turns that into a 409 as well.
    if (b.status !== 'booked') throw new RestError(409, 'Booking is already cancelled.');
    try {
      await callProcedure(
        ctx,
        m,
        'cancel_amenity_booking',
        { p_booking_id: id },
        { returnsVoid: true },
      );
    } catch (e) {
      if (e instanceof ProcedureRefusal) throw new RestError(409, sentence(e.message));
      throw e;
    }
    return c.body(null, 204);
  });
}
