-- Bottles in the sea: a proposal is made and answered only while the bottle floats, and a bottle
-- takes one skipper aboard. A taken bottle is gone from every list, so a proposal on it could
-- never be answered; re-proposing must not turn an accepted embarkation back into a pending one.

create unique index bottle_embark_requests_one_accepted_key
  on public.bottle_embark_requests (availability_id) where status = 'accepted';

create function private.guard_embark_request_availability() returns trigger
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
    raise exception 'Cette bouteille à la mer a expiré.' using errcode = '42501';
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

-- Named to fire before the other guards of the table, which run in name order.
create trigger guard_embark_request_availability before insert or update on public.bottle_embark_requests
  for each row execute function private.guard_embark_request_availability();

revoke execute on function private.guard_embark_request_availability() from public;
