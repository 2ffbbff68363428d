-- Amenity booking rules. Every booking, cancellation and waitlist change first
-- locks the amenity row (select ... for update), so two members taking the
-- last place of a slot at the same moment are decided one after the other:
-- the second sees the first one's booking when it counts.

-- The amenity, locked, when the caller is an active member living in p_flat_id
-- and the amenity belongs to the caller's society.
create or replace function app_private.lock_amenity_for_flat(p_amenity_id text, p_flat_id text)
returns public.amenities
language plpgsql volatile
set search_path = public
as $$
declare
  a amenities;
begin
  perform app_private.require_uid();
  if not public.is_flat_member(p_flat_id) then
    raise exception 'You can only book for your own flat';
  end if;
  select * into a from amenities where id = p_amenity_id for update;
  if not found or a.society_id is distinct from public.my_society()
     or public.flat_society(p_flat_id) is distinct from a.society_id then
    raise exception 'Amenity not found';
  end if;
  return a;
end
$$;

-- The date and slot rules shared by booking and the waitlist.
create or replace function app_private.check_amenity_date_slot(a public.amenities, p_date date, p_slot text)
returns void
language plpgsql stable
set search_path = public
as $$
declare
  v_today date := app_private.society_today(a.society_id);
begin
  if p_slot is null or not (a.slots ? p_slot) then
    raise exception 'That slot is not offered for this amenity.';
  end if;
  if p_date is null or p_date < v_today then
    raise exception 'That date has already passed.';
  end if;
  if p_date >= v_today + a.booking_horizon_days then
    raise exception 'Bookings open % days ahead.', a.booking_horizon_days;
  end if;
end
$$;

create or replace function app_private.slot_taken(p_amenity_id text, p_date date, p_slot text) returns int
language sql stable
set search_path = public
as $$
  select count(*)::int from amenity_bookings b
   where b.amenity_id = p_amenity_id and b.date = p_date and b.slot = p_slot and b.status = 'booked'
$$;

-- Whether the flat already holds a booking of this slot on this date.
create or replace function app_private.flat_holds_slot(p_amenity_id text, p_flat_id text, p_date date, p_slot text)
returns boolean
language sql stable
set search_path = public
as $$
  select exists (select 1 from amenity_bookings b
                  where b.amenity_id = p_amenity_id and b.flat_id = p_flat_id and b.date = p_date
                    and b.slot = p_slot and b.status = 'booked')
$$;

-- A fee payment for a booking (booking or promotion from the waitlist).
create or replace function app_private.booking_fee_payment(
  a public.amenities, p_booking_id text, p_payer uuid, p_expires_at timestamptz
) returns text
language plpgsql volatile
set search_path = public
as $$
declare
  v_id text;
begin
  v_id := (app_private.new_due(a.society_id, p_payer, 'amenity_booking', a.fee_paise, p_payer,
                               p_reference_id => p_booking_id, p_notes => a.name,
                               p_expires_at => p_expires_at)).id;
  update amenity_bookings set payment_id = v_id where id = p_booking_id;
  return v_id;
end
$$;

-- Books one slot for the flat under every rule. The amenity must already be
-- locked by the caller of this function.
create or replace function app_private.book_locked_amenity(
  a public.amenities, p_flat_id text, p_date date, p_slot text, p_uid uuid, p_series text
) returns public.amenity_bookings
language plpgsql volatile
set search_path = public
as $$
declare
  v_today date := app_private.society_today(a.society_id);
  v_standing int;
  b amenity_bookings;
begin
  perform app_private.check_amenity_date_slot(a, p_date, p_slot);
  if app_private.flat_holds_slot(a.id, p_flat_id, p_date, p_slot) then
    raise exception 'Your flat has already booked this slot.';
  end if;
  if app_private.slot_taken(a.id, p_date, p_slot) >= a.capacity then
    if a.allow_waitlist then
      raise exception 'This slot is full. Join the waitlist instead.';
    end if;
    raise exception 'This slot is full.';
  end if;
  select count(*) into v_standing from amenity_bookings x
   where x.amenity_id = a.id and x.flat_id = p_flat_id and x.status = 'booked' and x.date >= v_today;
  if v_standing >= a.max_active_bookings_per_flat then
    raise exception 'Your flat already has % upcoming bookings for this amenity.', v_standing;
  end if;
  insert into amenity_bookings (amenity_id, flat_id, date, slot, status, booked_by, recurring_series_id)
  values (a.id, p_flat_id, p_date, p_slot, 'booked', p_uid, p_series)
  returning * into b;
  if a.fee_paise > 0 then
    perform app_private.booking_fee_payment(a, b.id, p_uid, now() + interval '30 minutes');
    select * into b from amenity_bookings where id = b.id;
  end if;
  return b;
