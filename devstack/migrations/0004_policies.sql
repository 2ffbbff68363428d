-- Row-level security on every table. Each policy is scoped to the caller's own
-- (active) society, so nobody reads or changes another society's rows; the
-- platform operator has no table rights beyond their own rows (the console
-- goes through procedures). Anything not allowed here is refused.

alter table public.societies enable row level security;
alter table public.towers enable row level security;
alter table public.flats enable row level security;
alter table public.profiles enable row level security;
alter table public.platform_admins enable row level security;
alter table public.society_member_permissions enable row level security;
alter table public.profile_private enable row level security;
alter table public.profile_notes enable row level security;
alter table public.society_settings enable row level security;
alter table public.society_payment_accounts enable row level security;
alter table public.staff_directory enable row level security;
alter table public.gates enable row level security;
alter table public.society_partners enable row level security;
alter table public.visitors enable row level security;
alter table public.visitor_logs enable row level security;
alter table public.frequent_visitors enable row level security;
alter table public.notices enable row level security;
alter table public.notice_acknowledgments enable row level security;
alter table public.broadcasts enable row level security;
alter table public.polls enable row level security;
alter table public.poll_votes enable row level security;
alter table public.complaints enable row level security;
alter table public.complaint_comments enable row level security;
alter table public.complaint_category_routing enable row level security;
alter table public.amenities enable row level security;
alter table public.payments enable row level security;
alter table public.amenity_bookings enable row level security;
alter table public.amenity_waitlist enable row level security;
alter table public.audit_logs enable row level security;
alter table devstack.push_tokens enable row level security;

-- societies: members read their society; an applicant (pending or refused)
-- reads the society it applied to. Created only by create_society.
create policy societies_select on public.societies for select to authenticated
  using (id = (select public.my_any_society()));

-- towers: members read; the admin manages.
create policy towers_select on public.towers for select to authenticated
  using (society_id = (select public.my_society()));
create policy towers_insert on public.towers for insert to authenticated
  with check (public.is_admin(society_id));
create policy towers_update on public.towers for update to authenticated
  using (public.is_admin(society_id)) with check (public.is_admin(society_id));
create policy towers_delete on public.towers for delete to authenticated
  using (public.is_admin(society_id));

-- flats: members read; the admin and "flats.manage" manage, in towers of S.
create policy flats_select on public.flats for select to authenticated
  using (public.tower_society(tower_id) = (select public.my_society()));
create policy flats_insert on public.flats for insert to authenticated
  with check (public.has_perm(public.tower_society(tower_id), 'flats.manage'));
create policy flats_update on public.flats for update to authenticated
  using (public.has_perm(public.tower_society(tower_id), 'flats.manage'))
  with check (public.has_perm(public.tower_society(tower_id), 'flats.manage'));
create policy flats_delete on public.flats for delete to authenticated
  using (public.has_perm(public.tower_society(tower_id), 'flats.manage'));

-- profiles: own row; active members of S for every active member; every row
-- of S for the admin; pending applicants of S for "members.review".
-- Which columns a write may change is decided by profiles_a_guard_columns.
create policy profiles_select_own on public.profiles for select to authenticated
  using (id = (select auth.uid()));
create policy profiles_select_society on public.profiles for select to authenticated
  using (society_id = (select public.my_society()) and coalesce(status, 'active') = 'active');
create policy profiles_select_admin on public.profiles for select to authenticated
  using (public.is_admin(society_id));
create policy profiles_select_review on public.profiles for select to authenticated
  using (status = 'pending' and public.has_perm(society_id, 'members.review'));
create policy profiles_insert_own on public.profiles for insert to authenticated
  with check (
    id = (select auth.uid())
    and role in ('resident', 'guard')
    and coalesce(status, 'active') = 'active'
    and society_id is null and flat_id is null);
create policy profiles_update_own on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));
create policy profiles_update_admin on public.profiles for update to authenticated
  using (role = 'resident' and public.is_admin(society_id))
  with check (role = 'resident' and public.is_admin(society_id)
              and (flat_id is null or public.flat_society(flat_id) = society_id));

