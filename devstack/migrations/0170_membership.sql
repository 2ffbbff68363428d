-- Society membership: creating a society, invite codes, joining by code or by
-- search, and the review of join requests. Refusal texts carry the words the
-- app's membership error wording looks for ("expired", "no longer valid",
-- "invalid invite", "already belong", "already pending", "select a flat",
-- "no flats", "flat does not belong", "not open for discovery", "not
-- authenticated").

-- The caller's profile, locked, refusing members who already belong to a
-- society or wait for a decision. Rejected members may try again.
create or replace function app_private.lock_newcomer() returns public.profiles
language plpgsql volatile
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  me profiles;
begin
  select * into me from profiles where id = v_uid for update;
  if not found then
    raise exception 'Not authenticated';
  end if;
  if me.society_id is not null and coalesce(me.status, 'active') = 'active' then
    raise exception 'You already belong to a society';
  end if;
  if me.society_id is not null and me.status = 'pending' then
    raise exception 'Your join request is already pending';
  end if;
  return me;
end
$$;

-- The live invite code row for a typed code (trimmed, any letter case).
create or replace function app_private.find_invite_code(p_code text) returns public.society_invite_codes
language plpgsql stable
set search_path = public
as $$
declare
  c society_invite_codes;
begin
  select * into c from society_invite_codes where upper(code) = upper(btrim(coalesce(p_code, '')));
  if not found or btrim(coalesce(p_code, '')) = '' then
    raise exception 'Invalid invite code';
  end if;
  if c.revoked_at is not null then
    raise exception 'This invite code is no longer valid';
  end if;
  if c.expires_at is not null and c.expires_at <= now() then
    raise exception 'This invite code has expired';
  end if;
  return c;
end
$$;

create or replace function app_private.society_flats_json(p_society_id text)
returns jsonb
language sql stable
set search_path = public
as $$
  select coalesce(jsonb_agg(
           jsonb_build_object('id', f.id, 'number', f.number, 'tower_id', t.id, 'tower_name', t.name)
           order by t.name, t.id, app_private.flat_sort_prefix(f.number),
                    app_private.flat_sort_number(f.number) nulls first, f.number), '[]'::jsonb)
    from flats f join towers t on t.id = f.tower_id
   where t.society_id = p_society_id
$$;

-- Makes the caller a pending applicant of the society in the role, checking
-- the flat for residents. Shared by joining with a code and from search.
create or replace function app_private.apply_to_society(
  me public.profiles, p_society_id text, p_role text, p_flat_id text
) returns jsonb
language plpgsql volatile
set search_path = public
as $$
declare
  v_flat text := nullif(btrim(coalesce(p_flat_id, '')), '');
  v_name text;
begin
  if p_role = 'resident' then
    if not app_private.society_has_flats(p_society_id) then
      raise exception 'This society has no flats yet';
    end if;
    if v_flat is null then
      raise exception 'Select a flat to join as a resident';
    end if;
    if public.flat_society(v_flat) is distinct from p_society_id then
      raise exception 'That flat does not belong to this society';
    end if;
  else
    v_flat := null;
  end if;
  -- A rejected member applying again starts without old permissions.
  delete from society_member_permissions where user_id = me.id;
  update profiles
     set society_id = p_society_id, role = p_role, flat_id = v_flat, status = 'pending', updated_at = now()
   where id = me.id;
  select name into v_name from societies where id = p_society_id;
  return jsonb_build_object('society_id', p_society_id, 'status', 'pending', 'role', p_role,
                            'society_name', v_name, 'flat_id', v_flat);
end
$$;

create or replace function app_private.issue_invite_code(p_society_id text, p_role text, p_by uuid)
returns public.society_invite_codes
language plpgsql volatile
set search_path = public
as $$
declare
  c society_invite_codes;
begin
  update society_invite_codes set revoked_at = now()
   where society_id = p_society_id and role = p_role and revoked_at is null;
  insert into society_invite_codes (society_id, role, code, expires_at, created_by)
  values (p_society_id, p_role, app_private.new_invite_code(), now() + interval '90 days', p_by)
  returning * into c;
  return c;
