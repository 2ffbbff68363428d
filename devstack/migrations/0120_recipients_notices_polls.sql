-- Push recipient lookups, notice visibility and acknowledgements, poll tallies.

-- Active members of the society who hold the permission; the admin holds every
-- permission. A pending applicant may ask too: its join request has to reach
-- the reviewers.
create or replace function public.user_ids_with_permission(p_society_id text, p_permission text)
returns text[]
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_uid uuid := auth.uid();
begin
  if v_uid is null or p_society_id is null or not exists (
    select 1 from profiles p
     where p.id = v_uid and p.society_id = p_society_id
       and coalesce(p.status, 'active') in ('active', 'pending')) then
    return '{}'::text[];
  end if;
  return app_private.member_ids_with_permission(p_society_id, p_permission);
end
$$;

create or replace function public.user_ids_for_tower(p_society_id text, p_tower_id text)
returns text[]
language plpgsql stable security definer
set search_path = public
as $$
begin
  if not public.is_member(p_society_id) then
    return '{}'::text[];
  end if;
  return coalesce((
    select array_agg(p.id::text order by p.created_at, p.id)
      from profiles p
      join flats f on f.id = p.flat_id
      join towers t on t.id = f.tower_id
     where t.id = p_tower_id and t.society_id = p_society_id
       and p.society_id = p_society_id
       and p.role = 'resident' and coalesce(p.status, 'active') = 'active'
  ), '{}'::text[]);
end
$$;

-- Whether the caller may see notice n right now: published, not expired, of
-- the caller's society, and addressed to everyone or to the caller's tower.
-- Admins and notice managers see every tower's notices; guards only those for
-- everyone.
create or replace function app_private.notice_visible(n public.notices) returns boolean
language sql stable
set search_path = public
as $$
  select n.society_id = public.my_society()
     and public.notice_is_live(n.publish_at, n.expires_at)
     and (n.target_audience = 'all'
          or public.has_perm(n.society_id, 'notices.manage')
          or (public.my_role() <> 'guard' and n.target_tower_id is not null
              and n.target_tower_id = public.my_tower()))
$$;
revoke all on function app_private.notice_visible(public.notices) from public, anon, authenticated, service_role;

create or replace function public.fetch_visible_notices(p_society_id text)
returns setof public.notices
language plpgsql stable security definer
set search_path = public
as $$
begin
  if not public.is_member(p_society_id) then
    return;
  end if;
  return query
    select n.* from notices n
     where n.society_id = p_society_id and app_private.notice_visible(n)
     order by n.is_pinned desc, n.created_at desc, n.id desc;
end
$$;

create or replace function public.acknowledge_notice(p_notice_id text) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_uid uuid := app_private.require_uid();
  v_notice notices;
  v_ack notice_acknowledgments;
begin
  select * into v_notice from notices where id = p_notice_id;
  if not found or not app_private.notice_visible(v_notice) then
    raise exception 'Notice not found';
  end if;
  insert into notice_acknowledgments (notice_id, user_id)
  values (p_notice_id, v_uid)
  on conflict do nothing;
  select * into v_ack from notice_acknowledgments where notice_id = p_notice_id and user_id = v_uid;
  return jsonb_build_object('notice_id', v_ack.notice_id, 'user_id', v_ack.user_id,
                            'acknowledged_at', v_ack.acknowledged_at);
end
$$;

create or replace function public.notice_ack_stats(p_notice_id text) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_notice notices;
begin
  select * into v_notice from notices where id = p_notice_id;
  if not found or not public.has_perm(v_notice.society_id, 'notices.manage') then
    raise exception 'Notice not found';
  end if;
  return jsonb_build_object(
    'acknowledged_count', (select count(*) from notice_acknowledgments a where a.notice_id = p_notice_id),
    'target_count', (
      select count(*) from profiles p
        left join flats f on f.id = p.flat_id
       where p.society_id = v_notice.society_id
         and p.role = 'resident' and coalesce(p.status, 'active') = 'active'
         and (v_notice.target_audience = 'all' or f.tower_id = v_notice.target_tower_id)));
end
$$;

-- One entry per poll option in the poll's order (0 when unvoted), then any
-- voted texts that are not among the options.
create or replace function public.poll_option_counts(p_poll_id text) returns jsonb
language plpgsql stable security definer
set search_path = public
as $$
declare
  v_poll polls;
begin
  select * into v_poll from polls where id = p_poll_id;
  if not found or not public.is_member(v_poll.society_id) then
    raise exception 'Poll not found';
  end if;
  if v_poll.results_published_at is null and not public.has_perm(v_poll.society_id, 'polls.manage') then
    raise exception 'Results are not published yet';
  end if;
  return coalesce((
    select jsonb_agg(jsonb_build_object('option', x.option, 'count', x.count) order by x.ord, x.option)
      from (
        select o.option, min(o.ord) as ord,
               (select count(*) from poll_votes v where v.poll_id = p_poll_id and v.option = o.option) as count
          from jsonb_array_elements_text(v_poll.options) with ordinality as o(option, ord)
         group by o.option
        union all
        select v.option, 1000000000 as ord, count(*) as count
          from poll_votes v
         where v.poll_id = p_poll_id
           and not exists (select 1 from jsonb_array_elements_text(v_poll.options) e(option) where e.option = v.option)
         group by v.option
      ) x
  ), '[]'::jsonb);
end
$$;

create or replace function public.publish_poll_results(p_poll_id text) returns jsonb
language plpgsql volatile security definer
set search_path = public
as $$
declare
  v_poll polls;
begin
  select * into v_poll from polls where id = p_poll_id for update;
  if not found or not public.is_member(v_poll.society_id) then
    raise exception 'Poll not found';
  end if;
  if not public.has_perm(v_poll.society_id, 'polls.manage') then
    raise exception 'Not authorized';
  end if;
  if v_poll.results_published_at is not null then
    return to_jsonb(v_poll);
  end if;
  if v_poll.expires_at is null or v_poll.expires_at > now() then
    raise exception 'This poll has not ended yet';
  end if;
  update polls set results_published_at = now() where id = p_poll_id returning * into v_poll;
  return to_jsonb(v_poll);
end
$$;

-- Whether the caller holds the permission in its active society; the admin
-- holds all of them.
create or replace function public.has_permission(p_permission text) returns boolean
language sql stable security definer
set search_path = public
as $$ select coalesce(public.has_perm(public.my_society(), p_permission), false) $$;

select app_private.open_to_signed_in(
  'public.user_ids_with_permission(text, text)',
  'public.user_ids_for_tower(text, text)',
  'public.fetch_visible_notices(text)',
  'public.acknowledge_notice(text)',
  'public.notice_ack_stats(text)',
  'public.poll_option_counts(text)',
  'public.publish_poll_results(text)',
  'public.has_permission(text)'
);
