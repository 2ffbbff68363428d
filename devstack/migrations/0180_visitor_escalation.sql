-- Visitor escalation, run by the server's minute job as the table owner.
-- A visitor still pending after the society's escalation time (settings, or
-- 10 minutes) is marked missed at level 1 and its flat's residents are told;
-- after twice that time it reaches level 2 and the admin and visitor managers
-- are told. Each level is reached once per visitor.
--
-- The function does not deliver pushes itself: it answers the list of pushes
-- to send, [{recipient_ids, title, body, data, channel_id}], and the job hands
-- them to the push sender.

-- One visitor push for the list, or none when nobody is to be told.
create or replace function app_private.visitor_push(p_ids text[], p_title text, p_body text, p_data jsonb)
returns jsonb
language sql immutable
set search_path = public
as $$
  select case when cardinality(p_ids) > 0
              then jsonb_build_array(jsonb_build_object(
                     'recipient_ids', to_jsonb(p_ids),
                     'title', p_title,
                     'body', p_body,
                     'data', p_data,
                     'channel_id', 'visitor'))
              else '[]'::jsonb end
$$;
revoke all on function app_private.visitor_push(text[], text, text, jsonb) from public, anon, authenticated, service_role;

create or replace function public.devstack_escalate_visitors() returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v record;
  v_level int;
  v_label text;
  v_data jsonb;
  v_ids text[];
  v_out jsonb := '[]'::jsonb;
begin
  for v in
    select vi.*, greatest(coalesce(ss.visitor_escalation_minutes, 10), 1) as minutes
      from visitors vi
      left join society_settings ss on ss.society_id = vi.society_id
     where vi.status = 'pending' and vi.escalation_level < 2
     order by vi.created_at
     for update of vi skip locked
  loop
    v_level := case
      when now() - v.created_at >= make_interval(mins => 2 * v.minutes) then 2
      when now() - v.created_at >= make_interval(mins => v.minutes) then 1
      else 0 end;
    continue when v_level <= v.escalation_level;

    update visitors
       set escalation_level = v_level, is_missed = true, escalated_at = now()
     where id = v.id;

    v_label := app_private.flat_label(v.flat_id);
    v_data := jsonb_build_object('type', 'visitor_escalated', 'societyId', v.society_id,
                                 'visitorId', v.id, 'flatId', v.flat_id);
    if v.escalation_level < 1 then
      select coalesce(array_agg(p.id::text order by p.created_at), '{}') into v_ids
        from profiles p
       where p.flat_id = v.flat_id and p.society_id = v.society_id
         and p.role = 'resident' and coalesce(p.status, 'active') = 'active';
      v_out := v_out || app_private.visitor_push(v_ids, 'Visitor waiting',
        v.name || ' is still waiting at the gate for ' || v_label || '.', v_data);
    end if;
    if v_level >= 2 then
      v_ids := app_private.member_ids_with_permission(v.society_id, 'visitors.manage');
      v_out := v_out || app_private.visitor_push(v_ids, 'Visitor escalated',
        v.name || ' is still waiting at the gate for ' || v_label || '. The flat has not answered.', v_data);
    end if;
  end loop;
  return v_out;
end
$$;

revoke all on function public.devstack_escalate_visitors() from public, anon, authenticated, service_role;
