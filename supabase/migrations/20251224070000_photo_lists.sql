-- Photo lists hold at most 3 pictures on a profile and 4 on a boat, and a signed-in user may only
-- add addresses of their own folder in the matching public bucket: a row never points at another
-- user's pictures or at an outside address. Addresses already on the row may stay.

create or replace function private.check_photo_list()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  bucket text := tg_argv[0];
  max_photos integer := tg_argv[1]::integer;
  owner_id text := to_jsonb(new) ->> tg_argv[2];
  folder text;
  address text;
begin
  if tg_op = 'UPDATE' and new.photos is not distinct from old.photos then
    return new;
  end if;
  if cardinality(new.photos) > max_photos then
    raise exception 'a % row holds at most % photos', tg_table_name, max_photos using errcode = '23514';
  end if;
  -- The server's own writes (seeding, maintenance) run without a caller.
  if auth.uid() is null then
    return new;
  end if;
  folder := '/storage/v1/object/public/' || bucket || '/' || owner_id || '/';
  foreach address in array new.photos loop
    if tg_op = 'UPDATE' and address = any (old.photos) then
      continue;
    end if;
    if address !~ '^https?://' or position(folder in address) = 0 or position('/../' in address) > 0 then
      raise exception 'photos must be addresses of the owner''s folder in "%"', bucket using errcode = '23514';
    end if;
  end loop;
  return new;
end;
$$;

create trigger profiles_photo_list
  before insert or update of photos on public.profiles
  for each row execute function private.check_photo_list('avatars', '3', 'id');

create trigger boats_photo_list
  before insert or update of photos on public.boats
  for each row execute function private.check_photo_list('boat-photos', '4', 'owner_id');
