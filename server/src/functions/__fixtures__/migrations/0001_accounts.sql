-- Rows that hang off a user and must go with them, and the avatars bucket with per-user folders.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text not null
);
create table public.boats (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  name text not null
);
alter table public.profiles enable row level security;
alter table public.boats enable row level security;
create policy "profiles are readable" on public.profiles for select to authenticated using (true);
create policy "boats are readable" on public.boats for select to authenticated using (true);

insert into storage.buckets (id, name, public) values ('avatars', 'avatars', true), ('boat-photos', 'boat-photos', true);
create policy "avatars are public" on storage.objects for select using (bucket_id = 'avatars');
create policy "avatars go in the owner's folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = auth.uid()::text);
