-- Closing what the rules left open.
--
-- 1. A caller outside a society acknowledged its notices: the visibility
--    helper answered null for a caller without a society, and
--    `if not found or not <null>` does not raise. It now answers false.
--
-- 2. The lookup helpers (the society, or flat, of a row by its id, and whether
--    someone is an active member of a society) answered any signed-in caller
--    about every society. Called by a member (through the API, a row policy or
--    a trigger running as the member) they now answer only about the caller's
--    own active society, or for a platform operator; the policies only ever
--    compare their answer with the caller's society, so they decide as
--    before. Procedures and triggers running as the owner, and the service
--    role, still get every answer: the full lookups live in schema app_rules,
--    which the API does not expose.

create or replace function app_private.notice_visible(n public.notices) returns boolean
language sql stable
set search_path = public
as $$
  select coalesce(
    n.society_id = public.my_society()
      and public.notice_is_live(n.publish_at, n.expires_at)
      and (n.target_audience = 'all'
           or public.has_perm(n.society_id, 'notices.manage')
           or (public.my_role() <> 'guard' and n.target_tower_id is not null
               and n.target_tower_id = public.my_tower())),
    false)
$$;
revoke all on function app_private.notice_visible(public.notices) from public, anon, authenticated, service_role;

create schema if not exists app_rules;
revoke all on schema app_rules from public;
grant usage on schema app_rules to authenticated, service_role;

create or replace function app_rules.tower_society(t text) returns text
language sql stable security definer
set search_path = ''
as $$ select t2.society_id from public.towers t2 where t2.id = t $$;

create or replace function app_rules.flat_society(f text) returns text
language sql stable security definer
set search_path = ''
as $$
  select t.society_id from public.flats fl join public.towers t on t.id = fl.tower_id where fl.id = f
$$;

create or replace function app_rules.visitor_society(v text) returns text
language sql stable security definer
set search_path = ''
as $$ select vi.society_id from public.visitors vi where vi.id = v $$;

-- A visitor's flat, with the visitor's society so the answer can be scoped.
create or replace function app_rules.visitor_flat(v text) returns table (flat_id text, society_id text)
language sql stable security definer
set search_path = ''
as $$ select vi.flat_id, vi.society_id from public.visitors vi where vi.id = v $$;

create or replace function app_rules.complaint_society(c text) returns text
language sql stable security definer
set search_path = ''
as $$ select app_rules.flat_society(co.flat_id) from public.complaints co where co.id = c $$;

create or replace function app_rules.amenity_society(a text) returns text
language sql stable security definer
set search_path = ''
as $$ select am.society_id from public.amenities am where am.id = a $$;

create or replace function app_rules.notice_society(n text) returns text
language sql stable security definer
set search_path = ''
as $$ select no.society_id from public.notices no where no.id = n $$;

create or replace function app_rules.poll_society(p text) returns text
language sql stable security definer
set search_path = ''
as $$ select po.society_id from public.polls po where po.id = p $$;

create or replace function app_rules.gate_society(g text) returns text
language sql stable security definer
set search_path = ''
as $$ select ga.society_id from public.gates ga where ga.id = g $$;

create or replace function app_rules.is_active_member_of(u uuid, s text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = u and p.society_id = s and coalesce(p.status, 'active') = 'active')
$$;

revoke all on all functions in schema app_rules from public, anon;
grant execute on all functions in schema app_rules to authenticated, service_role;

-- Whether the code running now may learn a fact about society s: the owner's
-- procedures and triggers and the service role may; a member (anon or
-- authenticated running the statement) only about their own active society,
-- an operator about any. Invoker rights on purpose: current_user is who runs
-- the statement. Plain SQL without settings, so the planner can inline it.
create or replace function app_rules.may_know(s text) returns boolean
language sql stable
as $$
  select current_user not in ('anon', 'authenticated')
      or coalesce(s = public.my_society(), false)
      or public.is_operator()
$$;
revoke all on function app_rules.may_know(text) from public, anon;
grant execute on function app_rules.may_know(text) to authenticated, service_role;

create or replace function public.tower_society(t text) returns text
language sql stable
as $$ select s from app_rules.tower_society(t) s where app_rules.may_know(s) $$;

create or replace function public.flat_society(f text) returns text
language sql stable
as $$ select s from app_rules.flat_society(f) s where app_rules.may_know(s) $$;

create or replace function public.visitor_society(v text) returns text
language sql stable
as $$ select s from app_rules.visitor_society(v) s where app_rules.may_know(s) $$;

create or replace function public.visitor_flat(v text) returns text
language sql stable
as $$ select x.flat_id from app_rules.visitor_flat(v) x where app_rules.may_know(x.society_id) $$;

create or replace function public.complaint_society(c text) returns text
language sql stable
as $$ select s from app_rules.complaint_society(c) s where app_rules.may_know(s) $$;

create or replace function public.amenity_society(a text) returns text
language sql stable
as $$ select s from app_rules.amenity_society(a) s where app_rules.may_know(s) $$;

create or replace function public.notice_society(n text) returns text
language sql stable
as $$ select s from app_rules.notice_society(n) s where app_rules.may_know(s) $$;

create or replace function public.poll_society(p text) returns text
language sql stable
as $$ select s from app_rules.poll_society(p) s where app_rules.may_know(s) $$;

create or replace function public.gate_society(g text) returns text
language sql stable
as $$ select s from app_rules.gate_society(g) s where app_rules.may_know(s) $$;

create or replace function public.is_active_member_of(u uuid, s text) returns boolean
language sql stable
as $$ select coalesce(app_rules.may_know(s) and app_rules.is_active_member_of(u, s), false) $$;
