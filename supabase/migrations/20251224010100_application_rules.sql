-- Applications: `skipper_accepted` only moves with an answer of the trip's skipper (true to accept a
-- pending application, false together with a rejection), and the skipper hears of an applicant at
-- most once an hour per trip, however often they cancel and apply again.

alter table public.matches add column skipper_notified_at timestamptz;

create or replace function private.guard_match_update() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_trip_status text;
begin
  if private.is_client() then
    if new.skipper_accepted is distinct from old.skipper_accepted then
      if v_uid is distinct from old.skipper_id then
        raise exception 'Seul le skipper de la sortie répond à une candidature.' using errcode = '42501';
      end if;
      if not new.skipper_accepted and new.status is distinct from 'rejected' then
        raise exception 'Le skipper retire son accord en refusant la candidature.' using errcode = '42501';
      end if;
    end if;
    if new.equipier_accepted is distinct from old.equipier_accepted
       and (v_uid is distinct from old.equipier_id or not new.equipier_accepted) then
      raise exception 'Seul l''équipier confirme sa candidature.' using errcode = '42501';
    end if;
    if new.status is distinct from old.status then
      if not (
        (new.status = 'rejected' and v_uid = old.skipper_id and old.status in ('pending', 'accepted'))
        or (new.status = 'cancelled' and old.status in ('pending', 'accepted', 'rejected'))
      ) then
        raise exception 'Ce changement de statut n''est pas permis.' using errcode = '42501';
      end if;
    elsif new.skipper_accepted and not old.skipper_accepted and old.status <> 'pending' then
      raise exception 'Cette candidature n''est plus en attente.';
    end if;
  end if;

  -- A rejection withdraws the skipper's agreement, whichever columns the client sent.
  if new.status = 'rejected' and old.status is distinct from 'rejected' then
    new.skipper_accepted := false;
  end if;

  if new.skipper_accepted and old.status = 'pending' and new.status = 'pending' then
    v_trip_status := private.lock_trip_status(old.trip_id);
    if v_trip_status = 'full' then
      raise exception 'Cette sortie est complète.';
    elsif v_trip_status is distinct from 'published' then
      raise exception 'Cette sortie n''est plus ouverte.';
    end if;
    new.status := 'accepted';
    new.matched_at := now();
    new.canonical_match_id := private.pair_conversation_id(old.skipper_id, old.equipier_id, old.id);
  end if;
  return new;
end
$$;

-- Runs after the guards (triggers of one event fire in name order), once the status is settled.
create function private.stamp_application_notice() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.skipper_notified_at := case when new.status = 'pending' then now() end;
  elsif new.status = 'pending' and old.status is distinct from 'pending'
        and (old.skipper_notified_at is null or old.skipper_notified_at <= now() - interval '1 hour') then
    new.skipper_notified_at := now();
  elsif private.is_client() then
    new.skipper_notified_at := old.skipper_notified_at;
  end if;
  return new;
end
$$;
create trigger stamp_application_notice before insert or update on public.matches
  for each row execute function private.stamp_application_notice();

create or replace function private.after_match_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_old_status text := case when tg_op = 'UPDATE' then old.status end;
  v_old_notice timestamptz := case when tg_op = 'UPDATE' then old.skipper_notified_at end;
  v_title text;
begin
  select t.title into v_title from public.trips t where t.id = new.trip_id;

  if new.status = 'accepted' and v_old_status is distinct from 'accepted' then
    insert into public.trip_participants (trip_id, user_id, role)
    values (new.trip_id, new.equipier_id, 'equipier')
    on conflict (trip_id, user_id) do nothing;
    perform private.enqueue_notification(
      new.equipier_id,
      'trip',
      'Candidature acceptée',
      'Bienvenue à bord de « ' || coalesce(v_title, 'la sortie') || ' » !',
      jsonb_build_object('type', 'trip', 'tripId', new.trip_id)
    );
  elsif v_old_status = 'accepted' and new.status <> 'accepted' then
    delete from public.trip_participants
    where trip_id = new.trip_id and user_id = new.equipier_id and role = 'equipier';
  end if;

  if new.skipper_notified_at > coalesce(v_old_notice, '-infinity') then
    perform private.enqueue_notification(
      new.skipper_id,
      'match_application',
      'Nouvelle candidature',
      private.display_name(new.equipier_id, 'Un équipier') || ' veut embarquer sur « ' || coalesce(v_title, 'ta sortie') || ' ».',
      jsonb_build_object('type', 'match_application', 'tripId', new.trip_id)
    );
  end if;
  return null;
end
$$;
