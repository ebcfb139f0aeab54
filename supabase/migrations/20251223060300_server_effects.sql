-- What the database does on its own: profiles at sign-up, trip statuses and crews, the life of an
-- application, profile matches from mutual likes, embark proposals, and the notifications they cause.
--
-- Guard triggers are security invoker and look at current_user: `authenticated`/`anon` means a
-- client wrote the row directly; anything else is the server itself (a security-definer effect,
-- a scheduled job, the service role, the seed), which may set server-owned columns.

create function private.is_client() returns boolean
language sql stable set search_path = ''
as $$
  select current_user in ('authenticated', 'anon')
$$;
grant execute on function private.is_client() to authenticated, anon, service_role;
grant usage on schema private to anon;

-- Sign-up: the profile row comes from the sign-up metadata. Bad metadata never blocks a sign-up:
-- an unknown role or an impossible date is stored as null.
create function private.create_profile_for_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  v_role text := meta ->> 'role';
  v_birth date;
begin
  if v_role is null or v_role not in ('skipper', 'equipier') then
    v_role := null;
  end if;
  if coalesce(meta ->> 'date_of_birth', '') ~ '^\d{4}-\d{2}-\d{2}$' then
    begin
      v_birth := (meta ->> 'date_of_birth')::date;
    exception when others then
      v_birth := null;
    end;
  end if;
  insert into public.profiles (id, full_name, active_role, date_of_birth)
  values (new.id, coalesce(btrim(meta ->> 'full_name'), ''), v_role, v_birth)
  on conflict (id) do nothing;
  return new;
end
$$;
create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();

-- Creation times are the server's, so nobody can date a row into the future. A swipe is dated
-- whenever it is written, also when it replaces an earlier one.
create function private.stamp_created_at() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client() then
    new.created_at := now();
  end if;
  return new;
end
$$;

create trigger stamp_created_at before insert on public.boats for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.trips for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.matches for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.messages for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.profile_match_messages for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.trip_group_messages for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.availabilities for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.availability_dismissals for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.bottle_embark_requests for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.expenses for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.trip_group_chat_dismissals for each row execute function private.stamp_created_at();
create trigger stamp_created_at before insert on public.push_tokens for each row execute function private.stamp_created_at();
create trigger stamp_like before insert or update on public.profile_likes for each row execute function private.stamp_created_at();

------------------------------------------------------------------------------------------------
-- Trips

create function private.guard_trip_insert() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client() then
    new.status := 'published';
  end if;
  return new;
end
$$;
create trigger guard_trip_insert before insert on public.trips
  for each row execute function private.guard_trip_insert();

-- The only status a skipper sets is "cancelled"; "full" and "completed" are the server's.
create function private.guard_trip_update() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client() and new.status is distinct from old.status then
    if new.status <> 'cancelled' or old.status not in ('published', 'full') then
      raise exception 'Seule l''annulation d''une sortie en cours est possible.' using errcode = '42501';
    end if;
  end if;
  return new;
end
$$;
create trigger guard_trip_update before update on public.trips
  for each row execute function private.guard_trip_update();

create function private.after_trip_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_skipper text;
begin
  insert into public.trip_participants (trip_id, user_id, role)
  values (new.id, new.skipper_id, 'skipper')
  on conflict (trip_id, user_id) do nothing;

  if new.is_flash and new.status = 'published' then
    v_skipper := private.display_name(new.skipper_id, 'Un skipper');
    -- The équipiers who will find it in their list: same area, or no area on either side.
    perform private.enqueue_notification(
      p.id,
      'flash_trip',
      'Vavozi Rorir : une place à bord !',
      v_skipper || ' part bientôt de ' || new.departure_port || ' : « ' || new.title || ' ».',
      jsonb_build_object('type', 'flash_trip', 'tripId', new.id)
    )
    from public.profiles p
    where p.active_role = 'equipier'
      and p.id <> new.skipper_id
      and (
        new.sailing_area is null
        or coalesce(cardinality(p.sailing_area), 0) = 0
        or new.sailing_area = any (p.sailing_area)
      );
  end if;
  return null;
end
$$;
create trigger after_trip_insert after insert on public.trips
  for each row execute function private.after_trip_insert();

