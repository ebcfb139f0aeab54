-- A small harbour: sailors, boats, voyages with two links to sailors, crews, logbook notes under RLS.

create table public.sailors (
  id uuid primary key default gen_random_uuid(),
  full_name text not null,
  nickname text,
  areas text[] not null default '{}',
  born_on date,
  rating numeric(4, 1),
  created_at timestamptz not null default now()
);

create table public.boats (
  id serial primary key,
  name text not null unique,
  length_m numeric check (length_m > 0),
  owner_id uuid references public.sailors (id) on delete set null
);

-- One-to-one with boats: the papers of a boat share its key.
create table public.boat_papers (
  boat_id integer primary key references public.boats (id) on delete cascade,
  flag text not null
);

create table public.voyages (
  id serial primary key,
  title text not null,
  status text not null default 'published' check (status in ('published', 'full', 'completed', 'cancelled')),
  area text,
  departs_at timestamptz not null,
  boat_id integer references public.boats (id),
  skipper_id uuid not null,
  mate_id uuid,
  details jsonb not null default '{}',
  constraint voyages_skipper_id_fkey foreign key (skipper_id) references public.sailors (id),
  constraint voyages_mate_id_fkey foreign key (mate_id) references public.sailors (id)
);

create table public.crew_members (
  voyage_id integer not null references public.voyages (id) on delete cascade,
  sailor_id uuid not null references public.sailors (id),
  role text not null default 'crew',
  hidden boolean not null default false,
  primary key (voyage_id, sailor_id)
);

create table public.swipes (
  id bigserial primary key,
  from_id uuid not null references public.sailors (id),
  to_id uuid not null references public.sailors (id),
  direction text not null check (direction in ('like', 'pass')),
  unique (from_id, to_id)
);

-- Notes belong to a signed-in author; private ones are seen by their author only.
create table public.notes (
  id bigserial primary key,
  author_id uuid not null default auth.uid() references auth.users (id),
  body text not null,
  private boolean not null default false
);
alter table public.notes enable row level security;
create policy notes_read on public.notes for select using (not private or author_id = auth.uid());
create policy notes_write on public.notes for insert to authenticated with check (author_id = auth.uid());
create policy notes_change on public.notes for update to authenticated using (author_id = auth.uid()) with check (author_id = auth.uid());
create policy notes_remove on public.notes for delete to authenticated using (author_id = auth.uid());

create view public.voyage_titles as
  select id, title, status from public.voyages;

grant all on all tables in schema public to anon, authenticated, service_role;
grant all on all sequences in schema public to anon, authenticated, service_role;

-- Letters: anyone signed in may send one; only its recipient may read it.
create table public.letters (
  id bigserial primary key,
  sender_id uuid not null default auth.uid() references auth.users (id),
  recipient_id uuid not null references auth.users (id),
  body text not null
);
alter table public.letters enable row level security;
create policy letters_send on public.letters for insert to authenticated with check (sender_id = auth.uid());
create policy letters_read on public.letters for select to authenticated using (recipient_id = auth.uid());
grant all on public.letters to anon, authenticated, service_role;
grant all on all sequences in schema public to anon, authenticated, service_role;

-- Functions called through /rpc.
create function public.voyage_count(in_status text) returns integer
language sql stable as $$ select count(*)::integer from public.voyages where status = in_status $$;

create function public.voyages_in(area_name text, include_cancelled boolean default false) returns setof public.voyages
language sql stable as $$
  select * from public.voyages where area = area_name and (include_cancelled or status <> 'cancelled')
$$;

create function public.first_voyage() returns public.voyages
language sql stable as $$ select * from public.voyages order by departs_at limit 1 $$;

create function public.crew_of(voyage integer) returns table (sailor_id uuid, role text)
language sql stable as $$ select sailor_id, role from public.crew_members where voyage_id = voyage order by sailor_id $$;

create function public.rename_boat(boat integer, new_name text) returns void
language sql volatile as $$ update public.boats set name = new_name where id = boat $$;

create function public.echo_areas(areas text[] default '{}') returns text[]
language sql immutable as $$ select areas $$;

create function public.whoami() returns uuid
language sql stable as $$ select auth.uid() $$;

create function public.pick(x integer) returns text language sql immutable as $$ select 'integer' $$;
create function public.pick(x text) returns text language sql immutable as $$ select 'text' $$;

grant execute on all functions in schema public to anon, authenticated, service_role;