-- platform_admins: operators read their own row. Seeded only.
create policy platform_admins_select on public.platform_admins for select to authenticated
  using (user_id = (select auth.uid()));

-- society_member_permissions: own rows. Written by grant_committee_role.
create policy society_member_permissions_select on public.society_member_permissions for select to authenticated
  using (user_id = (select auth.uid()));

-- profile_private: only the member, the admin included ("Only you").
create policy profile_private_select on public.profile_private for select to authenticated
  using (user_id = (select auth.uid()));
create policy profile_private_insert on public.profile_private for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy profile_private_update on public.profile_private for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy profile_private_delete on public.profile_private for delete to authenticated
  using (user_id = (select auth.uid()));

-- profile_notes: the member's own notes; never edited.
create policy profile_notes_select on public.profile_notes for select to authenticated
  using (user_id = (select auth.uid()));
create policy profile_notes_insert on public.profile_notes for insert to authenticated
  with check (user_id = (select auth.uid()));
create policy profile_notes_delete on public.profile_notes for delete to authenticated
  using (user_id = (select auth.uid()));

-- society_settings: the admin, escalation held to 1-180 minutes.
create policy society_settings_select on public.society_settings for select to authenticated
  using (public.is_admin(society_id));
create policy society_settings_insert on public.society_settings for insert to authenticated
  with check (public.is_admin(society_id) and visitor_escalation_minutes between 1 and 180);
create policy society_settings_update on public.society_settings for update to authenticated
  using (public.is_admin(society_id))
  with check (public.is_admin(society_id) and visitor_escalation_minutes between 1 and 180);

-- society_payment_accounts: read by the admin and "payments.manage"; written
-- by the operator's tools or the gateway only.
create policy society_payment_accounts_select on public.society_payment_accounts for select to authenticated
  using (public.has_perm(society_id, 'payments.manage'));

-- staff_directory and gates: members read; the admin manages.
create policy staff_directory_select on public.staff_directory for select to authenticated
  using (society_id = (select public.my_society()));
create policy staff_directory_insert on public.staff_directory for insert to authenticated
  with check (public.is_admin(society_id));
create policy staff_directory_update on public.staff_directory for update to authenticated
  using (public.is_admin(society_id)) with check (public.is_admin(society_id));
create policy staff_directory_delete on public.staff_directory for delete to authenticated
  using (public.is_admin(society_id));

create policy gates_select on public.gates for select to authenticated
  using (society_id = (select public.my_society()));
create policy gates_insert on public.gates for insert to authenticated
  with check (public.is_admin(society_id));
create policy gates_update on public.gates for update to authenticated
  using (public.is_admin(society_id)) with check (public.is_admin(society_id));
create policy gates_delete on public.gates for delete to authenticated
  using (public.is_admin(society_id));

-- society_partners: the admin and "visitors.manage" (guards match them only
-- through match_society_partner, so the list cannot be enumerated).
create policy society_partners_select on public.society_partners for select to authenticated
  using (public.has_perm(society_id, 'visitors.manage'));
create policy society_partners_insert on public.society_partners for insert to authenticated
  with check (public.has_perm(society_id, 'visitors.manage'));
create policy society_partners_update on public.society_partners for update to authenticated
  using (public.has_perm(society_id, 'visitors.manage'))
  with check (public.has_perm(society_id, 'visitors.manage'));
create policy society_partners_delete on public.society_partners for delete to authenticated
  using (public.has_perm(society_id, 'visitors.manage'));

-- visitors: the flat's residents see theirs; guards, the admin and
-- "visitors.manage" see the society's. Residents pre-approve passes for their
-- own flat (at most 8 days ahead). Which changes an update may make is decided
-- by visitors_b_transition.
create policy visitors_select_flat on public.visitors for select to authenticated
  using (public.is_flat_member(flat_id) and society_id = (select public.my_society()));
create policy visitors_select_society on public.visitors for select to authenticated
  using (public.is_guard(society_id) or public.has_perm(society_id, 'visitors.manage'));
