-- An amenity fee is owed for a booking. Once the booking is cancelled (by the
-- flat, by the society's managers, or released because its fee went unpaid)
-- the fee owes nothing and can no longer be settled; money already received
-- stays on the row (confirmed or refunded rows keep their figures). Other
-- purposes keep amount minus paid, whatever their status: an expired
-- maintenance due is still owed.

-- The fee row (or a part payment of it) of a cancelled booking; the fee names
-- its booking in reference_id, and part payments copy it.
create or replace function app_private.is_cancelled_booking_fee(
  p_purpose text, p_status text, p_reference_id text
) returns boolean
language sql stable
set search_path = ''
as $$
  select p_purpose = 'amenity_booking'
     and p_status not in ('confirmed', 'refunded')
     and exists (select 1 from public.amenity_bookings b
                  where b.id = p_reference_id and b.status = 'cancelled')
$$;
revoke all on function app_private.is_cancelled_booking_fee(text, text, text)
  from public, anon, authenticated, service_role;

-- Runs as its owner: whoever writes the row, the booking is looked up the same way.
create or replace function public.payment_outstanding() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if app_private.is_cancelled_booking_fee(new.purpose, new.status, new.reference_id) then
    new.outstanding_paise := 0;
  else
    new.outstanding_paise := greatest(new.amount_paise - new.paid_paise, 0);
  end if;
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end $$;

-- A booking's cancellation reaches its fee rows, whichever of the two was
-- written first (the release job expires the fee before it cancels).
create or replace function app_private.booking_fee_follows_cancel() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.payments
     set updated_at = now()
   where purpose = 'amenity_booking' and reference_id = new.id
     and status not in ('confirmed', 'refunded');
  return null;
end $$;
revoke all on function app_private.booking_fee_follows_cancel()
  from public, anon, authenticated, service_role;

drop trigger if exists amenity_bookings_fee_follows_cancel on public.amenity_bookings;
create trigger amenity_bookings_fee_follows_cancel
  after update of status on public.amenity_bookings
  for each row
  when (new.status = 'cancelled' and old.status is distinct from 'cancelled')
  execute function app_private.booking_fee_follows_cancel();

-- Settling offline refuses the fee of a cancelled booking; everything else
-- is the settlement as it was, now reached only through this check.
alter function public.admin_record_offline_payment(text, text, text)
  rename to admin_record_offline_payment_unguarded;
alter function public.admin_record_offline_payment_unguarded(text, text, text)
  set schema app_private;
revoke all on function app_private.admin_record_offline_payment_unguarded(text, text, text)
  from public, anon, authenticated, service_role;

create function public.admin_record_offline_payment(
  p_payment_id text, p_method text, p_note text default null
) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v payments := app_private.lock_managed_payment(p_payment_id);
begin
  if app_private.is_cancelled_booking_fee(v.purpose, v.status, v.reference_id) then
    raise exception 'This booking was cancelled, so its fee is not owed';
  end if;
  perform app_private.admin_record_offline_payment_unguarded(p_payment_id, p_method, p_note);
end
$$;
revoke all on function public.admin_record_offline_payment(text, text, text) from public, anon;
grant execute on function public.admin_record_offline_payment(text, text, text)
  to authenticated, service_role;

-- Fees of bookings cancelled before this change owe nothing from now on.
update public.payments p
   set updated_at = now()
 where app_private.is_cancelled_booking_fee(p.purpose, p.status, p.reference_id);
