-- Change capture for the change feeds. Every table in the publication supabase_realtime gets a row
-- trigger that copies the change into _realtime.changes and wakes the server with an empty NOTIFY:
-- the row itself never travels in the NOTIFY payload, so its size is not limited by NOTIFY's 8000 bytes.
create schema if not exists _realtime;
revoke all on schema _realtime from public;

create table if not exists _realtime.changes (
  id bigserial primary key,
  schema_name text not null,
  table_name text not null,
  type text not null check (type in ('INSERT', 'UPDATE', 'DELETE')),
  record jsonb,
  old_record jsonb,
  commit_timestamp timestamptz not null default clock_timestamp()
);
revoke all on _realtime.changes from public;

-- Owned by the platform's owner, who owns the capture table: whoever writes the row, the change is kept.
create or replace function _realtime.capture() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into _realtime.changes (schema_name, table_name, type, record, old_record)
  values (
    tg_table_schema,
    tg_table_name,
    tg_op,
    case when tg_op <> 'DELETE' then to_jsonb(new) end,
    case when tg_op <> 'INSERT' then to_jsonb(old) end
  );
  -- Identical payloads fold into one notification per transaction.
  perform pg_notify('_realtime_changes', '');
  return null;
end
$$;
revoke all on function _realtime.capture() from public;

-- Puts the capture trigger on every table of the publication and takes it off tables that left it.
create or replace function _realtime.sync_capture() returns void
language plpgsql set search_path = ''
as $$
declare
  target record;
begin
  for target in
    select c.oid::regclass as relation
    from pg_catalog.pg_publication_tables p
    join pg_catalog.pg_namespace n on n.nspname = p.schemaname
    join pg_catalog.pg_class c on c.relnamespace = n.oid and c.relname = p.tablename
    where p.pubname = 'supabase_realtime'
      and c.relkind = 'r'
      and not exists (
        select 1 from pg_catalog.pg_trigger t where t.tgrelid = c.oid and t.tgname = '_realtime_capture'
      )
  loop
    execute format(
      'create trigger _realtime_capture after insert or update or delete on %s for each row execute function _realtime.capture()',
      target.relation
    );
  end loop;

  for target in
    select t.tgrelid::regclass as relation
    from pg_catalog.pg_trigger t
    join pg_catalog.pg_class c on c.oid = t.tgrelid
    join pg_catalog.pg_namespace n on n.oid = c.relnamespace
    where t.tgname = '_realtime_capture'
      and not exists (
        select 1 from pg_catalog.pg_publication_tables p
        where p.pubname = 'supabase_realtime' and p.schemaname = n.nspname and p.tablename = c.relname
      )
  loop
    execute format('drop trigger _realtime_capture on %s', target.relation);
  end loop;
end
$$;
revoke all on function _realtime.sync_capture() from public;

-- Keeps the triggers in step with the publication as soon as it changes, in the same transaction,
-- so rows written right after `alter publication … add table` in a migration are captured too.
create or replace function _realtime.on_publication_change() returns event_trigger
language plpgsql set search_path = ''
as $$
begin
  perform _realtime.sync_capture();
end
$$;

do $$
begin
  if not exists (select 1 from pg_catalog.pg_event_trigger where evtname = '_realtime_publication_change') then
    create event trigger _realtime_publication_change on ddl_command_end
      when tag in ('CREATE PUBLICATION', 'ALTER PUBLICATION', 'CREATE TABLE')
      execute function _realtime.on_publication_change();
  end if;
exception
  -- Event triggers need a superuser; without one, the server's periodic resync keeps up instead.
  when insufficient_privilege then null;
end
$$;

-- Decides which subscribers may receive a change. Each check carries the subscriber's role and claims,
-- the columns of the row it needs, and a query built by the server from catalogue names only (values stay
-- parameters); the query runs under that role, so row level security and grants decide, as on the hosted
-- service. Each query is prepared once per session: planning it anew for every subscriber would cost
-- more than running it. Clients shape the filters, so the queries have no bound in number: past
-- max_prepared, the session's prepared checks are dropped and prepared again as they come.
-- Answers the indexes of the checks that passed; a failing check counts as refused.
drop function if exists _realtime.visible_to(jsonb, jsonb);
create or replace function _realtime.visible_to(p_checks jsonb) returns integer[]
language plpgsql set search_path = ''
as $$
declare
  max_prepared constant integer := 200;
  check_item jsonb;
  check_index integer := 0;
  statement_name text;
  stale text;
  passed boolean;
  accepted integer[] := '{}';
begin
  for check_item in select value from pg_catalog.jsonb_array_elements(p_checks) loop
    begin
      statement_name := '_realtime_' || pg_catalog.md5(check_item ->> 'query');
      if not exists (select 1 from pg_catalog.pg_prepared_statements where name = statement_name) then
        if (select pg_catalog.count(*) from pg_catalog.pg_prepared_statements
             where pg_catalog.starts_with(name, '_realtime_')) >= max_prepared then
          for stale in
            select name from pg_catalog.pg_prepared_statements where pg_catalog.starts_with(name, '_realtime_')
          loop
            execute pg_catalog.format('deallocate %I', stale);
          end loop;
        end if;
        -- Prepared as the server, not under the role the previous check left set: names are resolved
        -- at preparation, and that role may not reach a schema this check's role can.
        perform pg_catalog.set_config('role', 'none', true);
        execute pg_catalog.format('prepare %I(jsonb, text[]) as %s', statement_name, check_item ->> 'query');
      end if;
      perform pg_catalog.set_config('role', check_item ->> 'role', true);
      perform pg_catalog.set_config('request.jwt.claims', check_item ->> 'claims', true);
      perform pg_catalog.set_config('request.jwt.claim.sub', coalesce(check_item ->> 'sub', ''), true);
      perform pg_catalog.set_config('request.jwt.claim.role', check_item ->> 'role', true);
      execute pg_catalog.format(
        'execute %I(%L::jsonb, %L::text[])',
        statement_name,
        check_item ->> 'record',
        array(select pg_catalog.jsonb_array_elements_text(check_item -> 'params'))::text
      ) into passed;
      if passed then
        accepted := accepted || check_index;
      end if;
    exception
      when others then null;
    end;
    check_index := check_index + 1;
  end loop;
  perform pg_catalog.set_config('role', 'none', true);
  return accepted;
end
$$;
revoke all on function _realtime.visible_to(jsonb) from public;
