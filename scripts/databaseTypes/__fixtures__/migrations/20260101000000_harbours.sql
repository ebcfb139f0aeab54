-- A small schema with one of each thing the generator writes.
create type public.berth_kind as enum ('ponton', 'bouee', 'quai');

-- No column uses it yet.
create type public.tide as enum ('haute', 'basse');

create type public.position as (lat double precision, lng double precision);

create table public.harbours (
  id bigint generated always as identity primary key,
  name text not null,
  code text not null default 'XX',
  kind public.berth_kind not null default 'ponton',
  name_upper text generated always as (upper(name)) stored,
  spots integer[],
  notes jsonb
);

-- One office per harbour: its key is the foreign key.
create table public.harbour_offices (
  harbour_id bigint primary key constraint harbour_offices_harbour_id_fkey references public.harbours (id),
  phone text
);

create table public.moorings (
  id uuid primary key default gen_random_uuid(),
  harbour_id bigint not null constraint moorings_harbour_id_fkey references public.harbours (id),
  kind public.berth_kind,
  owner_id uuid references auth.users (id)
);

create view public.named_harbours as select id, name from public.harbours where code <> 'XX';

create view public.harbour_counts as
  select h.id, count(m.id) as moorings from public.harbours h left join public.moorings m on m.harbour_id = h.id group by h.id;

create function public.moorings_of(p_harbour bigint, p_kind public.berth_kind default null)
returns setof public.moorings language sql stable as $$
  select * from public.moorings where harbour_id = p_harbour and (p_kind is null or kind = p_kind)
$$;

create function public.harbour_stats()
returns table (harbour_id bigint, mooring_count integer) language sql stable as $$
  select h.id, 0 from public.harbours h
$$;

create function public.echo(p_text text) returns text language sql immutable as $$ select p_text $$;

create function public.echo(p_number integer) returns integer language sql immutable as $$ select p_number $$;

create function public.touch() returns trigger language plpgsql as $$ begin return new; end $$;
-- Embeds reach views through the keys of the tables they show.
create view public.mooring_list as select m.id as mooring, m.harbour_id, m.kind from public.moorings m;
