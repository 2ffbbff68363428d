-- A visitor leaving at the gate.
--
-- Exit is one operation, `record_visitor_exit`: with the visitor's row locked
-- it checks that the visitor of the caller's society is inside ("checked_in"),
-- closes the visit (below) and moves the visitor to "checked_out", all or
-- nothing. The society REST API's check-out closes the visit by the same rule.
-- Member table writes can no longer record an exit: the triggers at the end
-- refuse a member's move out of "checked_in", a member's new visit row and a
-- member's change of a visit's exit columns, so flags and notes are all a
-- guard still writes on `visitor_logs` directly.

-- Closing a visit: the visitor's latest visit row is its first one by entry
-- time, newest first, with rows opened at exit (no entry time) before all
-- others. When that row is still open it gets the exit; otherwise (no row, or
-- the latest visit already closed) a row is opened at exit, so no earlier
-- exit time is ever overwritten. Gives the row's id. The caller has checked
-- the visitor and the gate.
create or replace function app_private.close_visit(
  p_visitor_id text, p_gate_id text, p_guard_id uuid
) returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  v_log public.visitor_logs;
  v_log_id text;
begin
  select * into v_log from public.visitor_logs
   where visitor_id = p_visitor_id
   order by entry_time desc nulls first, created_at desc
   limit 1
   for update;
  if v_log.id is not null and v_log.exit_time is null then
    update public.visitor_logs
       set exit_time = now(), exit_gate_id = p_gate_id
     where id = v_log.id;
    return v_log.id;
  end if;
  insert into public.visitor_logs (visitor_id, entry_time, exit_time, guard_id, exit_gate_id)
  values (p_visitor_id, null, now(), p_guard_id, p_gate_id)
  returning id into v_log_id;
  return v_log_id;
end
$$;
revoke all on function app_private.close_visit(text, text, uuid) from public, anon, authenticated, service_role;

create or replace function public.record_visitor_exit(
  p_visitor_id text, p_gate_id text default null
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := public.my_society();
  v_gate text := nullif(btrim(coalesce(p_gate_id, '')), '');
  v_status text;
  v_log_id text;
begin
  if v_society is null or not public.is_guard(v_society) then
    raise exception 'Only the gate records entry and exit.';
  end if;
  if v_gate is not null
     and not exists (select 1 from gates g where g.id = v_gate and g.society_id = v_society) then
    raise exception 'This gate is not one of this society''s gates.';
  end if;
  -- The lock makes a second guard wait for the first and then see "checked_out".
  -- Another society's visitor reads as one that is not inside.
  select v.status into v_status from visitors v
   where v.id = p_visitor_id and v.society_id = v_society
   for update;
  if v_status is distinct from 'checked_in' then
    raise exception 'Visitor is not checked in.';
  end if;

  v_log_id := app_private.close_visit(p_visitor_id, v_gate, v_uid);
  update visitors set status = 'checked_out' where id = p_visitor_id;
  return jsonb_build_object('visitor_id', p_visitor_id, 'log_id', v_log_id, 'status', 'checked_out');
end
$$;

select app_private.open_to_signed_in('public.record_visitor_exit(text, text)');

-- Member writes that would record an exit, refused. Stored procedures run as
-- their owner and pass (see public.is_member_write).
create or replace function public.refuse_member_visitor_exit() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_member_write() and old.status = 'checked_in'
     and new.status is distinct from old.status then
    raise exception 'Visitors leave through the gate exit (record_visitor_exit)' using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists visitors_d_exit on public.visitors;
create trigger visitors_d_exit
  before update on public.visitors
  for each row execute function public.refuse_member_visitor_exit();

create or replace function public.refuse_member_visit_moves() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_member_write() then
    return new;
  end if;
  if tg_op = 'INSERT' then
    raise exception 'Visits are opened by the gate''s entry and exit' using errcode = '42501';
  end if;
  if new.exit_time is distinct from old.exit_time or new.exit_gate_id is distinct from old.exit_gate_id then
    raise exception 'A visit''s exit is recorded through the gate exit (record_visitor_exit)'
      using errcode = '42501';
  end if;
  return new;
end $$;

drop trigger if exists visitor_logs_moves on public.visitor_logs;
create trigger visitor_logs_moves
  before insert or update on public.visitor_logs
  for each row execute function public.refuse_member_visit_moves();
