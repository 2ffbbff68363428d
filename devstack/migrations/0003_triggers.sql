-- Server-side rules that row policies cannot express: the profile made for
-- each new account, columns members may not change by a table write, visitor
-- status transitions, and values the backend keeps for itself.
--
-- "A member's table write" below means the statement runs as anon or
-- authenticated. Stored procedures are security definer (they run as the
-- owner), so the rules they enforce themselves are not repeated here. The
-- trigger functions that ask this are security invoker on purpose: inside a
-- security definer function current_user would always be the owner.

create or replace function public.is_member_write() returns boolean
language sql stable
set search_path = ''
as $$ select current_user in ('anon', 'authenticated') $$;

create or replace function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end $$;

-- Accounts → profiles -----------------------------------------------------------

-- Sign-up may only choose "guard"; anything else (including "admin") makes a
-- resident. The role grants nothing until a reviewed membership exists.
create or replace function public.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, role, full_name, email, status)
  values (
    new.id,
    case when new.raw_user_meta_data ->> 'role' = 'guard' then 'guard' else 'resident' end,
    nullif(btrim(coalesce(new.raw_user_meta_data ->> 'full_name', '')), ''),
    new.email,
    'active')
  on conflict (id) do nothing;
  return new;
end $$;

drop trigger if exists on_auth_user_created on auth.users;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create or replace function public.sync_profile_email() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email where id = new.id and email is distinct from new.email;
  return new;
end $$;

drop trigger if exists on_auth_user_email_changed on auth.users;
create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row execute function public.sync_profile_email();

-- Profiles --------------------------------------------------------------------

-- Membership columns change only through the procedures that own them. A
-- member edits the public columns of their own row; an admin may move a
-- resident of their society to one of its flats (or none), and nothing else.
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
    if new.flat_id is not null and public.flat_society(new.flat_id) is distinct from old.society_id then
      raise exception 'That flat does not belong to this society' using errcode = '42501';
    end if;
  end if;
  return new;
end $$;

drop trigger if exists profiles_a_guard_columns on public.profiles;
create trigger profiles_a_guard_columns
  before update on public.profiles
  for each row execute function public.guard_profile_columns();

-- Device tokens go to devstack.push_tokens; the column always reads null, so
-- members who may read their neighbours' profiles cannot copy device tokens.
-- Runs after profiles_a_guard_columns (triggers fire in name order).
create or replace function public.stash_push_token() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if new.push_token is not null then
      insert into devstack.push_tokens (user_id, token, updated_at)
      values (new.id, new.push_token, now())
      on conflict (user_id) do update set token = excluded.token, updated_at = excluded.updated_at;
    end if;
  elsif new.push_token is null then
    -- The column was named in the update: clearing it drops the device token.
    delete from devstack.push_tokens where user_id = old.id;
  else
    insert into devstack.push_tokens (user_id, token, updated_at)
    values (old.id, new.push_token, now())
    on conflict (user_id) do update set token = excluded.token, updated_at = excluded.updated_at;
  end if;
  new.push_token := null;
  return new;
end $$;

drop trigger if exists profiles_b_push_token_insert on public.profiles;
create trigger profiles_b_push_token_insert
  before insert on public.profiles
  for each row execute function public.stash_push_token();
drop trigger if exists profiles_b_push_token_update on public.profiles;
create trigger profiles_b_push_token_update
  before update of push_token on public.profiles
  for each row execute function public.stash_push_token();

-- Committee permissions only mean something inside an active membership.
create or replace function public.drop_permissions_on_leave() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if coalesce(new.status, 'active') <> 'active' or new.society_id is distinct from old.society_id then
    delete from public.society_member_permissions
    where user_id = new.id and (new.society_id is null or society_id <> new.society_id
                                or coalesce(new.status, 'active') <> 'active');
  end if;
  return null;
end $$;

drop trigger if exists profiles_c_drop_permissions on public.profiles;
create trigger profiles_c_drop_permissions
  after update of status, society_id on public.profiles
  for each row execute function public.drop_permissions_on_leave();

-- Visitors ----------------------------------------------------------------------

-- A visitor (and a frequent visitor) belongs to its flat's society.
create or replace function public.check_flat_society() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  fs text := public.flat_society(new.flat_id);
begin
  if new.society_id is null then
    new.society_id := fs;
  elsif fs is distinct from new.society_id then
    raise exception 'That flat does not belong to this society' using errcode = '23514';
  end if;
  return new;
end $$;

drop trigger if exists visitors_a_flat_society on public.visitors;
create trigger visitors_a_flat_society
  before insert or update of society_id, flat_id on public.visitors
  for each row execute function public.check_flat_society();

drop trigger if exists frequent_visitors_flat_society on public.frequent_visitors;
create trigger frequent_visitors_flat_society
  before insert or update of society_id, flat_id on public.frequent_visitors
  for each row execute function public.check_flat_society();

