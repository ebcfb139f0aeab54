-- A reporter keeps one open report per reported row: reporting it again updates that report (its
-- reason and words, and when it was last sent) instead of adding a copy. New reports are limited
-- to a daily budget per reporter, so a flood cannot bury the others on the operators' list.

alter table public.reports add column last_reported_at timestamptz;

-- Copies already stored: the newest open one stays open, the older ones are set aside as seen.
update public.reports r set status = 'dismissed'
where r.status = 'open'
  and exists (
    select 1 from public.reports newer
    where newer.status = 'open'
      and newer.reporter_id = r.reporter_id
      and newer.context = r.context
      and newer.target_id is not distinct from r.target_id
      and (newer.created_at, newer.id) > (r.created_at, r.id)
  );

create unique index reports_one_open_per_row on public.reports (reporter_id, context, target_id)
  where status = 'open';

-- Fires after prepare_report (name order), once the reporter and the reported row are settled.
-- Security definer: the reporter may not update a report themselves. The reporter's reports are
-- taken one at a time, so two sent at once neither both insert nor both escape the budget.
create function private.merge_open_report() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_open uuid;
begin
  if new.reporter_id is null or new.status <> 'open' then
    return new;
  end if;
  perform pg_advisory_xact_lock(hashtextextended('reports:' || new.reporter_id, 0));
  select r.id into v_open from public.reports r
  where r.reporter_id = new.reporter_id and r.context = new.context
    and r.target_id is not distinct from new.target_id and r.status = 'open';
  if v_open is null then
    return new;
  end if;
  update public.reports set
    reason = new.reason,
    details = coalesce(new.details, details),
    last_reported_at = now()
  where id = v_open;
  return null;
end
$$;
create trigger report_merge_open before insert on public.reports
  for each row execute function private.merge_open_report();

create function private.report_budget_left() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  -- The server's own writes (seeding, maintenance) run without a caller.
  if auth.uid() is null or new.status <> 'open' then
    return new;
  end if;
  if (
    select count(*) from public.reports r
    where r.reporter_id = new.reporter_id and r.created_at > now() - interval '1 day'
  ) >= 20 then
    raise exception 'Tu as atteint le nombre de signalements possibles aujourd''hui : réessaie demain.' using errcode = 'EQ001';
  end if;
  return new;
end
$$;
-- Fires after report_merge_open: updating an open report spends nothing of the budget.
create trigger report_within_budget before insert on public.reports
  for each row execute function private.report_budget_left();

revoke execute on function private.merge_open_report() from public;
revoke execute on function private.report_budget_left() from public;

create index reports_open_first_idx on public.reports ((status <> 'open'), created_at desc, id);
