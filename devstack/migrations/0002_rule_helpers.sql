-- Rule helpers used by the row policies and by the stored procedures.
-- They read profiles and permissions as the owner (security definer) so a
-- policy on profiles can ask about the caller without recursing into itself.
-- Every helper answers for the caller of the request (auth.uid()); a caller
-- whose membership is not active gets null / false everywhere. The boolean
-- helpers never answer null, so `not helper(...)` in plpgsql refuses too.

create or replace function public.my_profile() returns public.profiles
language sql stable security definer
set search_path = ''
as $$ select p from public.profiles p where p.id = auth.uid() $$;

-- The caller's society, only while the membership is active.
create or replace function public.my_society() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.society_id from public.profiles p
  where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
$$;

-- The society the caller belongs to or applied to, whatever the status
-- (a pending applicant reads the society's name).
create or replace function public.my_any_society() returns text
language sql stable security definer
set search_path = ''
as $$ select p.society_id from public.profiles p where p.id = auth.uid() $$;

create or replace function public.my_role() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.role from public.profiles p
  where p.id = auth.uid() and coalesce(p.status, 'active') = 'active' and p.society_id is not null
$$;

-- The caller's flat (active, non-guard members only).
create or replace function public.my_flat() returns text
language sql stable security definer
set search_path = ''
as $$
  select p.flat_id from public.profiles p
  where p.id = auth.uid() and coalesce(p.status, 'active') = 'active'
    and p.society_id is not null and p.role <> 'guard'
$$;

create or replace function public.my_tower() returns text
language sql stable security definer
set search_path = ''
as $$ select f.tower_id from public.flats f where f.id = public.my_flat() $$;

create or replace function public.is_member(s text) returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(s = public.my_society(), false) $$;

create or replace function public.is_admin(s text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.society_id = s and p.role = 'admin'
      and coalesce(p.status, 'active') = 'active')
$$;

create or replace function public.is_guard(s text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = auth.uid() and p.society_id = s and p.role = 'guard'
      and coalesce(p.status, 'active') = 'active')
$$;

-- Admin of s, or an active member of s holding permission p.
create or replace function public.has_perm(s text, p text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select public.is_admin(s) or exists (
    select 1
    from public.profiles pr
    join public.society_member_permissions m on m.user_id = pr.id
    where pr.id = auth.uid() and pr.society_id = s and coalesce(pr.status, 'active') = 'active'
      and m.society_id = s and m.permission = p)
$$;

-- True when the caller is an active resident (or admin) living in flat f.
create or replace function public.is_flat_member(f text) returns boolean
language sql stable security definer
set search_path = ''
as $$ select coalesce(f = public.my_flat(), false) $$;

create or replace function public.is_operator() returns boolean
language sql stable security definer
set search_path = ''
as $$ select exists (select 1 from public.platform_admins a where a.user_id = auth.uid()) $$;

-- How long the committee has to answer a complaint of the given priority,
-- counted from when it was raised (or reopened).
create or replace function public.complaint_response_window(p_priority text) returns interval
language sql immutable
set search_path = ''
as $$
  select case p_priority
    when 'critical' then interval '4 hours'
    when 'high' then interval '24 hours'
    when 'low' then interval '7 days'
    else interval '72 hours' end
$$;

-- Society of a row, looked up through its parents.
create or replace function public.tower_society(t text) returns text
language sql stable security definer
set search_path = ''
as $$ select t2.society_id from public.towers t2 where t2.id = t $$;

create or replace function public.flat_society(f text) returns text
language sql stable security definer
set search_path = ''
as $$
  select t.society_id from public.flats fl join public.towers t on t.id = fl.tower_id where fl.id = f
$$;

create or replace function public.visitor_society(v text) returns text
language sql stable security definer
set search_path = ''
as $$ select vi.society_id from public.visitors vi where vi.id = v $$;

create or replace function public.visitor_flat(v text) returns text
language sql stable security definer
set search_path = ''
as $$ select vi.flat_id from public.visitors vi where vi.id = v $$;

create or replace function public.complaint_society(c text) returns text
language sql stable security definer
set search_path = ''
as $$ select public.flat_society(co.flat_id) from public.complaints co where co.id = c $$;

create or replace function public.amenity_society(a text) returns text
language sql stable security definer
set search_path = ''
as $$ select am.society_id from public.amenities am where am.id = a $$;

create or replace function public.notice_society(n text) returns text
language sql stable security definer
set search_path = ''
as $$ select no.society_id from public.notices no where no.id = n $$;

create or replace function public.poll_society(p text) returns text
language sql stable security definer
set search_path = ''
as $$ select po.society_id from public.polls po where po.id = p $$;

create or replace function public.gate_society(g text) returns text
language sql stable security definer
set search_path = ''
as $$ select ga.society_id from public.gates ga where ga.id = g $$;

-- True when u is an active member of society s (assignees, routing targets).
create or replace function public.is_active_member_of(u uuid, s text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.profiles p
    where p.id = u and p.society_id = s and coalesce(p.status, 'active') = 'active')
$$;

-- Whether the caller may read complaint c (and so its comments): residents of
-- its flat, its assignee, and the society's complaint managers.
create or replace function public.can_see_complaint(c text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.complaints co
    where co.id = c
      and public.is_member(public.flat_society(co.flat_id))
      and (public.is_flat_member(co.flat_id)
           or co.assigned_to = auth.uid()
           or public.has_perm(public.flat_society(co.flat_id), 'complaints.manage')))
$$;

-- Whether the caller may vote (or change a vote) in poll p for option o: an
-- active resident of the poll's society, the poll open and unpublished, and
-- o one of its options.
create or replace function public.can_vote(p text, o text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.polls po
    where po.id = p
      and public.is_member(po.society_id)
      and public.my_role() = 'resident'
      and (po.expires_at is null or po.expires_at > now())
      and po.results_published_at is null
      and po.options ? o)
$$;

-- Published now: inside the notice's publication window.
create or replace function public.notice_is_live(publish_at timestamptz, expires_at timestamptz) returns boolean
language sql stable
set search_path = ''
as $$ select (publish_at is null or publish_at <= now()) and (expires_at is null or expires_at > now()) $$;
