-- Support for the stored procedures: the invite code table they own, and a
-- private schema of helpers that only the procedures (running as the owner)
-- call. Nothing here is reachable through the API roles.

create schema if not exists app_private;
revoke all on schema app_private from public;

-- Invite codes back create_society / resolve_invite_code / join_society and the
-- admin's invite screen. Codes are stored upper case; lookups trim and upper.
create table if not exists public.society_invite_codes (
  id text primary key default public.next_id(),
  society_id text not null references public.societies(id) on delete cascade,
  role text not null check (role in ('resident', 'guard')),
  code text not null,
  expires_at timestamptz,
  revoked_at timestamptz,
  created_by uuid,
  created_at timestamptz not null default now()
);
create unique index if not exists society_invite_codes_code_idx on public.society_invite_codes(upper(code));
create index if not exists society_invite_codes_society_idx on public.society_invite_codes(society_id, role, created_at desc);
alter table public.society_invite_codes enable row level security;
revoke all on table public.society_invite_codes from public, anon, authenticated;

-- The signed-in caller, or the refusal every membership screen understands.
create or replace function app_private.require_uid() returns uuid
language plpgsql stable
set search_path = public
as $$
declare
  v uuid := auth.uid();
begin
  if v is null then
    raise exception 'Not authenticated';
  end if;
  return v;
end
$$;

-- The caller checks the procedures share. Each answers the caller's active
-- society or refuses with the text the screens show.
create or replace function app_private.require_operator() returns void
language plpgsql stable
set search_path = public
as $$
begin
  if not public.is_operator() then
    raise exception 'Not authorized';
  end if;
end
$$;

-- The caller's society when the caller holds one of the permissions there
-- (the admin holds them all).
create or replace function app_private.society_with_permission(variadic p_permissions text[]) returns text
language plpgsql stable
set search_path = public
as $$
declare
  v_society text := public.my_society();
begin
  if v_society is null
     or not exists (select 1 from unnest(p_permissions) as perm where public.has_perm(v_society, perm)) then
    raise exception 'Not authorized';
  end if;
  return v_society;
end
$$;

-- The caller's society when the caller is its admin; p_refusal otherwise.
create or replace function app_private.society_of_admin(p_refusal text) returns text
language plpgsql stable
set search_path = public
as $$
declare
  v_society text := public.my_society();
begin
  if v_society is null or not public.is_admin(v_society) then
    raise exception '%', p_refusal;
  end if;
  return v_society;
end
$$;

-- Active members of the society who hold the permission; the admin holds
-- every permission. Push recipients for managers' alerts.
create or replace function app_private.member_ids_with_permission(p_society_id text, p_permission text)
returns text[]
language sql stable
set search_path = public
as $$
  select coalesce(array_agg(p.id::text order by p.created_at, p.id), '{}'::text[])
    from profiles p
   where p.society_id = p_society_id
     and coalesce(p.status, 'active') = 'active'
     and (p.role = 'admin' or exists (
           select 1 from society_member_permissions m
            where m.user_id = p.id and m.society_id = p_society_id and m.permission = p_permission))
$$;

-- Stored procedures the app calls: signed-in callers (and the service role)
-- only, never anonymous ones. Each procedure file passes its signatures here.
create or replace function app_private.open_to_signed_in(variadic p_signatures text[]) returns void
language plpgsql volatile
set search_path = public
as $$
declare
  f text;
