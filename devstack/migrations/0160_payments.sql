-- Payments: the society ledger, the admin's ledger actions and the payer's
-- part payments. Amounts are integer paise throughout.

-- Moves a part payment's amount onto its parent due: +amount when the part is
-- settled, -amount when it is refunded. The gateway's own settlement does the
-- same for online part payments.
create or replace function app_private.apply_part_to_parent(p_parent_id text, p_except_id text, p_delta bigint)
returns void
language plpgsql volatile
set search_path = public
as $$
declare
  par payments;
  v_paid bigint;
begin
  select * into par from payments where id = p_parent_id for update;
  if not found or par.status = 'refunded' then
    return;
  end if;
  v_paid := least(par.amount_paise, greatest(0, par.paid_paise + p_delta));
  update payments
     set paid_paise = v_paid,
         credited_paise = v_paid,
         outstanding_paise = amount_paise - v_paid,
         status = case when v_paid >= amount_paise then 'confirmed'
                       when v_paid > 0 then 'partially_paid'
                       else 'pending_payment' end,
         confirmed_at = case when v_paid >= amount_paise then coalesce(confirmed_at, now()) end,
         updated_at = now()
   where id = par.id;
  -- Once the due is paid in full, other open attempts at it are moot.
  if v_paid >= par.amount_paise then
    update payments set status = 'expired', updated_at = now()
     where parent_payment_id = par.id and id <> p_except_id and status in ('pending_payment', 'failed');
  end if;
end
$$;
revoke all on function app_private.apply_part_to_parent(text, text, bigint) from public, anon, authenticated, service_role;

create or replace function public.fetch_society_payment_statement(
  p_from timestamptz default null, p_to timestamptz default null, p_purpose text default null
) returns setof public.payments
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_society text := app_private.society_with_permission('payments.manage', 'payments.view');
begin
  return query
    select p.* from payments p
     where p.society_id = v_society
       and (p_from is null or p.created_at >= p_from)
       and (p_to is null or p.created_at <= p_to)
       and (p_purpose is null or p.purpose = p_purpose)
     order by p.created_at desc, p.id desc;
end
$$;

