-- Letting a visitor in at the gate, and the pass code a visitor's QR carries.
--
-- Pass codes are issued here and only here: every new visitor row gets a random,
-- unguessable code whatever its writer sends, so a code read at the gate can
-- only have come from the server. A visitor id is not a pass: ids are short,
-- sequential and shown on screens.
--
-- Entry is one operation, `admit_visitor`: with the visitor's row locked it
-- checks the pass (the caller's society's active guard, status "approved", not
-- expired, a gate of that society or none) and then sets the photo, opens the
-- visit log and moves the visitor to "checked_in", all or nothing. Member table
-- writes can no longer make that move (visitors_b_transition below; the row
-- rules are narrowed in 0410), so this is the one place the rule lives.

create or replace function app_private.new_pass_code() returns text
language sql volatile
set search_path = ''
as $$
  -- 24 hex digits of a random UUID: about 92 random bits.
  select 'QV' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 24))
$$;

-- Security definer: the API roles that insert visitors have no use of app_private.
create or replace function public.issue_visitor_pass_code() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  new.qr_code := app_private.new_pass_code();
  return new;
end $$;

drop trigger if exists visitors_c_pass_code on public.visitors;
create trigger visitors_c_pass_code
  before insert on public.visitors
  for each row execute function public.issue_visitor_pass_code();

update public.visitors set qr_code = app_private.new_pass_code() where qr_code is null;

-- The refusal for letting this visitor in now, or null when the pass admits.
-- The texts are the ones the gate screens show.
create or replace function app_private.admission_refusal(p_visitor public.visitors) returns text
language sql stable
set search_path = ''
as $$
  select case
    when p_visitor.id is null then 'Invalid or unknown pass for this society.'
    when p_visitor.status is distinct from 'approved' then 'Pass is not valid. Status: ' || p_visitor.status
    when p_visitor.expires_at is not null and p_visitor.expires_at <= now() then 'This QR pass has expired.'
  end
$$;

create or replace function public.admit_visitor(
  p_visitor_id text, p_gate_id text default null, p_photo_url text default null
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_society text := public.my_society();
  v_gate text := nullif(btrim(coalesce(p_gate_id, '')), '');
  v_photo text := nullif(btrim(coalesce(p_photo_url, '')), '');
  v_visitor visitors;
  v_refusal text;
  v_log_id text;
begin
  -- Only the society's own active guards; to anyone else no pass exists.
  if v_society is null or not public.is_guard(v_society) then
    raise exception 'Invalid or unknown pass for this society.';
  end if;
  -- The lock makes a second guard wait for the first and then see "checked_in".
  select * into v_visitor from visitors
   where id = p_visitor_id and society_id = v_society
   for update;
  v_refusal := app_private.admission_refusal(v_visitor);
  if v_refusal is not null then
    raise exception '%', v_refusal;
  end if;
  if v_gate is not null
     and not exists (select 1 from gates g where g.id = v_gate and g.society_id = v_society) then
    raise exception 'This gate is not one of this society''s gates.';
  end if;

  insert into visitor_logs (visitor_id, entry_time, guard_id, entry_gate_id)
  values (v_visitor.id, now(), v_uid, v_gate)
  returning id into v_log_id;
  update visitors
     set status = 'checked_in',
         photo_url = coalesce(v_photo, photo_url)
   where id = v_visitor.id;
  return jsonb_build_object('visitor_id', v_visitor.id, 'log_id', v_log_id, 'status', 'checked_in');
end
$$;

revoke all on function app_private.new_pass_code() from public, anon, authenticated, service_role;
revoke all on function app_private.admission_refusal(public.visitors) from public, anon, authenticated, service_role;
select app_private.open_to_signed_in('public.admit_visitor(text, text, text)');

-- Member writes keep every other visitor move they had; approved → checked_in
-- now belongs to admit_visitor alone.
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
      raise exception 'Visitors are let in through the gate admission (admit_visitor)' using errcode = '42501';
    elsif not (old.status = 'checked_in' and new.status = 'checked_out') then
      raise exception 'Visitor cannot go from % to %', old.status, new.status using errcode = '42501';
    end if;
  end if;
  if new.photo_url is distinct from old.photo_url and not public.is_guard(old.society_id) then
    raise exception 'Only the gate takes visitor photos' using errcode = '42501';
  end if;
  return new;
end $$;
