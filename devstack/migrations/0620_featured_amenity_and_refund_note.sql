-- One featured amenity per society, in the write that features one: before a
-- row is stored as featured, the society's other featured amenity gives up its
-- star in the same transaction, so the unique index amenities_one_featured_idx
-- never sees two and a failed write leaves the old one featured.
create or replace function app_private.clear_other_featured_amenity() returns trigger
language plpgsql security definer
set search_path = public
as $$
begin
  update amenities
     set is_featured = false
   where society_id = new.society_id
     and is_featured
     and id is distinct from new.id;
  return new;
end
$$;
revoke all on function app_private.clear_other_featured_amenity() from public, anon, authenticated, service_role;

drop trigger if exists amenities_one_featured on public.amenities;
create trigger amenities_one_featured
  before insert or update of is_featured, society_id on public.amenities
  for each row when (new.is_featured)
  execute function app_private.clear_other_featured_amenity();

-- A refund is recorded here, not made: the money of a gateway payment goes
-- back through the gateway's dashboard, and the payment's notes say so, so no
-- screen reads the refund as money already returned.
create or replace function public.admin_refund_payment(p_payment_id text, p_note text default null) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v payments := app_private.lock_managed_payment(p_payment_id);
  v_gateway boolean;
begin
  if v.status = 'refunded' then
    return;
  end if;
  if v.status <> 'confirmed' then
    raise exception 'Only confirmed payments can be refunded';
  end if;
  v_gateway := v.razorpay_payment_id is not null and v.razorpay_payment_id not like 'offline:%';
  update payments
     set status = 'refunded',
         notes = app_private.append_note(
                   app_private.append_note(notes, p_note),
                   case when v_gateway
                        then 'Refund recorded in Quorvelia; the money goes back to the payer through the Razorpay dashboard.'
                   end),
         updated_at = now()
   where id = v.id;
  -- A refunded part payment is owed again on its due.
  if v.parent_payment_id is not null then
    perform app_private.apply_part_to_parent(v.parent_payment_id, v.id, -v.amount_paise);
  end if;
end
$$;
