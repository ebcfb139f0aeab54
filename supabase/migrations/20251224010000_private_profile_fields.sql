-- Diet, allergies and seasickness are health data that only their owner reads (the profile editor).
-- Row level security cannot hide one column of a row everyone reads, and column privileges would
-- break every `select=*` on profiles, so these values live in an owner-only table. Clients keep
-- writing them through `profiles` as before: a trigger moves them across and stores null in
-- `profiles`, so another user reading the row (or its change feed) gets nothing.

create table public.profile_private (
  id uuid primary key
    constraint profile_private_id_fkey references public.profiles (id) on delete cascade
    -- The sign-up trigger inserts the profile in the same transaction as its private row.
    deferrable initially deferred,
  dietary_notes text,
  seasickness text check (seasickness in ('jamais', 'parfois', 'sensible')),
  updated_at timestamptz not null default now()
);

alter table public.profile_private enable row level security;
revoke all on public.profile_private from anon, authenticated;
grant select on public.profile_private to authenticated;

create policy "owners read their private profile fields" on public.profile_private
  for select to authenticated using (id = auth.uid());

-- One trigger per column (`update of` fires when the column is named in the update), so that an
-- update naming only one of them, or setting one to null, leaves the other as it was.
create function private.store_private_profile_field() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  if tg_argv[0] = 'dietary_notes' then
    if tg_op = 'UPDATE' or new.dietary_notes is not null then
      insert into public.profile_private (id, dietary_notes) values (new.id, new.dietary_notes)
      on conflict (id) do update set dietary_notes = excluded.dietary_notes, updated_at = now();
    end if;
    new.dietary_notes := null;
  elsif tg_argv[0] = 'seasickness' then
    if tg_op = 'UPDATE' or new.seasickness is not null then
      insert into public.profile_private (id, seasickness) values (new.id, new.seasickness)
      on conflict (id) do update set seasickness = excluded.seasickness, updated_at = now();
    end if;
    new.seasickness := null;
  end if;
  return new;
end;
$$;

create trigger profiles_store_dietary_notes
  before insert or update of dietary_notes on public.profiles
  for each row execute function private.store_private_profile_field('dietary_notes');
create trigger profiles_store_seasickness
  before insert or update of seasickness on public.profiles
  for each row execute function private.store_private_profile_field('seasickness');

-- What was already stored moves across once.
insert into public.profile_private (id, dietary_notes, seasickness)
select p.id, p.dietary_notes, p.seasickness
from public.profiles p
where p.dietary_notes is not null or p.seasickness is not null;

alter table public.profiles disable trigger profiles_store_dietary_notes;
alter table public.profiles disable trigger profiles_store_seasickness;
update public.profiles set dietary_notes = null, seasickness = null
where dietary_notes is not null or seasickness is not null;
alter table public.profiles enable trigger profiles_store_dietary_notes;
alter table public.profiles enable trigger profiles_store_seasickness;
