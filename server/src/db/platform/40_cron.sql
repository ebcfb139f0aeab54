-- Where pg_cron is not installed, a minimal stand-in of its `cron.schedule` keeps the jobs that
-- migrations schedule, so the same migration runs here and on a hosted project; the local job
-- runner executes them.
do $$
begin
  if not exists (select 1 from pg_namespace where nspname = 'cron') then
    create schema cron;
    create table cron.job (
      jobid bigserial primary key,
      jobname text unique,
      schedule text not null,
      command text not null,
      active boolean not null default true
    );
    create function cron.schedule(job_name text, schedule text, command text) returns bigint
    language sql
    as $fn$
      insert into cron.job (jobname, schedule, command) values (job_name, schedule, command)
      on conflict (jobname) do update set schedule = excluded.schedule, command = excluded.command, active = true
      returning jobid
    $fn$;
    create function cron.unschedule(job_name text) returns boolean
    language sql
    as $fn$
      with removed as (delete from cron.job where jobname = job_name returning 1)
      select exists (select 1 from removed)
    $fn$;
  end if;
end
$$;