end
$$;

create or replace function public.book_amenity_slot(p_amenity_id text, p_flat_id text, p_date date, p_slot text)
returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  a amenities := app_private.lock_amenity_for_flat(p_amenity_id, p_flat_id);
begin
  return to_jsonb(app_private.book_locked_amenity(a, p_flat_id, p_date, p_slot, auth.uid(), null));
end
$$;

create or replace function public.cancel_amenity_booking(p_booking_id text) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_amenity_id text;
  a amenities;
  b amenity_bookings;
  v_by_resident boolean;
  v_start timestamptz;
  v_hm text[];
  v_fine text;
  w amenity_waitlist;
  nb amenity_bookings;
begin
  select amenity_id into v_amenity_id from amenity_bookings where id = p_booking_id;
  -- Same lock order as booking (amenity first), so a cancel and a booking of
  -- the same amenity never deadlock.
  select * into a from amenities where id = v_amenity_id for update;
  select * into b from amenity_bookings where id = p_booking_id for update;
  if not found or a.id is null then
    raise exception 'Booking not found';
  end if;
  v_by_resident := public.is_flat_member(b.flat_id) and public.my_society() = a.society_id;
  if not (v_by_resident or public.has_perm(a.society_id, 'amenities.manage')) then
    raise exception 'Booking not found';
  end if;
  if b.status = 'cancelled' then
    return;
  end if;

  update amenity_bookings set status = 'cancelled', cancelled_at = now() where id = b.id;

  -- An unpaid fee is no longer owed (open part payments of it close too).
  update payments set status = 'expired', updated_at = now()
   where status in ('pending_payment', 'failed')
     and (id = b.payment_id or parent_payment_id = b.payment_id);

  -- A late cancellation by the flat costs the amenity's penalty. A cancellation
  -- by the society's managers is theirs, not the flat's, and costs nothing.
  if v_by_resident and a.cancel_penalty_paise > 0 then
    v_hm := regexp_match(b.slot, '^\s*(\d{1,2}):(\d{2})');
    v_start := (b.date + make_interval(hours => coalesce(v_hm[1]::int, 0), mins => coalesce(v_hm[2]::int, 0)))
               at time zone app_private.society_tz(a.society_id);
    if now() >= v_start - make_interval(hours => a.cancel_penalty_hours) then
      v_fine := (app_private.new_due(
        a.society_id, v_uid, 'fine', a.cancel_penalty_paise, v_uid, p_reference_id => b.id,
        p_notes => 'Late cancellation: ' || a.name || ' ' || to_char(b.date, 'YYYY-MM-DD') || ' ' || b.slot)).id;
      update amenity_bookings set penalty_payment_id = v_fine where id = b.id;
    end if;
  end if;

  -- The freed place goes to the first flat waiting for this slot, unless the
  -- day has passed. A waiting flat that meanwhile booked the slot is skipped.
  if b.date >= app_private.society_today(a.society_id) then
    for w in
      select * from amenity_waitlist
       where amenity_id = a.id and date = b.date and slot = b.slot and status = 'waiting'
       order by position, created_at, id
       for update
    loop
      exit when app_private.slot_taken(a.id, b.date, b.slot) >= a.capacity;
      if app_private.flat_holds_slot(a.id, w.flat_id, b.date, b.slot) then
        update amenity_waitlist set status = 'cancelled' where id = w.id;
        continue;
      end if;
      insert into amenity_bookings (amenity_id, flat_id, date, slot, status, booked_by, from_waitlist)
      values (a.id, w.flat_id, b.date, b.slot, 'booked', w.requested_by, true)
      returning * into nb;
      if a.fee_paise > 0 and w.requested_by is not null then
        -- The promoted member was not at the phone when the place freed up.
        perform app_private.booking_fee_payment(a, nb.id, w.requested_by, now() + interval '24 hours');
      end if;
      update amenity_waitlist set status = 'promoted' where id = w.id;
      exit;
    end loop;
  end if;
end
$$;

create or replace function public.join_amenity_waitlist(p_amenity_id text, p_flat_id text, p_date date, p_slot text)
returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  a amenities := app_private.lock_amenity_for_flat(p_amenity_id, p_flat_id);
  w amenity_waitlist;
