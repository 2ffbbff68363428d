-- Resident actions on a resolved ticket, and the gate's partner match and
-- quick approval of a frequent visitor.

-- The ticket, when the caller is an active resident of its flat.
create or replace function app_private.own_flat_complaint(p_complaint_id text) returns public.complaints
language plpgsql volatile
set search_path = public
as $$
declare
  v complaints;
begin
  perform app_private.require_uid();
  select * into v from complaints where id = p_complaint_id for update;
  if not found or not public.is_flat_member(v.flat_id) then
    raise exception 'Complaint not found';
  end if;
  return v;
end
$$;
revoke all on function app_private.own_flat_complaint(text) from public, anon, authenticated, service_role;

create or replace function public.rate_complaint(p_complaint_id text, p_rating int, p_comment text default null)
returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v complaints := app_private.own_flat_complaint(p_complaint_id);
begin
  if p_rating is null or p_rating < 1 or p_rating > 5 then
    raise exception 'Rating must be between 1 and 5';
  end if;
  if v.status <> 'resolved' then
    raise exception 'Only resolved complaints can be rated';
  end if;
  update complaints
     set satisfaction_rating = p_rating,
         rating_comment = nullif(btrim(coalesce(p_comment, '')), ''),
         updated_at = now()
   where id = v.id;
end
$$;

create or replace function public.reopen_complaint(p_complaint_id text, p_reason text default null)
returns void
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v complaints := app_private.own_flat_complaint(p_complaint_id);
begin
  if v.status <> 'resolved' then
    raise exception 'Only resolved complaints can be reopened';
  end if;
  update complaints
     set status = 'reopened',
         reopen_reason = nullif(btrim(coalesce(p_reason, '')), ''),
         satisfaction_rating = null,
         rating_comment = null,
         resolved_at = null,
         -- A reopened ticket gets a fresh service window from now.
         sla_due_at = now() + public.complaint_response_window(v.priority),
         updated_at = now()
   where id = v.id;
end
$$;

-- Phones match when their last ten digits agree (spaces, dashes and country
-- prefixes ignored). The answer is the partner row or null, never a list.
create or replace function public.match_society_partner(p_society_id text, p_phone text, p_type text)
returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_digits text := right(regexp_replace(coalesce(p_phone, ''), '\D', '', 'g'), 10);
  v_partner society_partners;
begin
  if not (public.is_guard(p_society_id) or public.has_perm(p_society_id, 'visitors.manage')) then
    raise exception 'Not authorized';
  end if;
  if v_digits = '' then
    return null;
  end if;
  select * into v_partner
    from society_partners sp
   where sp.society_id = p_society_id
     and sp.type = lower(btrim(coalesce(p_type, '')))
     and right(regexp_replace(coalesce(sp.phone, ''), '\D', '', 'g'), 10) = v_digits
   order by sp.auto_approve desc, sp.created_at, sp.id
   limit 1;
  if not found then
    return null;
  end if;
  return to_jsonb(v_partner);
end
$$;

create or replace function public.quick_approve_frequent_visitor(
  p_frequent_visitor_id text, p_validity_hours int default 12
) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_hours int := coalesce(p_validity_hours, 12);
  v_fv frequent_visitors;
  v_visitor visitors;
begin
  select * into v_fv from frequent_visitors where id = p_frequent_visitor_id for update;
  if not found or not public.is_flat_member(v_fv.flat_id)
     or v_fv.society_id <> public.my_society() then
    raise exception 'Frequent visitor not found';
  end if;
  if v_hours < 1 or v_hours > 168 then
    raise exception 'Validity must be between 1 and 168 hours';
  end if;
  insert into visitors (society_id, flat_id, name, phone, type, purpose, status, created_by,
                        responded_at, expires_at, qr_code, decided_by)
  values (v_fv.society_id, v_fv.flat_id, v_fv.name, v_fv.phone, v_fv.type, v_fv.purpose, 'approved', v_uid,
          now(), now() + make_interval(hours => v_hours),
          'QV' || upper(substr(replace(gen_random_uuid()::text, '-', ''), 1, 16)), v_uid)
  returning * into v_visitor;
  update frequent_visitors
     set visit_count = visit_count + 1, last_visited_at = now()
   where id = v_fv.id;
  -- The pass screen shows the flat like a feed row does.
  return to_jsonb(v_visitor) || jsonb_build_object('flats', (
    select jsonb_build_object('id', f.id, 'number', f.number, 'tower_id', f.tower_id,
             'towers', jsonb_build_object('id', t.id, 'name', t.name, 'society_id', t.society_id))
      from flats f join towers t on t.id = f.tower_id where f.id = v_visitor.flat_id));
end
$$;

select app_private.open_to_signed_in(
  'public.rate_complaint(text, int, text)',
  'public.reopen_complaint(text, text)',
  'public.match_society_partner(text, text, text)',
  'public.quick_approve_frequent_visitor(text, int)'
);
