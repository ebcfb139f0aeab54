-- The three API roles of a hosted project. The gateway switches to one of them per request.
-- Roles belong to the whole server: backends starting at once on a fresh one race to create them,
-- and the loser of a race sees the winner's role as a duplicate, which is what it wanted anyway.
do $$
declare
  wanted constant text[][] := array[
    ['anon', 'nologin noinherit'],
    ['authenticated', 'nologin noinherit'],
    ['service_role', 'nologin noinherit bypassrls']
  ];
begin
  for i in 1 .. array_length(wanted, 1) loop
    continue when exists (select 1 from pg_roles where rolname = wanted[i][1]);
    begin
      execute format('create role %I %s', wanted[i][1], wanted[i][2]);
    exception when duplicate_object or unique_violation then
      null;
    end;
  end loop;
end
$$;

grant anon, authenticated, service_role to current_user;

-- The privileges a new hosted project starts with. Granted at the first install only (the migrations
-- table does not exist yet): granting them again at a later start would undo what migrations revoked.
do $$
begin
  if to_regclass('supabase_migrations.schema_migrations') is null then
    grant usage on schema public to anon, authenticated, service_role;
    grant all on all tables in schema public to anon, authenticated, service_role;
    grant all on all sequences in schema public to anon, authenticated, service_role;
    grant all on all functions in schema public to anon, authenticated, service_role;
    alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
    alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
    alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
  end if;
end
$$;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;

create schema if not exists supabase_migrations;
create table if not exists supabase_migrations.schema_migrations (
  name text primary key,
  version text not null,
  applied_at timestamptz not null default now()
);
