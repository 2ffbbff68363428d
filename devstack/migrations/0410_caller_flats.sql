-- The caller's flats in two owner-rights helpers, so the ticket rules plan as
-- two init-plans instead of nesting the flat and tower rules into every
-- ticket read. Both answer only about the caller: no row of another society
-- can be asked about through them.

-- The society of the caller's own flat (null without one).
create or replace function public.my_flat_society() returns text
language sql stable security definer
set search_path = ''
as $$
  select t.society_id from public.flats f join public.towers t on t.id = f.tower_id
  where f.id = public.my_flat()
$$;

-- Replaces the plain version: read as the owner, the flats of the caller's
-- society cost one index walk, not the flat and tower rules on top.
create or replace function public.my_society_flats() returns table (id text)
language sql stable security definer
set search_path = ''
as $$
  select f.id from public.flats f join public.towers t on t.id = f.tower_id
  where t.society_id = public.my_society()
$$;

revoke execute on function public.my_flat_society() from public, anon;
grant execute on function public.my_flat_society() to authenticated, service_role;

drop policy complaints_select on public.complaints;
drop policy complaints_insert on public.complaints;
drop policy complaints_update on public.complaints;
drop policy complaints_delete on public.complaints;
create policy complaints_select on public.complaints for select to authenticated
  using (
    (flat_id = (select public.my_flat()) and (select public.my_flat_society()) = (select public.my_society()))
    or (flat_id in (select public.my_society_flats())
        and (assigned_to = (select auth.uid())
             or (select public.has_perm((select public.my_society()), 'complaints.manage')))));
create policy complaints_insert on public.complaints for insert to authenticated
  with check (
    flat_id = (select public.my_flat())
    and (select public.my_flat_society()) = (select public.my_society())
    and created_by = (select auth.uid())
    and status = 'open'
    and satisfaction_rating is null and rating_comment is null
    and assigned_to is null and reopen_reason is null and resolved_at is null);
create policy complaints_update on public.complaints for update to authenticated
  using (
    flat_id in (select public.my_society_flats())
    and (select public.has_perm((select public.my_society()), 'complaints.manage')))
  with check (
    flat_id in (select public.my_society_flats())
    and (select public.has_perm((select public.my_society()), 'complaints.manage'))
    and (assigned_to is null
         or assigned_to in (select p.id from public.profiles p
                            where p.society_id = (select public.my_society())
                              and coalesce(p.status, 'active') = 'active')));
create policy complaints_delete on public.complaints for delete to authenticated
  using (flat_id in (select public.my_society_flats()) and (select public.my_role()) = 'admin');