create policy visitors_insert_pass on public.visitors for insert to authenticated
  with check (
    public.is_flat_member(flat_id)
    and society_id = (select public.my_society())
    and status = 'approved'
    and created_by = (select auth.uid())
    and expires_at > now() and expires_at <= now() + interval '8 days');
create policy visitors_update_flat on public.visitors for update to authenticated
  using (public.is_flat_member(flat_id) and society_id = (select public.my_society()) and status = 'pending')
  with check (public.is_flat_member(flat_id) and status in ('approved', 'rejected'));
create policy visitors_update_manager on public.visitors for update to authenticated
  using (public.has_perm(society_id, 'visitors.manage') and status = 'pending')
  with check (public.has_perm(society_id, 'visitors.manage') and status in ('approved', 'rejected'));
create policy visitors_update_gate on public.visitors for update to authenticated
  using (public.is_guard(society_id)) with check (public.is_guard(society_id));

-- visitor_logs: guards, the admin and "visitors.manage" see the society's;
-- residents see the logs of their flat's visitors. Guards write them, at the
-- society's own gates; updates touch only exit, notes and the flag.
create policy visitor_logs_select_society on public.visitor_logs for select to authenticated
  using (public.is_guard(society_id) or public.has_perm(society_id, 'visitors.manage'));
create policy visitor_logs_select_flat on public.visitor_logs for select to authenticated
  using (society_id = (select public.my_society()) and public.is_flat_member(public.visitor_flat(visitor_id)));
create policy visitor_logs_insert on public.visitor_logs for insert to authenticated
  with check (
    public.is_guard(society_id)
    and (guard_id is null or guard_id = (select auth.uid()))
    and (entry_gate_id is null or public.gate_society(entry_gate_id) = society_id)
    and (exit_gate_id is null or public.gate_society(exit_gate_id) = society_id));
create policy visitor_logs_update on public.visitor_logs for update to authenticated
  using (public.is_guard(society_id))
  with check (
    public.is_guard(society_id)
    and (exit_gate_id is null or public.gate_society(exit_gate_id) = society_id));

-- frequent_visitors: the flat's own.
create policy frequent_visitors_select on public.frequent_visitors for select to authenticated
  using (public.is_flat_member(flat_id) and society_id = (select public.my_society()));
create policy frequent_visitors_insert on public.frequent_visitors for insert to authenticated
  with check (
    public.is_flat_member(flat_id) and society_id = (select public.my_society())
    and (created_by is null or created_by = (select auth.uid())));
create policy frequent_visitors_update on public.frequent_visitors for update to authenticated
  using (public.is_flat_member(flat_id) and society_id = (select public.my_society()))
  with check (public.is_flat_member(flat_id) and society_id = (select public.my_society()));
create policy frequent_visitors_delete on public.frequent_visitors for delete to authenticated
  using (public.is_flat_member(flat_id) and society_id = (select public.my_society()));

-- notices: the admin and "notices.manage" see and manage all of S's; other
-- members see the published ones meant for everyone or for their tower.
create policy notices_select_manager on public.notices for select to authenticated
  using (public.has_perm(society_id, 'notices.manage'));
create policy notices_select_member on public.notices for select to authenticated
  using (
    society_id = (select public.my_society())
    and public.notice_is_live(publish_at, expires_at)
    and (target_audience = 'all'
         or (target_audience = 'tower' and target_tower_id = (select public.my_tower()))));
create policy notices_insert on public.notices for insert to authenticated
  with check (
    public.has_perm(society_id, 'notices.manage')
    and posted_by = (select auth.uid())
    and (target_tower_id is null or public.tower_society(target_tower_id) = society_id));
create policy notices_update on public.notices for update to authenticated
  using (public.has_perm(society_id, 'notices.manage'))
  with check (
    public.has_perm(society_id, 'notices.manage')
    and (target_tower_id is null or public.tower_society(target_tower_id) = society_id));
create policy notices_delete on public.notices for delete to authenticated
  using (public.has_perm(society_id, 'notices.manage'));

