-- Schema changes tell the table endpoint to reload its schema cache, as the
-- hosted platform's event triggers tell its REST server (NOTIFY pgrst).
create or replace function devstack.notify_schema_change() returns event_trigger
language plpgsql
as $$ begin perform pg_notify('pgrst', 'reload schema'); end $$;

drop event trigger if exists devstack_schema_change;
create event trigger devstack_schema_change on ddl_command_end
  execute function devstack.notify_schema_change();
