-- A booking whose fee is never paid gives its place back. Booking sets the fee
-- payment's expiry (30 minutes; 24 hours for a place given from the waitlist);
-- once that has passed with the fee still unpaid, the job below expires the
-- payment, cancels the booking and hands the place to the slot's waitlist.

-- The first waiting flat that does not already hold the slot takes the freed
-- place, under the amenity's row lock held by the caller.
create or replace function app_private.promote_amenity_waitlist(a public.amenities, p_date date, p_slot text)
returns text
language plpgsql volatile
set search_path = public
as $$
declare
  w amenity_waitlist;
  nb amenity_bookings;
begin
  if p_date < app_private.society_today(a.society_id) then
    return null;
  end if;
  for w in
    select * from amenity_waitlist
     where amenity_id = a.id and date = p_date and slot = p_slot and status = 'waiting'
     order by position, created_at, id
     for update
  loop
    exit when app_private.slot_taken(a.id, p_date, p_slot) >= a.capacity;
    if app_private.flat_holds_slot(a.id, w.flat_id, p_date, p_slot) then
      update amenity_waitlist set status = 'cancelled' where id = w.id;
      continue;
    end if;
    insert into amenity_bookings (amenity_id, flat_id, date, slot, status, booked_by, from_waitlist)
    values (a.id, w.flat_id, p_date, p_slot, 'booked', w.requested_by, true)
    returning * into nb;
    if a.fee_paise > 0 and w.requested_by is not null then
      perform app_private.booking_fee_payment(a, nb.id, w.requested_by, now() + interval '24 hours');
    end if;
    update amenity_waitlist set status = 'promoted' where id = w.id;
    return nb.id;
  end loop;
  return null;
end
$$;

-- One run of the release job; answers what it released. Run by the devstack
-- itself (as the table owner), never by an app session.
create or replace function public.devstack_release_unpaid_bookings() returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  r record;
  a amenities;
  b amenity_bookings;
  v_promoted text;
  v_out jsonb := '[]'::jsonb;
begin
  for r in
    select bk.id as booking_id, bk.amenity_id
      from amenity_bookings bk
      join payments p on p.id = bk.payment_id
     where bk.status = 'booked'
       and p.status in ('pending_payment', 'failed')
       and p.expires_at is not null and p.expires_at <= now()
     order by p.expires_at, bk.id
  loop
    -- Amenity first, as booking and cancelling lock, then look again under the
    -- lock: the fee may have been paid or the booking cancelled meanwhile.
    select * into a from amenities where id = r.amenity_id for update;
    select * into b from amenity_bookings where id = r.booking_id for update;
    continue when b.status <> 'booked' or not exists (
      select 1 from payments p
       where p.id = b.payment_id and p.status in ('pending_payment', 'failed')
         and p.expires_at is not null and p.expires_at <= now());

    update payments set status = 'expired', updated_at = now()
     where status in ('pending_payment', 'failed')
       and (id = b.payment_id or parent_payment_id = b.payment_id);
    update amenity_bookings set status = 'cancelled', cancelled_at = now() where id = b.id;
    v_promoted := app_private.promote_amenity_waitlist(a, b.date, b.slot);
    v_out := v_out || jsonb_build_object(
      'booking_id', b.id, 'payment_id', b.payment_id, 'promoted_booking_id', v_promoted);
  end loop;
  return v_out;
end
$$;

revoke all on function app_private.promote_amenity_waitlist(public.amenities, date, text) from public, anon, authenticated, service_role;
revoke all on function public.devstack_release_unpaid_bookings() from public, anon, authenticated, service_role;