-- A trip that ends or is called off leaves no application waiting for an answer.
create function private.after_trip_status_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status in ('cancelled', 'completed') and old.status in ('published', 'full') then
    update public.matches set status = 'cancelled' where trip_id = new.id and status = 'pending';
  end if;
  return null;
end
$$;
create trigger after_trip_status_change after update of status on public.trips
  for each row execute function private.after_trip_status_change();

-- "full" once the accepted équipiers fill max_crew, "published" again when one leaves. The row is
-- only written when its status changes, so change feeds hear of no update that changes nothing.
create function private.refresh_trip_fill(p_trip_id uuid) returns void
language plpgsql security definer set search_path = ''
as $$
begin
  update public.trips t
  set status = fill.status
  from (
    select case
      when (select count(*) from public.trip_participants tp where tp.trip_id = p_trip_id and tp.role = 'equipier') >= tr.max_crew
        then 'full'
      else 'published'
    end as status
    from public.trips tr
    where tr.id = p_trip_id
  ) fill
  where t.id = p_trip_id and t.status in ('published', 'full') and t.status <> fill.status;
end
$$;

create function private.after_participant_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    perform private.refresh_trip_fill(old.trip_id);
  else
    perform private.refresh_trip_fill(new.trip_id);
  end if;
  return null;
end
$$;
create trigger after_participant_change after insert or delete on public.trip_participants
  for each row execute function private.after_participant_change();

-- Past trips are completed a day after their return, or a day after departure when no return is
-- known; run by the scheduler.
create function private.complete_past_trips() returns integer
language plpgsql security definer set search_path = ''
as $$
declare
  v_count integer;
begin
  update public.trips
  set status = 'completed'
  where status in ('published', 'full')
    and coalesce(return_at, departure_at) <= now() - interval '1 day';
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

------------------------------------------------------------------------------------------------
-- Applications (matches)

-- Locks the trip while a crew place is given, so two acceptances cannot overfill it. Only the
-- trip's skipper gets it as a signed-in caller; the server (no caller) always does.
create function private.lock_trip_status(p_trip_id uuid) returns text
language sql security definer set search_path = ''
as $$
  select t.status from public.trips t
  where t.id = p_trip_id and (auth.uid() is null or t.skipper_id = auth.uid())
  for update
$$;

create function private.trip_status(p_trip_id uuid) returns text
language sql stable security definer set search_path = ''
as $$
  select t.status from public.trips t where t.id = p_trip_id
$$;

-- All accepted matches of one skipper–équipier pair share the conversation of the pair's first
-- accepted match; the pair is locked so two acceptances at once still agree on it. A signed-in
-- caller outside the pair is refused.
create function private.pair_conversation_id(p_skipper_id uuid, p_equipier_id uuid, p_match_id uuid) returns uuid
language plpgsql security definer set search_path = ''
as $$
declare
  v_anchor uuid;
begin
  if auth.uid() is not null and auth.uid() not in (p_skipper_id, p_equipier_id) then
    raise exception 'Cette conversation ne te concerne pas.' using errcode = '42501';
  end if;
  perform pg_advisory_xact_lock(hashtextextended('match-pair:' || p_skipper_id || ':' || p_equipier_id, 0));
  select m.canonical_match_id into v_anchor
  from public.matches m
  where m.skipper_id = p_skipper_id and m.equipier_id = p_equipier_id
    and m.canonical_match_id is not null and m.id <> p_match_id
  order by m.matched_at nulls last, m.created_at
  limit 1;
  return coalesce(v_anchor, p_match_id);
end
$$;

create function private.guard_match_insert() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- The skipper is the trip's, whatever the client sent.
  new.skipper_id := coalesce((select t.skipper_id from public.trips t where t.id = new.trip_id), new.skipper_id);
  if private.is_client() then
    new.status := 'pending';
    new.equipier_accepted := true;
    new.skipper_accepted := false;
    new.matched_at := null;
    new.canonical_match_id := null;
  elsif new.status = 'accepted' then
    new.matched_at := coalesce(new.matched_at, now());
    new.canonical_match_id := coalesce(
      new.canonical_match_id,
      private.pair_conversation_id(new.skipper_id, new.equipier_id, new.id)
    );
  end if;
  return new;
