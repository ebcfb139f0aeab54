-- The refusals these guards raised carried no code of their own, so the app could only show the
-- generic fallback; each now has one, the app giving it the same French text.
-- Bodies unchanged otherwise; an expired bottle, refused by two guards, takes one code in both.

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
      raise exception 'Cette candidature n''est plus en attente.' using errcode = 'EQ101';
    end if;
  end if;

  -- A rejection withdraws the skipper's agreement, whichever columns the client sent.
  if new.status = 'rejected' and old.status is distinct from 'rejected' then
    new.skipper_accepted := false;
  end if;

  if new.skipper_accepted and old.status = 'pending' and new.status = 'pending' then
    v_trip_status := private.lock_trip_status(old.trip_id);
    if v_trip_status = 'full' then
      raise exception 'Cette sortie est complète.' using errcode = 'EQ102';
    elsif v_trip_status is distinct from 'published' then
      raise exception 'Cette sortie n''est plus ouverte.' using errcode = 'EQ103';
    end if;
    new.status := 'accepted';
    new.matched_at := now();
    new.canonical_match_id := private.pair_conversation_id(old.skipper_id, old.equipier_id, old.id);
  end if;
  return new;
end
$$;

create or replace function private.reopen_refused_application() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client()
     and auth.uid() = old.equipier_id
     and new.equipier_accepted
     and new.status = old.status
     and old.status in ('rejected', 'cancelled') then
    if private.trip_status(old.trip_id) is distinct from 'published' then
      raise exception 'Cette sortie n''accepte plus de candidatures.' using errcode = 'EQ104';
    end if;
    new.status := 'pending';
    new.skipper_accepted := false;
    new.matched_at := null;
  end if;
  return new;
end
$$;

create or replace function private.guard_embark_request_update() returns trigger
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
        raise exception 'Cette bouteille à la mer a expiré.' using errcode = 'EQ105';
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

-- The guard a client meets first on an expired bottle: the same refusal, with the same code.
create or replace function private.guard_embark_request_availability() returns trigger
language plpgsql set search_path = ''
as $$
declare
  v_expires_at timestamptz;
  v_proposing boolean;
  v_accepting boolean;
begin
  if not private.is_client() then
    return new;
  end if;
  v_proposing := tg_op = 'INSERT' or new.status = 'pending';
  v_accepting := tg_op = 'UPDATE' and new.status = 'accepted' and old.status is distinct from 'accepted';
  if not v_proposing and not v_accepting and new.status is not distinct from old.status then
    return new;
  end if;

  select a.expires_at into v_expires_at from public.availabilities a where a.id = new.availability_id;
  -- A missing availability is left to the foreign key.
  if not found then
    return new;
  end if;
  if v_expires_at <= now() then
    raise exception 'Cette bouteille à la mer a expiré.' using errcode = 'EQ105';
  end if;
  if (v_proposing or v_accepting) and exists (
    select 1 from public.bottle_embark_requests r
    where r.availability_id = new.availability_id and r.status = 'accepted'
  ) then
    raise exception 'Cette bouteille à la mer a déjà trouvé son skipper.' using errcode = '23505';
  end if;
  return new;
end
$$;
