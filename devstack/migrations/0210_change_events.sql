-- Change events for the live lists. Every committed write to the watched
-- tables, whoever makes it (API requests, procedures, jobs, the REST front
-- door), is announced on the channel "devstack_changes"; the change feed
-- server listens there and decides per subscriber what to deliver.

-- Rows too large for one notification (8000 bytes) wait here and travel by id.
create table if not exists devstack.change_events (
  id bigserial primary key,
  payload jsonb not null,
  created_at timestamptz not null default now()
);

create or replace function devstack.emit_change() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  payload jsonb;
  body text;
  event_id bigint;
begin
  payload := jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'record', case when tg_op <> 'DELETE' then to_jsonb(new) end,
    'old_record', case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  body := payload::text;
  if octet_length(body) > 7500 then
    insert into devstack.change_events (payload) values (payload) returning id into event_id;
    body := jsonb_build_object('event_id', event_id)::text;
  end if;
  perform pg_notify('devstack_changes', body);
  return null;
end
$$;

revoke all on function devstack.emit_change() from public;

do $$
declare
  t text;
begin
  foreach t in array array['notices', 'visitors', 'visitor_logs', 'payments'] loop
    if to_regclass('public.' || t) is not null then
      execute format('drop trigger if exists devstack_changes on public.%I', t);
      execute format(
        'create trigger devstack_changes after insert or update or delete on public.%I
           for each row execute function devstack.emit_change()', t);
    end if;
  end loop;
end
$$;
