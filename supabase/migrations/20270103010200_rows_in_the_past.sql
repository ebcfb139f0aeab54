-- Nothing is posted already over: a bottle that would be expired on arrival, a trip leaving in the
-- past, an application (or a new one after a refusal) to a trip that has left. Clients write
-- neither a bottle's expiry nor a trip's departure after the insert. Only clients are held to it:
-- the server's own writes (seeds, scheduled jobs, maintenance) may record the past. Each refusal
-- has its own code, which the app turns into its French text.

create function private.refuse_expired_bottle() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client() and new.expires_at <= now() then
    raise exception 'Cette bouteille serait déjà expirée : choisis une durée à venir.' using errcode = 'EQ002';
  end if;
  return new;
end
$$;
create trigger refuse_expired_bottle before insert on public.availabilities
  for each row execute function private.refuse_expired_bottle();

create function private.refuse_past_departure() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if private.is_client() and new.departure_at <= now() then
    raise exception 'La date de départ est déjà passée : choisis une date à venir.' using errcode = 'EQ003';
  end if;
  return new;
end
$$;
create trigger refuse_past_departure before insert on public.trips
  for each row execute function private.refuse_past_departure();

-- Security definer: the applicant may not read the trip row itself; only whether it has left.
create function private.trip_has_left(p_trip_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select coalesce((select t.departure_at <= now() from public.trips t where t.id = p_trip_id), false)
$$;
revoke execute on function private.trip_has_left(uuid) from public;
grant execute on function private.trip_has_left(uuid) to authenticated;

-- Security invoker, so that is_client() sees who wrote the row.
create function private.refuse_departed_trip_application() returns trigger
language plpgsql set search_path = ''
as $$
begin
  if not private.is_client() or new.status <> 'pending' then
    return new;
  end if;
  if tg_op = 'UPDATE' and old.status = 'pending' then
    return new;
  end if;
  if private.trip_has_left(new.trip_id) then
    raise exception 'Cette sortie est déjà partie : il n''est plus possible d''y candidater.' using errcode = 'EQ004';
  end if;
  return new;
end
$$;
-- Named to fire after the other guards of the table (name order), once the status is settled.
create trigger refuse_departed_trip_application before insert or update on public.matches
  for each row execute function private.refuse_departed_trip_application();

revoke execute on function private.refuse_expired_bottle() from public;
revoke execute on function private.refuse_past_departure() from public;
revoke execute on function private.refuse_departed_trip_application() from public;
