-- The local payment gateway: orders made by "create-payment-order" and the
-- settlement the gateway's callback performs on a payment row.

create table if not exists devstack.gateway_orders (
  order_id text primary key,
  payment_id text not null,
  payer_id uuid not null,
  amount_paise bigint not null check (amount_paise > 0),
  currency text not null default 'INR',
  status text not null default 'created' check (status in ('created', 'paid', 'failed')),
  gateway_payment_id text,
  created_at timestamptz not null default now(),
  settled_at timestamptz
);
create index if not exists gateway_orders_payment_idx on devstack.gateway_orders (payment_id, created_at desc);

alter table public.payments add column if not exists razorpay_order_id text;
alter table public.payments add column if not exists razorpay_payment_id text;
alter table public.payments add column if not exists confirmed_at timestamptz;
alter table public.payments add column if not exists updated_at timestamptz;
alter table public.payments add column if not exists payment_method text;

-- What the gateway's callback does to a payment: confirmed pays it in full
-- (and its share of a parent due), failed and expired end an open attempt.
-- Settling twice changes nothing, so a repeated callback is harmless.
create or replace function devstack.gateway_settle(p_payment_id text, p_status text, p_gateway_payment_id text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  p public.payments%rowtype;
begin
  select * into p from public.payments where id = p_payment_id for update;
  if not found then
    raise exception 'Payment not found';
  end if;

  if p_status = 'confirmed' then
    if p.status = 'confirmed' then
      return to_jsonb(p);
    end if;
    if p.status = 'refunded' then
      raise exception 'Payment was refunded';
    end if;
    update public.payments
       set status = 'confirmed',
           paid_paise = amount_paise,
           credited_paise = amount_paise,
           outstanding_paise = 0,
           razorpay_payment_id = coalesce(p_gateway_payment_id, razorpay_payment_id),
           payment_method = coalesce(payment_method, 'razorpay'),
           confirmed_at = now(),
           updated_at = now()
     where id = p.id
     returning * into p;
    -- Part payments move their amount onto the due, as offline settlement does.
    if p.parent_payment_id is not null then
      perform app_private.apply_part_to_parent(p.parent_payment_id, p.id, p.amount_paise);
    end if;
    -- Paying a due in full closes its open part payments.
    update public.payments set status = 'expired', updated_at = now()
     where parent_payment_id = p.id and status in ('pending_payment', 'failed');
  elsif p_status = 'failed' then
    if p.status = 'pending_payment' then
      update public.payments set status = 'failed', updated_at = now() where id = p.id returning * into p;
    end if;
  elsif p_status = 'expired' then
    if p.status in ('pending_payment', 'failed') then
      update public.payments set status = 'expired', updated_at = now() where id = p.id returning * into p;
    end if;
  else
    raise exception 'Unknown payment status';
  end if;
  return to_jsonb(p);
end
$$;

revoke all on function devstack.gateway_settle(text, text, text) from public;