begin
  foreach f in array p_signatures loop
    execute format('revoke all on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end
$$;

-- "Today" and "now" as the society's wall clock (booking rules, month figures).
create or replace function app_private.society_tz(p_society_id text) returns text
language sql stable
set search_path = public
as $$
  select coalesce((select nullif(s.timezone, '') from public.societies s where s.id = p_society_id), 'Asia/Kolkata')
$$;

create or replace function app_private.society_today(p_society_id text) returns date
language sql stable
set search_path = public
as $$ select (now() at time zone app_private.society_tz(p_society_id))::date $$;

-- Flat label as the app writes it: "Tower A · Flat 101", or "Flat 101".
create or replace function app_private.flat_label(p_flat_id text) returns text
language sql stable
set search_path = public
as $$
  select coalesce(
    (select case when coalesce(btrim(t.name), '') <> '' then t.name || ' · Flat ' || f.number
                 else 'Flat ' || f.number end
       from public.flats f left join public.towers t on t.id = f.tower_id
      where f.id = p_flat_id),
    'Flat')
$$;

-- Flat numbers in natural order: the text before the first digits, then the
-- first number as a number ("2" before "10", "A-9" before "A-10").
create or replace function app_private.flat_sort_prefix(p_number text) returns text
language sql immutable
set search_path = public
as $$ select coalesce(substring(coalesce(p_number, '') from '^\D*'), '') $$;

create or replace function app_private.flat_sort_number(p_number text) returns numeric
language sql immutable
set search_path = public
as $$ select substring(coalesce(p_number, '') from '\d+')::numeric $$;

-- Whether the society has any flat at all (residents join with one).
create or replace function app_private.society_has_flats(p_society_id text) returns boolean
language sql stable
set search_path = public
as $$
  select exists (select 1 from public.flats f join public.towers t on t.id = f.tower_id
                  where t.society_id = p_society_id)
$$;

-- How many active members the society has (the society lists' member count).
create or replace function app_private.active_member_count(p_society_id text) returns bigint
language sql stable
set search_path = public
as $$
  select count(*) from public.profiles p
   where p.society_id = p_society_id and coalesce(p.status, 'active') = 'active'
$$;

-- A random invite code: 8 characters from A-Z and 2-9 without look-alikes
-- (no I, L, O, 0, 1). Bytes come from gen_random_uuid's random source; values
-- above the largest multiple of the alphabet size are drawn again (no bias).
create or replace function app_private.new_invite_code() returns text
language plpgsql volatile
set search_path = public
as $$
declare
  alphabet constant text := 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
  n constant int := length(alphabet);
  v_code text;
  b int;
  raw bytea;
  i int;
begin
  loop
    v_code := '';
    while length(v_code) < 8 loop
      raw := uuid_send(gen_random_uuid());
      -- Bytes 0-5 and 9-15 of a v4 uuid are fully random (6-8 carry version bits).
      foreach i in array array[0, 1, 2, 3, 4, 5, 9, 10, 11, 12, 13, 14, 15] loop
        b := get_byte(raw, i);
        if b < (256 / n) * n and length(v_code) < 8 then
          v_code := v_code || substr(alphabet, (b % n) + 1, 1);
        end if;
      end loop;
    end loop;
    exit when not exists (select 1 from public.society_invite_codes c where upper(c.code) = v_code);
  end loop;
  return v_code;
end
$$;

-- A new unpaid charge: nothing paid or credited yet, all of it outstanding.
create or replace function app_private.new_due(
  p_society_id text, p_payer_id uuid, p_purpose text, p_amount_paise bigint, p_created_by uuid,
  p_reference_id text default null, p_notes text default null,
  p_expires_at timestamptz default null, p_parent_payment_id text default null
) returns public.payments
language plpgsql volatile
set search_path = public
as $$
declare
  v payments;
begin
  insert into payments (society_id, payer_id, purpose, status, amount_paise, paid_paise, credited_paise,
                        outstanding_paise, reference_id, notes, expires_at, parent_payment_id, created_by)
  values (p_society_id, p_payer_id, p_purpose, 'pending_payment', p_amount_paise, 0, 0, p_amount_paise,
          p_reference_id, p_notes, p_expires_at, p_parent_payment_id, p_created_by)
  returning * into v;
  return v;
end
$$;

-- One audit row, unless the same actor wrote the same action on the same
-- entity in the last minute (the join review logs itself and the app logs it
-- again right after).
create or replace function app_private.write_audit(
  p_society_id text, p_actor uuid, p_action text, p_entity_type text, p_entity_id text, p_metadata jsonb
) returns void
language plpgsql volatile
set search_path = public
as $$
begin
  if exists (
    select 1 from public.audit_logs a
     where a.society_id = p_society_id
       and a.actor_id is not distinct from p_actor
       and a.action = p_action
       and a.entity_type is not distinct from p_entity_type
       and a.entity_id is not distinct from p_entity_id
       and a.created_at > now() - interval '60 seconds') then
    return;
  end if;
  insert into public.audit_logs (society_id, actor_id, action, entity_type, entity_id, metadata)
  values (p_society_id, p_actor, p_action, p_entity_type, p_entity_id, coalesce(p_metadata, '{}'::jsonb));
end
$$;

revoke all on all functions in schema app_private from public, anon, authenticated, service_role;
