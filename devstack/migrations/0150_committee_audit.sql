-- Committee roles (turned into permissions here) and the audit log writer.

create or replace function app_private.committee_role_permissions(p_role text) returns text[]
language sql immutable
set search_path = public
as $$
  select case p_role
    when 'secretary' then array['notices.manage', 'polls.manage', 'members.review', 'audit.view']
    when 'treasurer' then array['payments.manage', 'payments.view', 'amenities.manage', 'audit.view']
    when 'committee' then array['notices.manage', 'polls.manage', 'complaints.manage', 'visitors.manage']
  end
$$;
revoke all on function app_private.committee_role_permissions(text) from public, anon, authenticated, service_role;

-- Adds the role's permissions to an active resident of the admin's society and
-- answers how many were new (0 when the member held them all already).
create or replace function public.grant_committee_role(p_user_id uuid, p_role text) returns integer
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := app_private.society_of_admin('Only the society admin can grant committee roles');
  v_role text := lower(btrim(coalesce(p_role, '')));
  v_perms text[];
  v_added int;
begin
  v_perms := app_private.committee_role_permissions(v_role);
  if v_perms is null then
    raise exception 'Unknown committee role';
  end if;
  if not exists (select 1 from profiles p
                  where p.id = p_user_id and p.society_id = v_society
                    and p.role = 'resident' and coalesce(p.status, 'active') = 'active') then
    raise exception 'Committee roles go to active residents only';
  end if;
  insert into society_member_permissions (user_id, permission, society_id, granted_role, granted_by)
  select p_user_id, perm, v_society, v_role, v_uid from unnest(v_perms) as perm
  on conflict do nothing;
  get diagnostics v_added = row_count;
  perform app_private.write_audit(v_society, v_uid, 'committee_role.grant', 'profile', p_user_id::text,
                                  jsonb_build_object('role', v_role, 'added', v_added));
  return v_added;
end
$$;

create or replace function public.log_audit(
  p_action text, p_entity_type text, p_entity_id text default null, p_metadata jsonb default '{}'::jsonb
) returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := public.my_society();
  v_meta jsonb := coalesce(p_metadata, '{}'::jsonb);
begin
  if v_society is null or not (
       public.is_admin(v_society)
       or exists (select 1 from society_member_permissions m
                   where m.user_id = v_uid and m.society_id = v_society)) then
    raise exception 'Not authorized';
  end if;
  if p_action is null or p_action !~ '^[A-Za-z0-9._]{1,64}$' then
    raise exception 'Invalid audit action';
  end if;
  if jsonb_typeof(v_meta) <> 'object' then
    v_meta := jsonb_build_object('value', v_meta);
  end if;
  perform app_private.write_audit(v_society, v_uid, p_action, nullif(btrim(coalesce(p_entity_type, '')), ''),
                                  p_entity_id, v_meta);
end
$$;

select app_private.open_to_signed_in(
  'public.grant_committee_role(uuid, text)',
  'public.log_audit(text, text, text, jsonb)'
);