end
$$;
create trigger guard_match_insert before insert on public.matches
  for each row execute function private.guard_match_insert();

create function private.guard_match_update() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_trip_status text;
begin
  if private.is_client() then
    if new.skipper_accepted is distinct from old.skipper_accepted and v_uid is distinct from old.skipper_id then
      raise exception 'Seul le skipper de la sortie répond à une candidature.' using errcode = '42501';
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
create trigger guard_match_update before update on public.matches
  for each row execute function private.guard_match_update();

-- Applying again after a refusal is the équipier writing equipier_accepted (not any update of a
-- refused row, so a repeated cancellation never reopens an application). Runs after
-- guard_match_update (triggers of one event fire in name order).
create function private.reopen_refused_application() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client()
     and auth.uid() = old.equipier_id
     and new.equipier_accepted
     and new.status = old.status
     and old.status in ('rejected', 'cancelled') then
    if private.trip_status(old.trip_id) is distinct from 'published' then
      raise exception 'Cette sortie n''accepte plus de candidatures.';
    end if;
    new.status := 'pending';
    new.skipper_accepted := false;
    new.matched_at := null;
  end if;
  return new;
end
$$;
create trigger guard_match_update_reopen before update of equipier_accepted on public.matches
  for each row execute function private.reopen_refused_application();

create function private.after_match_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_old_status text := case when tg_op = 'UPDATE' then old.status end;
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

  if new.status = 'pending' and v_old_status is distinct from 'pending' then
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
create trigger after_match_change after insert or update on public.matches
  for each row execute function private.after_match_change();

-- The messages list cancels a trip conversation through the pair's first accepted match, which
-- may itself have been rejected since: every accepted match sharing it is cancelled with it, so
-- the conversation does not come back.
create function private.cancel_shared_conversation() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.matches
  set status = 'cancelled'
  where canonical_match_id = new.id and id <> new.id and status = 'accepted';
  return null;
end
$$;
create trigger cancel_shared_conversation after update of status on public.matches
  for each row when (new.status = 'cancelled' and old.status is distinct from 'cancelled' and new.canonical_match_id = new.id)
  execute function private.cancel_shared_conversation();

------------------------------------------------------------------------------------------------
-- Likes and profile matches

-- The second of two mutual likes makes the pair's match in the same statement. The pair lock makes
-- two crossing likes wait for each other, so the later one sees the earlier and exactly one row results.
create function private.match_mutual_likes() returns trigger
language plpgsql security definer set search_path = ''
as $$
declare
  v_a uuid := least(new.from_user_id, new.to_user_id);
  v_b uuid := greatest(new.from_user_id, new.to_user_id);
begin
  perform pg_advisory_xact_lock(hashtextextended('profile-pair:' || v_a || ':' || v_b, 0));
  if exists (
    select 1 from public.profile_likes l
    where l.from_user_id = new.to_user_id and l.to_user_id = new.from_user_id and l.direction = 'like'
  ) then
    insert into public.profile_matches (user_a_id, user_b_id)
    values (v_a, v_b)
    on conflict (user_a_id, user_b_id) do nothing;
  end if;
  return null;
end
$$;
create trigger match_mutual_likes after insert or update on public.profile_likes
  for each row when (new.direction = 'like') execute function private.match_mutual_likes();

create function private.after_profile_match_insert() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  perform private.enqueue_notification(
    pair.member,
    'match',
    'C''est un match !',
    'Toi et ' || private.display_name(pair.other, 'un marin') || ' vous êtes plu. Écris-lui !',
    jsonb_build_object('type', 'match', 'matchId', new.id)
  )
  from (values (new.user_a_id, new.user_b_id), (new.user_b_id, new.user_a_id)) as pair (member, other);
  return null;
end
$$;
create trigger after_profile_match_insert after insert on public.profile_matches
  for each row execute function private.after_profile_match_insert();

------------------------------------------------------------------------------------------------
-- Embark proposals