-- notice_acknowledgments: own rows; managers see their society's. Written by
-- acknowledge_notice.
create policy notice_acknowledgments_select_own on public.notice_acknowledgments for select to authenticated
  using (user_id = (select auth.uid()));
create policy notice_acknowledgments_select_manager on public.notice_acknowledgments for select to authenticated
  using (public.has_perm(public.notice_society(notice_id), 'notices.manage'));

-- broadcasts: members read; the admin sends and deletes.
create policy broadcasts_select on public.broadcasts for select to authenticated
  using (society_id = (select public.my_society()));
create policy broadcasts_insert on public.broadcasts for insert to authenticated
  with check (public.is_admin(society_id) and created_by = (select auth.uid()));
create policy broadcasts_delete on public.broadcasts for delete to authenticated
  using (public.is_admin(society_id));

-- polls: members read; the admin and "polls.manage" create. Results are
-- published only by publish_poll_results.
create policy polls_select on public.polls for select to authenticated
  using (society_id = (select public.my_society()));
create policy polls_insert on public.polls for insert to authenticated
  with check (
    public.has_perm(society_id, 'polls.manage')
    and created_by = (select auth.uid())
    and results_published_at is null);

-- poll_votes: own votes; managers see their society's. Residents vote in
-- open, unpublished polls for one of the options; a second vote replaces the
-- first (one row per poll and member).
create policy poll_votes_select_own on public.poll_votes for select to authenticated
  using (user_id = (select auth.uid()));
create policy poll_votes_select_manager on public.poll_votes for select to authenticated
  using (public.has_perm(public.poll_society(poll_id), 'polls.manage'));
create policy poll_votes_insert on public.poll_votes for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_vote(poll_id, option));
create policy poll_votes_update on public.poll_votes for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.can_vote(poll_id, option));

-- complaints: the flat's residents, the assignee and "complaints.manage".
-- Residents raise open tickets for their flat; managers change status and
-- assignee (to a member of S); the admin deletes. Rating and reopening go
-- through procedures.
-- Written out on the row's own columns (not can_see_complaint(id)): a lookup
-- by id would not see a row being inserted, and `insert ... returning` needs it.
create policy complaints_select on public.complaints for select to authenticated
  using (
    public.is_member(public.flat_society(flat_id))
    and (public.is_flat_member(flat_id)
         or assigned_to = (select auth.uid())
         or public.has_perm(public.flat_society(flat_id), 'complaints.manage')));
create policy complaints_insert on public.complaints for insert to authenticated
  with check (
    public.is_flat_member(flat_id)
    and public.is_member(public.flat_society(flat_id))
    and created_by = (select auth.uid())
    and status = 'open'
    and satisfaction_rating is null and rating_comment is null
    and assigned_to is null and reopen_reason is null and resolved_at is null);
create policy complaints_update on public.complaints for update to authenticated
  using (public.has_perm(public.flat_society(flat_id), 'complaints.manage'))
  with check (
    public.has_perm(public.flat_society(flat_id), 'complaints.manage')
    and (assigned_to is null or public.is_active_member_of(assigned_to, public.flat_society(flat_id))));
create policy complaints_delete on public.complaints for delete to authenticated
  using (public.is_admin(public.flat_society(flat_id)));

-- complaint_comments: whoever may read the ticket, in their own name.
create policy complaint_comments_select on public.complaint_comments for select to authenticated
  using (public.can_see_complaint(complaint_id));
create policy complaint_comments_insert on public.complaint_comments for insert to authenticated
  with check (public.can_see_complaint(complaint_id) and author_id = (select auth.uid()));

-- complaint_category_routing: the admin and "complaints.manage".
create policy complaint_category_routing_select on public.complaint_category_routing for select to authenticated
  using (public.has_perm(society_id, 'complaints.manage'));
create policy complaint_category_routing_insert on public.complaint_category_routing for insert to authenticated
  with check (
    public.has_perm(society_id, 'complaints.manage')
    and (assignee_id is null or public.is_active_member_of(assignee_id, society_id)));