-- What a member's table write may do to a visitor:
--   pending → approved/rejected: a resident of the flat, or the admin and
--     "visitors.manage" (escalations); with reason, response time, missed mark.
--   approved and unexpired → checked_in, checked_in → checked_out, and a new
--     photo: guards of the society.
-- Everything else about the visitor stays as it was registered.
create or replace function public.guard_visitor_transition() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  decision_cols text[] := array['reject_reason', 'responded_at', 'is_missed', 'decided_by'];
begin
  if not public.is_member_write() then
    return new;
  end if;
  if (to_jsonb(new) - decision_cols - 'status' - 'photo_url')
     is distinct from (to_jsonb(old) - decision_cols - 'status' - 'photo_url') then
    raise exception 'Only a visitor''s status can change here' using errcode = '42501';
  end if;

  if new.status is distinct from old.status and old.status = 'pending'
     and new.status in ('approved', 'rejected') then
    if not (public.is_flat_member(old.flat_id) or public.has_perm(old.society_id, 'visitors.manage')) then
      raise exception 'Only the flat or the committee can decide this visitor' using errcode = '42501';
    end if;
    if new.photo_url is distinct from old.photo_url then
      raise exception 'Only a visitor''s status can change here' using errcode = '42501';
    end if;
    new.decided_by := auth.uid();
    new.responded_at := coalesce(new.responded_at, now());
    return new;
  end if;

  -- Gate movements and photos: guards only, decision fields untouched.
  if (to_jsonb(new) - 'status' - 'photo_url') is distinct from (to_jsonb(old) - 'status' - 'photo_url') then
    raise exception 'This visitor has already been decided' using errcode = '42501';
  end if;
  if new.status is distinct from old.status then
    if not public.is_guard(old.society_id) then
      raise exception 'Only the gate records entry and exit' using errcode = '42501';
    end if;
    if old.status = 'approved' and new.status = 'checked_in' then
      if old.expires_at is not null and old.expires_at <= now() then
        raise exception 'This pass has expired' using errcode = '42501';
      end if;
    elsif not (old.status = 'checked_in' and new.status = 'checked_out') then
      raise exception 'Visitor cannot go from % to %', old.status, new.status using errcode = '42501';
    end if;
  end if;
  if new.photo_url is distinct from old.photo_url and not public.is_guard(old.society_id) then
    raise exception 'Only the gate takes visitor photos' using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists visitors_b_transition on public.visitors;
create trigger visitors_b_transition
  before update on public.visitors
  for each row execute function public.guard_visitor_transition();

-- Log rows carry their visitor's society, whoever writes them.
create or replace function public.fill_visitor_log() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.society_id := public.visitor_society(new.visitor_id);
  if tg_op = 'UPDATE' and public.is_member_write()
     and (to_jsonb(new) - array['exit_time', 'exit_gate_id', 'notes', 'is_flagged'])
         is distinct from (to_jsonb(old) - array['exit_time', 'exit_gate_id', 'notes', 'is_flagged']) then
    raise exception 'Only exit, notes and the flag of a visit can change' using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists visitor_logs_fill on public.visitor_logs;
create trigger visitor_logs_fill
  before insert or update on public.visitor_logs
  for each row execute function public.fill_visitor_log();

-- Complaints ------------------------------------------------------------------------

-- The response deadline follows the priority; members' updates touch only the
-- status and the assignee (rating and reopening go through procedures).
create or replace function public.complaint_rules() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if public.is_member_write() then
      -- A member's ticket is raised now; the deadline cannot be moved back.
      new.created_at := now();
    end if;
    if new.sla_due_at is null or public.is_member_write() then
      new.sla_due_at := coalesce(new.created_at, now()) + public.complaint_response_window(new.priority);
    end if;
    return new;
  end if;
  if public.is_member_write()
     and (to_jsonb(new) - 'status' - 'assigned_to' - 'updated_at' - 'resolved_at')
         is distinct from (to_jsonb(old) - 'status' - 'assigned_to' - 'updated_at' - 'resolved_at') then
    raise exception 'Only the status and the assignee of a complaint can change here' using errcode = '42501';
  end if;
  if new.status = 'resolved' and old.status is distinct from 'resolved' then
    new.resolved_at := now();
  elsif new.status <> 'resolved' and public.is_member_write() then
    new.resolved_at := null;
  end if;
  new.updated_at := now();
  return new;
end $$;

drop trigger if exists complaints_rules on public.complaints;
create trigger complaints_rules
  before insert or update on public.complaints
  for each row execute function public.complaint_rules();

-- Payments --------------------------------------------------------------------

create or replace function public.payment_outstanding() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.outstanding_paise := greatest(new.amount_paise - new.paid_paise, 0);
  if tg_op = 'UPDATE' then
    new.updated_at := now();
  end if;
  return new;
end $$;

drop trigger if exists payments_outstanding on public.payments;
create trigger payments_outstanding
  before insert or update on public.payments
  for each row execute function public.payment_outstanding();

-- Timestamps ----------------------------------------------------------------------

drop trigger if exists notices_updated_at on public.notices;
create trigger notices_updated_at before update on public.notices
  for each row execute function public.set_updated_at();
drop trigger if exists poll_votes_updated_at on public.poll_votes;
create trigger poll_votes_updated_at before update on public.poll_votes
  for each row execute function public.set_updated_at();
