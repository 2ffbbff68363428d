-- The admin bookings board: every booking of the society with its amenity,
-- flat, resident and payment state. The view runs with its owner's rights and
-- carries its own row filter, so a committee member holding
-- "amenities.manage" sees the payment columns of bookings without payment
-- rights of their own. security_barrier keeps callers' filters from running
-- before that row filter.
create or replace view public.admin_amenity_bookings_view
with (security_barrier = true)
as
select
  b.id,
  a.society_id,
  b.amenity_id,
  a.name as amenity_name,
  b.flat_id,
  f.number as flat_number,
  t.name as tower_name,
  coalesce(booker.full_name, resident.full_name) as resident_name,
  coalesce(booker.phone, resident.phone) as resident_phone,
  b.date,
  b.slot,
  b.status,
  b.created_at,
  b.cancelled_at,
  p.status as payment_status,
  b.payment_id,
  p.amount_paise,
  a.fee_paise as amenity_fee_paise,
  p.paid_paise,
  p.razorpay_payment_id,
  b.from_waitlist,
  b.recurring_series_id,
  pen.amount_paise as cancel_penalty_charged_paise,
  pen.status as cancel_penalty_payment_status
from public.amenity_bookings b
join public.amenities a on a.id = b.amenity_id
join public.flats f on f.id = b.flat_id
join public.towers t on t.id = f.tower_id
left join public.profiles booker on booker.id = b.booked_by
left join lateral (
  select r.full_name, r.phone
  from public.profiles r
  where r.flat_id = b.flat_id and r.role = 'resident' and coalesce(r.status, 'active') = 'active'
  order by r.created_at
  limit 1
) resident on booker.id is null
left join public.payments p on p.id = b.payment_id
left join public.payments pen on pen.id = b.penalty_payment_id
where public.has_perm(a.society_id, 'amenities.manage');

revoke all on public.admin_amenity_bookings_view from anon, authenticated;
grant select on public.admin_amenity_bookings_view to authenticated, service_role;