begin
  if not a.allow_waitlist then
    raise exception 'This amenity has no waitlist.';
  end if;
  perform app_private.check_amenity_date_slot(a, p_date, p_slot);
  select * into w from amenity_waitlist
   where amenity_id = a.id and flat_id = p_flat_id and date = p_date and slot = p_slot and status = 'waiting';
  if found then
    return to_jsonb(w);
  end if;
  if app_private.flat_holds_slot(a.id, p_flat_id, p_date, p_slot) then
    raise exception 'Your flat has already booked this slot.';
  end if;
  if app_private.slot_taken(a.id, p_date, p_slot) < a.capacity then
    raise exception 'This slot still has spots. Book it instead.';
  end if;
  insert into amenity_waitlist (amenity_id, flat_id, requested_by, date, slot, position, status)
  values (a.id, p_flat_id, auth.uid(), p_date, p_slot,
          coalesce((select max(position) from amenity_waitlist
                     where amenity_id = a.id and date = p_date and slot = p_slot), 0) + 1,
          'waiting')
  returning * into w;
  return to_jsonb(w);
end
$$;

-- Books the weekday (0 = Sunday ... 6 = Saturday) on or after the start date,
-- weekly, by the booking rules; a date the rules refuse (full, beyond the
-- horizon, over the flat's limit) is skipped, not fatal.
create or replace function public.create_recurring_amenity_bookings(
  p_amenity_id text, p_flat_id text, p_slot text, p_weekday int, p_start_date date, p_occurrences int default 4
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  a amenities := app_private.lock_amenity_for_flat(p_amenity_id, p_flat_id);
  v_series text := public.next_id();
  v_first date;
  v_date date;
  v_out jsonb := '[]'::jsonb;
  b amenity_bookings;
  i int;
begin
  if not a.allow_recurring then
    raise exception 'This amenity does not take recurring bookings.';
  end if;
  if p_weekday is null or p_weekday < 0 or p_weekday > 6 then
    raise exception 'Weekday must be between 0 (Sunday) and 6 (Saturday).';
  end if;
  if p_occurrences is null or p_occurrences < 1 or p_occurrences > 12 then
    raise exception 'Occurrences must be between 1 and 12.';
  end if;
  if p_start_date is null then
    raise exception 'Choose a start date.';
  end if;
  if p_slot is null or not (a.slots ? p_slot) then
    raise exception 'That slot is not offered for this amenity.';
  end if;
  v_first := p_start_date + ((p_weekday - extract(dow from p_start_date)::int + 7) % 7);
  for i in 0 .. p_occurrences - 1 loop
    v_date := v_first + i * 7;
    begin
      b := app_private.book_locked_amenity(a, p_flat_id, v_date, p_slot, auth.uid(), v_series);
      v_out := v_out || jsonb_build_array(to_jsonb(b));
    exception when raise_exception then
      null;
    end;
  end loop;
  return v_out;
end
$$;

-- This month's figures per amenity (bookings dated in the society's current
-- calendar month).
create or replace function public.fetch_admin_amenity_revenue(p_society_id text) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_month_start date;
begin
  if not public.has_perm(p_society_id, 'amenities.manage') then
    raise exception 'Not authorized';
  end if;
  v_month_start := date_trunc('month', app_private.society_today(p_society_id))::date;
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'amenity_id', r.id,
             'amenity_name', r.name,
             'collected_paise', r.collected_paise,
             'pending_paise', r.pending_paise,
             'booking_count', r.booking_count,
             'failed_or_pending_count', r.failed_or_pending_count)
           order by r.name, r.id)
      from (
        select a.id, a.name,
               coalesce(sum(p.paid_paise) filter (where p.status = 'confirmed'), 0) as collected_paise,
               coalesce(sum(p.outstanding_paise) filter (where p.status in ('pending_payment', 'partially_paid')), 0)
                 as pending_paise,
               count(b.id) filter (where b.status = 'booked') as booking_count,
               count(b.id) filter (where b.status = 'booked'
                                     and p.status in ('pending_payment', 'partially_paid', 'failed', 'expired'))
                 as failed_or_pending_count
          from amenities a
          left join amenity_bookings b
            on b.amenity_id = a.id and b.date >= v_month_start and b.date < (v_month_start + interval '1 month')::date
          left join payments p on p.id = b.payment_id
         where a.society_id = p_society_id
         group by a.id, a.name
      ) r
  ), '[]'::jsonb);
end
$$;

revoke all on all functions in schema app_private from public, anon, authenticated, service_role;

select app_private.open_to_signed_in(
  'public.book_amenity_slot(text, text, date, text)',
  'public.cancel_amenity_booking(text)',
  'public.join_amenity_waitlist(text, text, date, text)',
  'public.create_recurring_amenity_bookings(text, text, text, int, date, int)',
  'public.fetch_admin_amenity_revenue(text)'
);
