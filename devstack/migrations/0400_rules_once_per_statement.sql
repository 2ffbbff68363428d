-- Row rules that cost the same for a new society and for one with years of
-- history. Every rule compares the row's columns with facts about the caller
-- computed once per statement: `(select public.my_society())` and the like are
-- init-plans, evaluated before the first row, where a plain helper call would
-- run (and read profiles) once per candidate row. Rows of other tables are
-- reached through sub-selects the caller could run themselves, so the rules
-- need no lookup helper (those answer for any id and stay out of members' reach).
-- The access is unchanged: each rule answers as the one it replaces.

-- Helpers that need no owner rights are plain SQL the planner can inline.
create or replace function public.notice_is_live(publish_at timestamptz, expires_at timestamptz) returns boolean
language sql stable
as $$ select (publish_at is null or publish_at <= now()) and (expires_at is null or expires_at > now()) $$;

create or replace function public.is_member(s text) returns boolean
language sql stable
as $$ select coalesce(s = public.my_society(), false) $$;

create or replace function public.is_flat_member(f text) returns boolean
language sql stable
as $$ select coalesce(f = public.my_flat(), false) $$;

-- The flats of the caller's society, for rules on rows that carry only a flat.
create or replace function public.my_society_flats() returns table (id text)
language sql stable
as $$
  select f.id from public.flats f join public.towers t on t.id = f.tower_id
  where t.society_id = (select public.my_society())
$$;
revoke execute on function public.my_society_flats() from public, anon;
grant execute on function public.my_society_flats() to authenticated, service_role;

-- The two triggers that looked a row's society up by id now read it as the
-- writer: a row of another society is invisible to them, so the lookup comes
-- back empty and the write is refused just as before.
create or replace function public.fill_visitor_log() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.society_id := (select v.society_id from public.visitors v where v.id = new.visitor_id);
  if tg_op = 'UPDATE' and public.is_member_write()
     and (to_jsonb(new) - array['exit_time', 'exit_gate_id', 'notes', 'is_flagged'])
         is distinct from (to_jsonb(old) - array['exit_time', 'exit_gate_id', 'notes', 'is_flagged']) then
    raise exception 'Only exit, notes and the flag of a visit can change' using errcode = '42501';
  end if;
  return new;
end $$;

create or replace function public.guard_profile_columns() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  new.updated_at := now();
  if not public.is_member_write() then
    return new;
  end if;
  if new.id is distinct from old.id then
    raise exception 'Profile id cannot be changed' using errcode = '42501';
  end if;
  if old.id = uid then
    if new.role is distinct from old.role
       or new.status is distinct from old.status
       or new.society_id is distinct from old.society_id
       or new.flat_id is distinct from old.flat_id
       or new.email is distinct from old.email
       or new.created_at is distinct from old.created_at then
      raise exception 'Role, status, society and flat change only through membership requests'
        using errcode = '42501';
    end if;
    return new;
  end if;
  -- Someone else's row: only the admin's flat assignment.
  if (to_jsonb(new) - 'flat_id' - 'updated_at') is distinct from (to_jsonb(old) - 'flat_id' - 'updated_at') then
    raise exception 'Only the member can edit their profile' using errcode = '42501';
  end if;
  if new.flat_id is distinct from old.flat_id then
    if not public.is_admin(old.society_id) or old.role <> 'resident' then
      raise exception 'Only the admin assigns flats to residents' using errcode = '42501';
    end if;
    if new.flat_id is not null
       and (select t.society_id from public.flats f join public.towers t on t.id = f.tower_id
             where f.id = new.flat_id) is distinct from old.society_id then
      raise exception 'That flat does not belong to this society' using errcode = '42501';
    end if;
  end if;
  return new;
end $$;

-- Indexes for "this society's newest first".
create index if not exists visitors_society_created_idx on public.visitors(society_id, created_at desc);
create index if not exists visitor_logs_society_entry_idx on public.visitor_logs(society_id, entry_time desc);
drop index if exists public.visitor_logs_society_id_idx; -- a prefix of the one above

-- towers -----------------------------------------------------------------------
drop policy towers_insert on public.towers;
drop policy towers_update on public.towers;
drop policy towers_delete on public.towers;
create policy towers_insert on public.towers for insert to authenticated
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy towers_update on public.towers for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin')
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy towers_delete on public.towers for delete to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');

-- flats ------------------------------------------------------------------------
drop policy flats_select on public.flats;
drop policy flats_insert on public.flats;
drop policy flats_update on public.flats;
drop policy flats_delete on public.flats;
create policy flats_select on public.flats for select to authenticated
  using (tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society())));
