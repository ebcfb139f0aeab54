-- A block leaves the pair one thing in common: the trip they sail on together (its crew list, its
-- group chat, its shared costs). The profiles rule keeps co-sailors readable for that crew list, so
-- every other place that shows a person asks this file's checks itself, in both directions.

-- Whether the caller and this person are a blocked pair, whoever blocked. A computed field of
-- profiles: the swipe deck and the conversation list filter on it in the same read, and the
-- caller learns nothing the refusal to write would not tell them anyway.
create function public.blocked(p_profile public.profiles) returns boolean
language sql stable security definer set search_path = ''
as $$
  select private.is_blocked_pair(auth.uid(), p_profile.id)
$$;
revoke execute on function public.blocked(public.profiles) from public, anon;
grant execute on function public.blocked(public.profiles) to authenticated, service_role;

-- Whether the caller sails on a trip made with this boat.
create function private.sails_on_boat(p_boat_id uuid) returns boolean
language sql stable security definer set search_path = ''
as $$
  select exists (
    select 1
    from public.trips t
    join public.trip_participants tp on tp.trip_id = t.id
    where t.boat_id = p_boat_id and tp.user_id = auth.uid()
  )
$$;
grant execute on function private.sails_on_boat(uuid) to authenticated, service_role;

-- Boats of the other: their page and every embedding, unless the caller is aboard it on a shared trip.
create policy "blocked pairs do not see each other's boats" on public.boats
  as restrictive for select to authenticated
  using (not (owner_id = any ((select private.block_partners())::uuid[])) or private.sails_on_boat(id));

-- The one-to-one conversation of an application: its history goes with the block, both ways. The
-- application row itself stays readable, so an équipier can still leave the trip it gave them.
create policy "blocked pairs do not read their conversation" on public.messages
  as restrictive for select to authenticated
  using (not private.is_blocked_conversation('trip', match_id));

-- A profile match ends with the block; should one survive (a block lifted and set again while a
-- like raced it), its messages stay out of sight all the same.
create policy "blocked pairs do not read their conversation" on public.profile_match_messages
  as restrictive for select to authenticated
  using (not private.is_blocked_conversation('profile', profile_match_id));