create or replace function public.admin_issue_payment(
  p_payer_id uuid, p_purpose text, p_amount_paise bigint, p_notes text default null, p_reference_id text default null
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := app_private.society_with_permission('payments.manage');
  v payments;
begin
  if p_purpose is null or p_purpose not in ('maintenance_due', 'amenity_booking', 'one_off_charge', 'fine') then
    raise exception 'Unknown payment purpose';
  end if;
  if p_amount_paise is null or p_amount_paise <= 0 then
    raise exception 'Amount must be greater than zero';
  end if;
  if p_amount_paise > 1000000000 then
    raise exception 'Amount cannot be more than ₹1,00,00,000';
  end if;
  if not public.is_active_member_of(p_payer_id, v_society) then
    raise exception 'Payer is not an active member of this society';
  end if;
  v := app_private.new_due(v_society, p_payer_id, p_purpose, p_amount_paise, v_uid,
                           p_reference_id => nullif(btrim(coalesce(p_reference_id, '')), ''),
                           p_notes => nullif(btrim(coalesce(p_notes, '')), ''));
  return to_jsonb(v);
end
$$;

-- The payment, locked, when the caller manages payments of its society.
create or replace function app_private.lock_managed_payment(p_payment_id text) returns public.payments
language plpgsql volatile
set search_path = public
as $$
declare
  v payments;
begin
  perform app_private.require_uid();
  select * into v from payments where id = p_payment_id for update;
  if not found or not public.has_perm(v.society_id, 'payments.manage') then
    raise exception 'Payment not found';
  end if;
  return v;
end
$$;
revoke all on function app_private.lock_managed_payment(text) from public, anon, authenticated, service_role;

create or replace function app_private.append_note(p_notes text, p_note text) returns text
language sql immutable
set search_path = public
as $$
  select case when nullif(btrim(coalesce(p_note, '')), '') is null then p_notes
              when nullif(btrim(coalesce(p_notes, '')), '') is null then btrim(p_note)
              else p_notes || E'\n' || btrim(p_note) end
$$;
revoke all on function app_private.append_note(text, text) from public, anon, authenticated, service_role;

create or replace function public.admin_record_offline_payment(
  p_payment_id text, p_method text, p_note text default null
) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v payments := app_private.lock_managed_payment(p_payment_id);
  v_method text := lower(btrim(coalesce(p_method, '')));
begin
  if v_method = '' then
    v_method := 'cash';
  end if;
  if v_method !~ '^[a-z0-9_-]{1,32}$' then
    raise exception 'Unknown payment method';
  end if;
  if v.status = 'confirmed' then
    -- Settled already (online or offline): a second settlement changes nothing.
    return;
  end if;
  if v.status = 'refunded' then
    raise exception 'Payment was refunded';
  end if;
  if v.parent_payment_id is not null and exists (
       select 1 from payments par where par.id = v.parent_payment_id and par.status in ('confirmed', 'refunded')) then
    raise exception 'This due is already settled';
  end if;
  update payments
     set status = 'confirmed',
         paid_paise = amount_paise,
         credited_paise = amount_paise,
         outstanding_paise = 0,
         payment_method = v_method,
         razorpay_payment_id = 'offline:' || v_method || ':' || id,
         notes = app_private.append_note(notes, p_note),
         confirmed_at = now(),
         updated_at = now()
   where id = v.id;
  if v.parent_payment_id is not null then
    perform app_private.apply_part_to_parent(v.parent_payment_id, v.id, v.amount_paise);
  end if;
  -- Settling a due in full closes its open part payments.
  update payments set status = 'expired', updated_at = now()
   where parent_payment_id = v.id and status in ('pending_payment', 'failed');
end
$$;

create or replace function public.admin_refund_payment(p_payment_id text, p_note text default null) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v payments := app_private.lock_managed_payment(p_payment_id);
begin
  if v.status = 'refunded' then
    return;
  end if;
  if v.status <> 'confirmed' then
    raise exception 'Only confirmed payments can be refunded';
  end if;
  update payments
     set status = 'refunded',
         notes = app_private.append_note(notes, p_note),
         updated_at = now()
   where id = v.id;
  -- A refunded part payment is owed again on its due.
  if v.parent_payment_id is not null then
    perform app_private.apply_part_to_parent(v.parent_payment_id, v.id, -v.amount_paise);
  end if;
end
$$;

create or replace function public.initiate_partial_payment(p_parent_payment_id text, p_amount_paise bigint)
returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  par payments;
  v_open payments;
  v payments;
begin
  select * into par from payments where id = p_parent_payment_id for update;
  if not found or par.payer_id <> v_uid then
    raise exception 'Payment not found';
  end if;
  if par.parent_payment_id is not null then
    raise exception 'A part payment cannot be split again';
  end if;
  if par.status not in ('pending_payment', 'partially_paid') then
    raise exception 'This due is not open for payment';
  end if;
  if p_amount_paise is null or p_amount_paise <= 0 then
    raise exception 'Amount must be greater than zero';
  end if;
  if p_amount_paise > par.amount_paise - par.paid_paise then
    raise exception 'Amount is more than the outstanding balance';
  end if;
  -- At most one open part payment per due, so two of them can never both be
  -- paid and overpay it.
  select * into v_open from payments
   where parent_payment_id = par.id and status = 'pending_payment'
   order by created_at desc, id desc limit 1;
  if found then
    if v_open.amount_paise = p_amount_paise then
      return to_jsonb(v_open);
    end if;
    if v_open.razorpay_payment_id is not null then
      raise exception 'A part payment is already in progress';
    end if;
    update payments set status = 'expired', updated_at = now() where id = v_open.id;
  end if;
  v := app_private.new_due(par.society_id, par.payer_id, par.purpose, p_amount_paise, v_uid,
                           p_reference_id => par.reference_id, p_notes => 'Part payment',
                           p_parent_payment_id => par.id);
  return to_jsonb(v);
end
$$;

-- The payer gave up an online attempt before the gateway took any money. Only
-- part-payment attempts are closed: the due or booking fee itself stays
-- payable (expiring it would lose the charge). Anything else: no change.
create or replace function public.abandon_payment(p_payment_id text) returns void
language plpgsql volatile security definer
set search_path = public
as $$
begin
  update payments
     set status = 'expired', updated_at = now()
   where id = p_payment_id
     and payer_id = auth.uid()
     and status = 'pending_payment'
     and razorpay_payment_id is null
     and parent_payment_id is not null;
end
$$;

select app_private.open_to_signed_in(
  'public.fetch_society_payment_statement(timestamptz, timestamptz, text)',
  'public.admin_issue_payment(uuid, text, bigint, text, text)',
  'public.admin_record_offline_payment(text, text, text)',
  'public.admin_refund_payment(text, text)',
  'public.initiate_partial_payment(text, bigint)',
  'public.abandon_payment(text)'
);