create policy flats_insert on public.flats for insert to authenticated
  with check (
    tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))
    and (select public.has_perm((select public.my_society()), 'flats.manage')));
create policy flats_update on public.flats for update to authenticated
  using (
    tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))
    and (select public.has_perm((select public.my_society()), 'flats.manage')))
  with check (
    tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))
    and (select public.has_perm((select public.my_society()), 'flats.manage')));
create policy flats_delete on public.flats for delete to authenticated
  using (
    tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))
    and (select public.has_perm((select public.my_society()), 'flats.manage')));

-- profiles ---------------------------------------------------------------------
drop policy profiles_select_admin on public.profiles;
drop policy profiles_select_review on public.profiles;
drop policy profiles_update_admin on public.profiles;
create policy profiles_select_admin on public.profiles for select to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy profiles_select_review on public.profiles for select to authenticated
  using (
    status = 'pending' and society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'members.review')));
create policy profiles_update_admin on public.profiles for update to authenticated
  using (
    role = 'resident' and society_id = (select public.my_society())
    and (select public.my_role()) = 'admin')
  with check (
    role = 'resident' and society_id = (select public.my_society())
    and (select public.my_role()) = 'admin'
    and (flat_id is null or flat_id in (select f.id from public.my_society_flats() f)));

-- society_settings, payment accounts, staff, gates, partners ---------------------
drop policy society_settings_select on public.society_settings;
drop policy society_settings_insert on public.society_settings;
drop policy society_settings_update on public.society_settings;
create policy society_settings_select on public.society_settings for select to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy society_settings_insert on public.society_settings for insert to authenticated
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'admin'
    and visitor_escalation_minutes between 1 and 180);
create policy society_settings_update on public.society_settings for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin')
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'admin'
    and visitor_escalation_minutes between 1 and 180);

drop policy society_payment_accounts_select on public.society_payment_accounts;
create policy society_payment_accounts_select on public.society_payment_accounts for select to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'payments.manage')));

drop policy staff_directory_insert on public.staff_directory;
drop policy staff_directory_update on public.staff_directory;
drop policy staff_directory_delete on public.staff_directory;
create policy staff_directory_insert on public.staff_directory for insert to authenticated
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy staff_directory_update on public.staff_directory for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin')
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy staff_directory_delete on public.staff_directory for delete to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');

drop policy gates_insert on public.gates;
drop policy gates_update on public.gates;
drop policy gates_delete on public.gates;
create policy gates_insert on public.gates for insert to authenticated
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy gates_update on public.gates for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin')
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');
create policy gates_delete on public.gates for delete to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');

drop policy society_partners_select on public.society_partners;
drop policy society_partners_insert on public.society_partners;
drop policy society_partners_update on public.society_partners;
drop policy society_partners_delete on public.society_partners;
create policy society_partners_select on public.society_partners for select to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage')));
create policy society_partners_insert on public.society_partners for insert to authenticated
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage')));
create policy society_partners_update on public.society_partners for update to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage')))
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage')));
create policy society_partners_delete on public.society_partners for delete to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage')));

-- visitors ---------------------------------------------------------------------
drop policy visitors_select_flat on public.visitors;
drop policy visitors_select_society on public.visitors;
drop policy visitors_insert_pass on public.visitors;
drop policy visitors_update_flat on public.visitors;
drop policy visitors_update_manager on public.visitors;
drop policy visitors_update_gate on public.visitors;
create policy visitors_select_flat on public.visitors for select to authenticated
  using (flat_id = (select public.my_flat()) and society_id = (select public.my_society()));
create policy visitors_select_society on public.visitors for select to authenticated
  using (
    society_id = (select public.my_society())
    and ((select public.my_role()) = 'guard'
         or (select public.has_perm((select public.my_society()), 'visitors.manage'))));
create policy visitors_insert_pass on public.visitors for insert to authenticated
  with check (
    flat_id = (select public.my_flat())
    and society_id = (select public.my_society())
    and status = 'approved'
    and created_by = (select auth.uid())
    and expires_at > now() and expires_at <= now() + interval '8 days');