end
$$;

create or replace function public.create_society(
  p_name text, p_address text, p_city text default null, p_area text default null,
  p_latitude double precision default null, p_longitude double precision default null
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  me profiles := app_private.lock_newcomer();
  v_name text := btrim(coalesce(p_name, ''));
  v_base text;
  v_slug text;
  n int := 1;
  s societies;
  rc society_invite_codes;
  gc society_invite_codes;
begin
  if length(v_name) < 2 then
    raise exception 'Society name must be at least 2 characters';
  end if;
  if length(v_name) > 120 then
    raise exception 'Society name must be at most 120 characters';
  end if;
  v_base := coalesce(nullif(btrim(regexp_replace(lower(v_name), '[^a-z0-9]+', '-', 'g'), '-'), ''), 'society');
  v_slug := v_base;
  while exists (select 1 from societies where slug = v_slug) loop
    n := n + 1;
    v_slug := v_base || '-' || n;
  end loop;
  insert into societies (name, address, city, area, latitude, longitude, slug, created_by)
  values (v_name, nullif(btrim(coalesce(p_address, '')), ''), nullif(btrim(coalesce(p_city, '')), ''),
          nullif(btrim(coalesce(p_area, '')), ''), p_latitude, p_longitude, v_slug, me.id)
  returning * into s;
  rc := app_private.issue_invite_code(s.id, 'resident', me.id);
  gc := app_private.issue_invite_code(s.id, 'guard', me.id);
  insert into society_settings (society_id, visitor_escalation_minutes, updated_at)
  values (s.id, 10, now())
  on conflict do nothing;
  delete from society_member_permissions where user_id = me.id;
  update profiles
     set role = 'admin', society_id = s.id, flat_id = null, status = 'active', updated_at = now()
   where id = me.id;
  perform app_private.write_audit(s.id, me.id, 'society.create', 'society', s.id,
                                  jsonb_build_object('name', s.name));
  return jsonb_build_object('id', s.id, 'name', s.name,
                            'resident_invite_code', rc.code, 'guard_invite_code', gc.code);
end
$$;

create or replace function public.resolve_invite_code(p_code text) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  c society_invite_codes;
  s societies;
begin
  perform app_private.require_uid();
  c := app_private.find_invite_code(p_code);
  select * into s from societies where id = c.society_id;
  return jsonb_build_object(
    'society_id', s.id,
    'society_name', s.name,
    'society_address', coalesce(s.address, ''),
    'role', c.role,
    'flats', app_private.society_flats_json(s.id),
    'expires_at', c.expires_at);
end
$$;

create or replace function public.join_society(p_code text, p_flat_id text default null) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  me profiles := app_private.lock_newcomer();
  c society_invite_codes := app_private.find_invite_code(p_code);
begin
  return app_private.apply_to_society(me, c.society_id, c.role, p_flat_id);
end
$$;

create or replace function public.request_join_society(p_society_id text, p_role text, p_flat_id text default null)
returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  me profiles := app_private.lock_newcomer();
  v_role text := lower(btrim(coalesce(p_role, '')));
begin
  if not exists (select 1 from societies where id = btrim(coalesce(p_society_id, '')) and is_discoverable) then
    raise exception 'Society not found or not open for discovery';
  end if;
  if v_role not in ('resident', 'guard') then
    raise exception 'You can only ask to join as a resident or a guard';
  end if;
  return app_private.apply_to_society(me, btrim(p_society_id), v_role, p_flat_id);
end
$$;

create or replace function public.search_societies(p_query text, p_limit int default 25) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_q text := btrim(coalesce(p_query, ''));
  v_pattern text;
  v_limit int := least(greatest(coalesce(p_limit, 25), 1), 50);
begin
  perform app_private.require_uid();
  -- The query is a bound value; its % and _ are matched literally.
  v_pattern := '%' || replace(replace(replace(v_q, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  return coalesce((
    select jsonb_agg(jsonb_build_object(
             'id', x.id, 'name', x.name, 'address', x.address, 'city', x.city, 'area', x.area,
             'member_count', x.member_count, 'has_flats', x.has_flats)
           order by x.name, x.id)
      from (
        select s.id, s.name, s.address, s.city, s.area,
               app_private.active_member_count(s.id) as member_count,
               app_private.society_has_flats(s.id) as has_flats
          from societies s
         where s.is_discoverable
           and (v_q = '' or s.name ilike v_pattern escape '\' or s.city ilike v_pattern escape '\'
                or s.area ilike v_pattern escape '\' or s.address ilike v_pattern escape '\')
         order by s.name, s.id
         limit v_limit
      ) x
  ), '[]'::jsonb);
end
$$;

create or replace function public.get_society_flats(p_society_id text) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
begin
  perform app_private.require_uid();
  if not exists (select 1 from societies s
                  where s.id = p_society_id
                    and (s.is_discoverable or s.id = public.my_any_society())) then
    raise exception 'Society not found or not open for discovery';
  end if;
  return app_private.society_flats_json(p_society_id);
end
$$;

create or replace function public.list_society_invite_codes() returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_society text;
begin
  perform app_private.require_uid();
  v_society := app_private.society_of_admin('Only the society admin can see invite codes');
  return coalesce((
    select jsonb_agg(jsonb_build_object('id', c.id, 'role', c.role, 'code', c.code,
                                        'expires_at', c.expires_at, 'created_at', c.created_at)
                     order by case c.role when 'resident' then 0 else 1 end)
      from (
        select distinct on (role) *
          from society_invite_codes
         where society_id = v_society and revoked_at is null
         order by role, created_at desc, id desc
      ) c
  ), '[]'::jsonb);
end
$$;

create or replace function public.regenerate_invite_code(p_role text) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := app_private.society_of_admin('Only the society admin can change invite codes');
  v_role text := lower(btrim(coalesce(p_role, '')));
  c society_invite_codes;
begin
  if v_role not in ('resident', 'guard') then
    raise exception 'Invite codes are for residents or guards';
  end if;
  c := app_private.issue_invite_code(v_society, v_role, v_uid);
  perform app_private.write_audit(v_society, v_uid, 'invite_code.regenerate', 'invite_code', c.id,
                                  jsonb_build_object('role', v_role));
  return jsonb_build_object('id', c.id, 'role', c.role, 'code', c.code,
                            'expires_at', c.expires_at, 'created_at', c.created_at);
end
$$;

create or replace function public.review_join_request(p_user_id uuid, p_approve boolean) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := app_private.society_with_permission('members.review');
  app profiles;
  v_status text;
begin
  if p_approve is null then
    raise exception 'Choose to approve or reject the request';
  end if;
  select * into app from profiles where id = p_user_id for update;
  if not found or app.society_id is distinct from v_society or app.status is distinct from 'pending' then
    raise exception 'Join request not found or already reviewed';
  end if;
  if p_approve then
    v_status := 'active';
    update profiles set status = 'active', updated_at = now() where id = app.id;
  else
    v_status := 'rejected';
    update profiles set status = 'rejected', flat_id = null, updated_at = now() where id = app.id;
    delete from society_member_permissions where user_id = app.id;
  end if;
  perform app_private.write_audit(v_society, v_uid,
                                  case when p_approve then 'join_request.approve' else 'join_request.reject' end,
                                  'profile', app.id::text, jsonb_build_object('status', v_status));
  return jsonb_build_object('user_id', app.id, 'status', v_status);
end
$$;

revoke all on all functions in schema app_private from public, anon, authenticated, service_role;

select app_private.open_to_signed_in(
  'public.create_society(text, text, text, text, double precision, double precision)',
  'public.resolve_invite_code(text)',
  'public.join_society(text, text)',
  'public.request_join_society(text, text, text)',
  'public.search_societies(text, int)',
  'public.get_society_flats(text)',
  'public.list_society_invite_codes()',
  'public.regenerate_invite_code(text)',
  'public.review_join_request(uuid, boolean)'
);
