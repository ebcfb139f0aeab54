-- Scheduled maintenance. A hosted project runs it with pg_cron; the local backend's job runner
-- runs the same job from its stand-in of cron.job.

do $$
begin
  if exists (select 1 from pg_available_extensions where name = 'pg_cron') then
    create extension if not exists pg_cron;
  end if;
end
$$;

-- Trips move to "completed" a day after their return (or departure, when no return is known).
select cron.schedule('complete-past-trips', '*/15 * * * *', 'select private.complete_past_trips()');
