-- Cancelling a trip conversation from the messages list names the conversation's match (the pair's
-- first accepted one), which may itself have been rejected since: cancelling it cancels every
-- accepted match of the pair that shares it, so the conversation does not come back.
-- Applying again is recognised by the équipier writing equipier_accepted, not by any update of a
-- refused row, so a repeated cancellation never reopens an application.

create or replace function private.guard_match_update() returns trigger
language plpgsql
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

-- Runs after guard_match_update (triggers of one event fire in name order).
create function private.reopen_refused_application() returns trigger
language plpgsql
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

revoke execute on function private.reopen_refused_application(), private.cancel_shared_conversation() from public;
