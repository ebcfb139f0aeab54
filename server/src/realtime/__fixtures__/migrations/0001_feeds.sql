-- A public notice board (no row level security, old rows kept whole) and a private diary under RLS.
create table public.notices (
  id bigint generated always as identity primary key,
  title text not null,
  score integer not null default 0,
  body text,
  tags text[] not null default '{}',
  created_at timestamptz not null default now()
);
alter table public.notices replica identity full;

create table public.diary_entries (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  content text not null,
  created_at timestamptz not null default now()
);
alter table public.diary_entries enable row level security;
create policy "owners read their entries" on public.diary_entries
  for select to authenticated using (owner_id = auth.uid());
create policy "owners write their entries" on public.diary_entries
  for insert to authenticated with check (owner_id = auth.uid());
create policy "owners change their entries" on public.diary_entries
  for update to authenticated using (owner_id = auth.uid()) with check (owner_id = auth.uid());
create policy "owners remove their entries" on public.diary_entries
  for delete to authenticated using (owner_id = auth.uid());

-- Not published: joins naming it are refused.
create table public.drafts (
  id bigint generated always as identity primary key,
  title text
);

alter publication supabase_realtime add table public.notices, public.diary_entries;