create policy complaint_category_routing_update on public.complaint_category_routing for update to authenticated
  using (public.has_perm(society_id, 'complaints.manage'))
  with check (
    public.has_perm(society_id, 'complaints.manage')
    and (assignee_id is null or public.is_active_member_of(assignee_id, society_id)));
create policy complaint_category_routing_delete on public.complaint_category_routing for delete to authenticated
  using (public.has_perm(society_id, 'complaints.manage'));

-- amenities: members read; the admin and "amenities.manage" manage.
create policy amenities_select on public.amenities for select to authenticated
  using (society_id = (select public.my_society()));
create policy amenities_insert on public.amenities for insert to authenticated
  with check (public.has_perm(society_id, 'amenities.manage'));
create policy amenities_update on public.amenities for update to authenticated
  using (public.has_perm(society_id, 'amenities.manage'))
  with check (public.has_perm(society_id, 'amenities.manage'));
create policy amenities_delete on public.amenities for delete to authenticated
  using (public.has_perm(society_id, 'amenities.manage'));

-- payments: the payer's own; the society's for the admin, "payments.manage"
-- and "payments.view". Written only by procedures and the gateway.
create policy payments_select_payer on public.payments for select to authenticated
  using (payer_id = (select auth.uid()) and society_id = (select public.my_society()));
create policy payments_select_manager on public.payments for select to authenticated
  using (public.has_perm(society_id, 'payments.manage') or public.has_perm(society_id, 'payments.view'));

-- amenity_bookings: every member of S (slot counts need other flats' rows).
create policy amenity_bookings_select on public.amenity_bookings for select to authenticated
  using (public.amenity_society(amenity_id) = (select public.my_society()));

-- amenity_waitlist: "amenities.manage" sees the society's, a flat its own.
create policy amenity_waitlist_select_manager on public.amenity_waitlist for select to authenticated
  using (public.has_perm(public.amenity_society(amenity_id), 'amenities.manage'));
create policy amenity_waitlist_select_flat on public.amenity_waitlist for select to authenticated
  using (public.is_flat_member(flat_id) and public.amenity_society(amenity_id) = (select public.my_society()));

-- audit_logs: the admin and "audit.view". Written by procedures.
create policy audit_logs_select on public.audit_logs for select to authenticated
  using (public.has_perm(society_id, 'audit.view'));

-- devstack.push_tokens has no policy at all: owner-only.

-- Grants ------------------------------------------------------------------------
-- Anonymous callers read nothing (no anon policy anywhere) and write nothing;
-- signed-in members reach rows only through the policies above.
revoke all on all tables in schema public from anon;
grant select on all tables in schema public to anon;
revoke truncate, references, trigger on all tables in schema public from authenticated;
grant select, insert, update, delete on all tables in schema public to authenticated;
grant all on all tables in schema public to service_role;
grant usage, select on sequence public.row_id_seq to authenticated, service_role;
revoke all on devstack.push_tokens from anon, authenticated;

-- The rule helpers are for policies and procedures. Anonymous callers need
-- none of them (no policy applies to anon), so they cannot call them as RPCs.
do $$
declare
  f regprocedure;
begin
  for f in
    select p.oid::regprocedure from pg_proc p
    where p.pronamespace = 'public'::regnamespace
      and p.proname in ('next_id', 'my_profile', 'my_society', 'my_any_society', 'my_role', 'my_flat', 'my_tower',
        'is_member', 'is_admin', 'is_guard', 'has_perm', 'is_flat_member', 'is_operator', 'tower_society',
        'flat_society', 'visitor_society', 'visitor_flat', 'complaint_society', 'amenity_society',
        'notice_society', 'poll_society', 'gate_society', 'is_active_member_of', 'can_see_complaint',
        'can_vote', 'notice_is_live', 'is_member_write', 'complaint_response_window')
  loop
    execute format('revoke execute on function %s from public, anon', f);
    execute format('grant execute on function %s to authenticated, service_role', f);
  end loop;
end $$;
