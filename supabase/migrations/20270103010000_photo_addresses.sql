-- A photo address a user adds must be exactly a public object address of this project, in the
-- owner's folder of the matching bucket: one plain file name after the folder, so no outside host,
-- query, fragment, dot segment, percent escape (an encoded "." or "/") or backslash gets through.
--
-- The database cannot know the address clients reach the project by, so it is a setting: the local
-- backend records its own at every start; on a hosted project, run once after the migrations
--   insert into private.project_settings (name, value) values ('public_url', 'https://<ref>.supabase.co')
--   on conflict (name) do update set value = excluded.value;
-- Until it is set, no new photo address is accepted from a client.

create table private.project_settings (
  name text primary key check (name in ('public_url')),
  value text not null check (value ~ '^https?://[^/?#\s]+$')
);
revoke all on private.project_settings from public, anon, authenticated;

create or replace function private.check_photo_list()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  bucket text := tg_argv[0];
  max_photos integer := tg_argv[1]::integer;
  owner_id text := to_jsonb(new) ->> tg_argv[2];
  base text;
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
  select s.value into base from private.project_settings s where s.name = 'public_url';
  folder := base || '/storage/v1/object/public/' || bucket || '/' || owner_id || '/';
  foreach address in array new.photos loop
    if tg_op = 'UPDATE' and address = any (old.photos) then
      continue;
    end if;
    if folder is null
       or left(address, length(folder)) <> folder
       or substr(address, length(folder) + 1) !~ '^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$' then
      raise exception 'photos must be addresses of the owner''s folder in "%"', bucket using errcode = '23514';
    end if;
  end loop;
  return new;
end;
$$;
revoke all on function private.check_photo_list() from public;