create policy visitors_update_flat on public.visitors for update to authenticated
  using (flat_id = (select public.my_flat()) and society_id = (select public.my_society()) and status = 'pending')
  with check (flat_id = (select public.my_flat()) and status in ('approved', 'rejected'));
create policy visitors_update_manager on public.visitors for update to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage'))
    and status = 'pending')
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'visitors.manage'))
    and status in ('approved', 'rejected'));
create policy visitors_update_gate on public.visitors for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'guard')
  with check (society_id = (select public.my_society()) and (select public.my_role()) = 'guard');

-- visitor_logs -----------------------------------------------------------------
drop policy visitor_logs_select_society on public.visitor_logs;
drop policy visitor_logs_select_flat on public.visitor_logs;
drop policy visitor_logs_insert on public.visitor_logs;
drop policy visitor_logs_update on public.visitor_logs;
create policy visitor_logs_select_society on public.visitor_logs for select to authenticated
  using (
    society_id = (select public.my_society())
    and ((select public.my_role()) = 'guard'
         or (select public.has_perm((select public.my_society()), 'visitors.manage'))));
create policy visitor_logs_select_flat on public.visitor_logs for select to authenticated
  using (
    society_id = (select public.my_society())
    and visitor_id in (select v.id from public.visitors v where v.flat_id = (select public.my_flat())));
create policy visitor_logs_insert on public.visitor_logs for insert to authenticated
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'guard'
    and (guard_id is null or guard_id = (select auth.uid()))
    and (entry_gate_id is null
         or entry_gate_id in (select g.id from public.gates g where g.society_id = (select public.my_society())))
    and (exit_gate_id is null
         or exit_gate_id in (select g.id from public.gates g where g.society_id = (select public.my_society()))));
create policy visitor_logs_update on public.visitor_logs for update to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'guard')
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'guard'
    and (exit_gate_id is null
         or exit_gate_id in (select g.id from public.gates g where g.society_id = (select public.my_society()))));

-- frequent_visitors ------------------------------------------------------------
drop policy frequent_visitors_select on public.frequent_visitors;
drop policy frequent_visitors_insert on public.frequent_visitors;
drop policy frequent_visitors_update on public.frequent_visitors;
drop policy frequent_visitors_delete on public.frequent_visitors;
create policy frequent_visitors_select on public.frequent_visitors for select to authenticated
  using (flat_id = (select public.my_flat()) and society_id = (select public.my_society()));
create policy frequent_visitors_insert on public.frequent_visitors for insert to authenticated
  with check (
    flat_id = (select public.my_flat()) and society_id = (select public.my_society())
    and (created_by is null or created_by = (select auth.uid())));
create policy frequent_visitors_update on public.frequent_visitors for update to authenticated
  using (flat_id = (select public.my_flat()) and society_id = (select public.my_society()))
  with check (flat_id = (select public.my_flat()) and society_id = (select public.my_society()));
create policy frequent_visitors_delete on public.frequent_visitors for delete to authenticated
  using (flat_id = (select public.my_flat()) and society_id = (select public.my_society()));

-- notices ----------------------------------------------------------------------
drop policy notices_select_manager on public.notices;
drop policy notices_select_member on public.notices;
drop policy notices_insert on public.notices;
drop policy notices_update on public.notices;
drop policy notices_delete on public.notices;
create policy notices_select_manager on public.notices for select to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'notices.manage')));
create policy notices_select_member on public.notices for select to authenticated
  using (
    society_id = (select public.my_society())
    and public.notice_is_live(publish_at, expires_at)
    and (target_audience = 'all'
         or (target_audience = 'tower' and target_tower_id = (select public.my_tower()))));
create policy notices_insert on public.notices for insert to authenticated
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'notices.manage'))
    and posted_by = (select auth.uid())
    and (target_tower_id is null
         or target_tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))));
create policy notices_update on public.notices for update to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'notices.manage')))
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'notices.manage'))
    and (target_tower_id is null
         or target_tower_id in (select t.id from public.towers t where t.society_id = (select public.my_society()))));
create policy notices_delete on public.notices for delete to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'notices.manage')));

