-- Scheduled maintenance. A hosted project (and the CLI's local stack) runs it with pg_cron; the local
-- backend's job runner runs the same job from its stand-in of cron.job. A server that lists pg_cron
-- without loading it at start (shared_preload_libraries) refuses `create extension`: there the
-- migration goes on without the schedule rather than failing.
do $$
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron')
     and pg_catalog.to_regnamespace('cron') is null
     and exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension pg_cron;
    exception
      -- Not preloaded, or another database is pg_cron's (cron.database_name): both leave nothing behind.
      when others then
        raise notice 'pg_cron is listed but cannot be enabled here (%); no job is scheduled', sqlerrm;
    end;
  end if;

  -- Trips move to "completed" a day after their return (or departure, when no return is known).
  if pg_catalog.to_regprocedure('cron.schedule(text, text, text)') is not null then
    perform cron.schedule('complete-past-trips', '*/15 * * * *', 'select private.complete_past_trips()');
  else
    raise notice 'no cron.schedule on this server: complete-past-trips is not scheduled';
  end if;
end
$$;