create function private.guard_embark_request_insert() returns trigger
language plpgsql set search_path = ''
as $$
begin
  -- The équipier is the availability's poster, whatever the client sent.
  new.equipier_id := coalesce(
    (select a.user_id from public.availabilities a where a.id = new.availability_id),
    new.equipier_id
  );
  if private.is_client() then
    new.status := 'pending';
    new.responded_at := null;
    new.profile_match_id := null;
    new.rejection_seen := false;
  end if;
  return new;
end
$$;
create trigger guard_embark_request_insert before insert on public.bottle_embark_requests
  for each row execute function private.guard_embark_request_insert();

create function private.guard_embark_request_update() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
begin
  if not private.is_client() then
    return new;
  end if;
  if new.availability_id is distinct from old.availability_id or new.skipper_id is distinct from old.skipper_id then
    raise exception 'Une proposition ne change ni de bouteille ni de skipper.' using errcode = '42501';
  end if;
  new.equipier_id := old.equipier_id;

  if v_uid = old.skipper_id then
    if new.status is distinct from old.status and new.status <> 'pending' then
      raise exception 'C''est à l''équipier de répondre à la proposition.' using errcode = '42501';
    end if;
    if new.profile_match_id is distinct from old.profile_match_id then
      raise exception 'Ce champ est réservé à l''équipier.' using errcode = '42501';
    end if;
    if new.rejection_seen is distinct from old.rejection_seen and not new.rejection_seen then
      raise exception 'Un refus vu le reste.' using errcode = '42501';
    end if;
    if new.status = 'pending' then
      -- Proposing again: a fresh pending proposal, on a bottle still afloat.
      if not exists (
        select 1 from public.availabilities a where a.id = old.availability_id and a.expires_at > now()
      ) then
        raise exception 'Cette bouteille à la mer a expiré.';
      end if;
      new.responded_at := null;
    else
      new.responded_at := old.responded_at;
    end if;
  else
    if new.rejection_seen is distinct from old.rejection_seen then
      raise exception 'Seul le skipper marque un refus comme vu.' using errcode = '42501';
    end if;
    if new.status is distinct from old.status then
      if old.status <> 'pending' or new.status not in ('accepted', 'rejected') then
        raise exception 'Cette proposition a déjà reçu une réponse.' using errcode = '42501';
      end if;
      new.responded_at := now();
    else
      new.responded_at := old.responded_at;
    end if;
    if new.profile_match_id is distinct from old.profile_match_id and new.profile_match_id is not null then
      if new.status <> 'accepted' or not exists (
        select 1 from public.profile_matches pm
        where pm.id = new.profile_match_id
          and pm.user_a_id = least(old.skipper_id, old.equipier_id)
          and pm.user_b_id = greatest(old.skipper_id, old.equipier_id)
      ) then
        raise exception 'Ce match ne correspond pas à cette proposition.' using errcode = '42501';
      end if;
    end if;
  end if;
  return new;
end
$$;
create trigger guard_embark_request_update before update on public.bottle_embark_requests
  for each row execute function private.guard_embark_request_update();

create function private.after_embark_request_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if new.status = 'pending' and (tg_op = 'INSERT' or old.status <> 'pending') then
    perform private.enqueue_notification(
      new.equipier_id,
      'availability',
      'Bouteille à la mer',
      private.display_name(new.skipper_id, 'Un skipper') || ' te propose d''embarquer !',
      jsonb_build_object('type', 'availability')
    );
  end if;
  return null;
end
$$;
create trigger after_embark_request_change after insert or update on public.bottle_embark_requests
  for each row execute function private.after_embark_request_change();

------------------------------------------------------------------------------------------------
-- Push tokens

-- A device token belongs to whoever last signed in on that device: the previous account's row is
-- dropped so its notifications stop reaching the new user, however the token was written.
create function private.claim_push_token() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  delete from public.push_tokens
  where expo_push_token = new.expo_push_token and user_id <> new.user_id;
  return null;
end
$$;
create trigger claim_push_token after insert or update of expo_push_token on public.push_tokens
  for each row execute function private.claim_push_token();

-- Only what the guard triggers call as the client is executable by it.
revoke execute on all functions in schema private from public;
grant execute on function
  private.trip_status(uuid),
  private.lock_trip_status(uuid),
  private.pair_conversation_id(uuid, uuid, uuid)
to authenticated, service_role;