drop policy notice_acknowledgments_select_manager on public.notice_acknowledgments;
create policy notice_acknowledgments_select_manager on public.notice_acknowledgments for select to authenticated
  using (
    (select public.has_perm((select public.my_society()), 'notices.manage'))
    and notice_id in (select n.id from public.notices n where n.society_id = (select public.my_society())));

-- broadcasts and polls ---------------------------------------------------------
drop policy broadcasts_insert on public.broadcasts;
drop policy broadcasts_delete on public.broadcasts;
create policy broadcasts_insert on public.broadcasts for insert to authenticated
  with check (
    society_id = (select public.my_society()) and (select public.my_role()) = 'admin'
    and created_by = (select auth.uid()));
create policy broadcasts_delete on public.broadcasts for delete to authenticated
  using (society_id = (select public.my_society()) and (select public.my_role()) = 'admin');

drop policy polls_insert on public.polls;
create policy polls_insert on public.polls for insert to authenticated
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'polls.manage'))
    and created_by = (select auth.uid())
    and results_published_at is null);

-- A vote needs an open, unpublished poll of the caller's society, a resident
-- caller, and one of the poll's options.
drop policy poll_votes_select_manager on public.poll_votes;
drop policy poll_votes_insert on public.poll_votes;
drop policy poll_votes_update on public.poll_votes;
create policy poll_votes_select_manager on public.poll_votes for select to authenticated
  using (
    (select public.has_perm((select public.my_society()), 'polls.manage'))
    and poll_id in (select po.id from public.polls po where po.society_id = (select public.my_society())));
create policy poll_votes_insert on public.poll_votes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and (select public.my_role()) = 'resident'
    and exists (
      select 1 from public.polls po
      where po.id = poll_votes.poll_id and po.society_id = (select public.my_society())
        and (po.expires_at is null or po.expires_at > now())
        and po.results_published_at is null
        and po.options ? poll_votes.option));
create policy poll_votes_update on public.poll_votes for update to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and (select public.my_role()) = 'resident'
    and exists (
      select 1 from public.polls po
      where po.id = poll_votes.poll_id and po.society_id = (select public.my_society())
        and (po.expires_at is null or po.expires_at > now())
        and po.results_published_at is null
        and po.options ? poll_votes.option));

-- complaints -------------------------------------------------------------------
drop policy complaints_select on public.complaints;
drop policy complaints_insert on public.complaints;
drop policy complaints_update on public.complaints;
drop policy complaints_delete on public.complaints;
-- The caller's own flat is checked against their society once, so reading
-- one's own tickets never lists the society's flats.
create policy complaints_select on public.complaints for select to authenticated
  using (
    (flat_id = (select public.my_flat())
     and (select public.my_society()) = (select t.society_id from public.flats f
                                           join public.towers t on t.id = f.tower_id
                                          where f.id = (select public.my_flat())))
    or (flat_id in (select f.id from public.my_society_flats() f)
        and (assigned_to = (select auth.uid())
             or (select public.has_perm((select public.my_society()), 'complaints.manage')))));
create policy complaints_insert on public.complaints for insert to authenticated
  with check (
    flat_id = (select public.my_flat())
    and (select public.my_society()) = (select t.society_id from public.flats f
                                          join public.towers t on t.id = f.tower_id
                                         where f.id = (select public.my_flat()))
    and created_by = (select auth.uid())
    and status = 'open'
    and satisfaction_rating is null and rating_comment is null
    and assigned_to is null and reopen_reason is null and resolved_at is null);
create policy complaints_update on public.complaints for update to authenticated
  using (
    flat_id in (select f.id from public.my_society_flats() f)
    and (select public.has_perm((select public.my_society()), 'complaints.manage')))
  with check (
    flat_id in (select f.id from public.my_society_flats() f)
    and (select public.has_perm((select public.my_society()), 'complaints.manage'))
    and (assigned_to is null
         or assigned_to in (select p.id from public.profiles p
                            where p.society_id = (select public.my_society())
                              and coalesce(p.status, 'active') = 'active')));
create policy complaints_delete on public.complaints for delete to authenticated
  using (flat_id in (select f.id from public.my_society_flats() f) and (select public.my_role()) = 'admin');

-- Whoever may read the ticket (the ticket rules above decide) reads and adds
-- its comments.
drop policy complaint_comments_select on public.complaint_comments;
drop policy complaint_comments_insert on public.complaint_comments;
create policy complaint_comments_select on public.complaint_comments for select to authenticated
  using (complaint_id in (select c.id from public.complaints c));
create policy complaint_comments_insert on public.complaint_comments for insert to authenticated
  with check (complaint_id in (select c.id from public.complaints c) and author_id = (select auth.uid()));

drop policy complaint_category_routing_select on public.complaint_category_routing;
drop policy complaint_category_routing_insert on public.complaint_category_routing;
drop policy complaint_category_routing_update on public.complaint_category_routing;
drop policy complaint_category_routing_delete on public.complaint_category_routing;
create policy complaint_category_routing_select on public.complaint_category_routing for select to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'complaints.manage')));
create policy complaint_category_routing_insert on public.complaint_category_routing for insert to authenticated
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'complaints.manage'))
    and (assignee_id is null
         or assignee_id in (select p.id from public.profiles p
                            where p.society_id = (select public.my_society())
                              and coalesce(p.status, 'active') = 'active')));
create policy complaint_category_routing_update on public.complaint_category_routing for update to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'complaints.manage')))
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'complaints.manage'))
    and (assignee_id is null
         or assignee_id in (select p.id from public.profiles p
                            where p.society_id = (select public.my_society())
                              and coalesce(p.status, 'active') = 'active')));
create policy complaint_category_routing_delete on public.complaint_category_routing for delete to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'complaints.manage')));

-- amenities, payments, bookings, waitlist, audit --------------------------------
drop policy amenities_insert on public.amenities;
drop policy amenities_update on public.amenities;
drop policy amenities_delete on public.amenities;
create policy amenities_insert on public.amenities for insert to authenticated
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'amenities.manage')));
create policy amenities_update on public.amenities for update to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'amenities.manage')))
  with check (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'amenities.manage')));
create policy amenities_delete on public.amenities for delete to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'amenities.manage')));

drop policy payments_select_manager on public.payments;
create policy payments_select_manager on public.payments for select to authenticated
  using (
    society_id = (select public.my_society())
    and ((select public.has_perm((select public.my_society()), 'payments.manage'))
         or (select public.has_perm((select public.my_society()), 'payments.view'))));

drop policy amenity_bookings_select on public.amenity_bookings;
create policy amenity_bookings_select on public.amenity_bookings for select to authenticated
  using (amenity_id in (select a.id from public.amenities a where a.society_id = (select public.my_society())));

drop policy amenity_waitlist_select_manager on public.amenity_waitlist;
drop policy amenity_waitlist_select_flat on public.amenity_waitlist;
create policy amenity_waitlist_select_manager on public.amenity_waitlist for select to authenticated
  using (
    (select public.has_perm((select public.my_society()), 'amenities.manage'))
    and amenity_id in (select a.id from public.amenities a where a.society_id = (select public.my_society())));
create policy amenity_waitlist_select_flat on public.amenity_waitlist for select to authenticated
  using (
    flat_id = (select public.my_flat())
    and amenity_id in (select a.id from public.amenities a where a.society_id = (select public.my_society())));

drop policy audit_logs_select on public.audit_logs;
create policy audit_logs_select on public.audit_logs for select to authenticated
  using (
    society_id = (select public.my_society())
    and (select public.has_perm((select public.my_society()), 'audit.view')));

-- The visible notices: the caller's flags are worked out once, then the
-- society's notices are filtered on their own columns.
create or replace function public.fetch_visible_notices(p_society_id text)
returns setof public.notices
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_society text := public.my_society();
  v_manager boolean;
  v_tower text;
begin
  if v_society is null or p_society_id is distinct from v_society then
    return;
  end if;
  v_manager := coalesce(public.has_perm(v_society, 'notices.manage'), false);
  if public.my_role() <> 'guard' then
    v_tower := public.my_tower();
  end if;
  return query
    select n.* from notices n
     where n.society_id = v_society
       and (n.publish_at is null or n.publish_at <= now())
       and (n.expires_at is null or n.expires_at > now())
       and (n.target_audience = 'all' or v_manager
            or (v_tower is not null and n.target_tower_id = v_tower))
     order by n.is_pinned desc, n.created_at desc, n.id desc;
end
$$;
