-- The tab bar's markers, each computed in one round trip. The functions run as the caller, so
-- row level security decides what they may count, and they only ever count the caller's own
-- applications, proposals and matches. A last-seen value left empty counts every item; an item
-- whose own timestamp is empty never counts.

-- The list filter of trips and availabilities: rows without an area are shown to everyone, and
-- a user without areas sees every area.
create function private.in_sailing_areas(p_area text, p_areas text[]) returns boolean
language sql immutable set search_path = ''
as $$
  select coalesce(cardinality(p_areas), 0) = 0 or p_area is null or p_area = any (p_areas)
$$;
revoke execute on function private.in_sailing_areas(text, text[]) from public;
grant execute on function private.in_sailing_areas(text, text[]) to authenticated;

create function public.pending_applicants_badges(
  p_sailing_areas text[] default null,
  p_bottle_last_seen_at timestamptz default null
) returns table (
  has_pending_trips boolean,
  has_pending_flash boolean,
  has_pending_bottle boolean,
  new_bottle_count integer
)
language sql stable security invoker set search_path = ''
as $$
  select
    exists (
      select 1 from public.matches m join public.trips t on t.id = m.trip_id
      where m.skipper_id = auth.uid() and m.status = 'pending' and not t.is_flash
    ),
    exists (
      select 1 from public.matches m join public.trips t on t.id = m.trip_id
      where m.skipper_id = auth.uid() and m.status = 'pending' and t.is_flash
    ),
    exists (
      select 1 from public.bottle_embark_requests r
      where r.skipper_id = auth.uid() and r.status = 'pending'
    ),
    (
      -- The availabilities the skipper's bottle tab lists: running, of their areas, not hidden
      -- by them, not declined to them, and not taken by anyone.
      select count(*)::integer from public.availabilities a
      where a.expires_at > now()
        and private.in_sailing_areas(a.sailing_area, p_sailing_areas)
        and a.created_at > coalesce(p_bottle_last_seen_at, '-infinity')
        and not exists (
          select 1 from public.availability_dismissals d
          where d.availability_id = a.id and d.skipper_id = auth.uid()
        )
        and not exists (
          select 1 from public.bottle_embark_requests r
          where r.availability_id = a.id
            and (r.status = 'accepted' or (r.status = 'rejected' and r.skipper_id = auth.uid()))
        )
    )
$$;

create function public.equipier_tab_badges(
  p_sailing_areas text[] default null,
  p_trips_last_seen_at timestamptz default null,
  p_flash_last_seen_at timestamptz default null
) returns table (
  pending_trips boolean,
  pending_flash boolean,
  pending_bottle boolean,
  new_trips_count integer,
  new_flash_count integer
)
language sql stable security invoker set search_path = ''
as $$
  select
    exists (
      select 1 from public.matches m join public.trips t on t.id = m.trip_id
      where m.equipier_id = auth.uid() and m.status = 'pending' and not t.is_flash
    ),
    exists (
      select 1 from public.matches m join public.trips t on t.id = m.trip_id
      where m.equipier_id = auth.uid() and m.status = 'pending' and t.is_flash
    ),
    exists (
      select 1 from public.bottle_embark_requests r
      where r.equipier_id = auth.uid() and r.status = 'pending'
    ),
    -- The open trips of the user's areas, those the user already sails on included.
    (
      select count(*)::integer from public.trips t
      where not t.is_flash and t.status in ('published', 'full')
        and private.in_sailing_areas(t.sailing_area, p_sailing_areas)
        and t.created_at > coalesce(p_trips_last_seen_at, '-infinity')
    ),
    (
      select count(*)::integer from public.trips t
      where t.is_flash and t.status in ('published', 'full')
        and private.in_sailing_areas(t.sailing_area, p_sailing_areas)
        and t.created_at > coalesce(p_flash_last_seen_at, '-infinity')
    )
$$;

create function public.new_matches_badge(
  p_embarkments_last_seen_at timestamptz default null,
  p_messages_last_seen_at timestamptz default null
) returns table (
  new_embarkments_count integer,
  new_messages_count integer
)
language sql stable security invoker set search_path = ''
as $$
  select
    (
      -- Embarkments: the user's accepted applications as crew, and accepted proposals either side.
      select count(*)::integer from public.matches m
      where m.equipier_id = auth.uid() and m.status = 'accepted'
        and m.matched_at > coalesce(p_embarkments_last_seen_at, '-infinity')
    ) + (
      select count(*)::integer from public.bottle_embark_requests r
      where auth.uid() in (r.skipper_id, r.equipier_id) and r.status = 'accepted'
        and r.responded_at > coalesce(p_embarkments_last_seen_at, '-infinity')
    ),
    (
      -- Conversations: accepted applications either side, and profile matches.
      select count(*)::integer from public.matches m
      where auth.uid() in (m.skipper_id, m.equipier_id) and m.status = 'accepted'
        and m.matched_at > coalesce(p_messages_last_seen_at, '-infinity')
    ) + (
      select count(*)::integer from public.profile_matches pm
      where auth.uid() in (pm.user_a_id, pm.user_b_id)
        and pm.matched_at > coalesce(p_messages_last_seen_at, '-infinity')
    )
$$;

revoke execute on function public.pending_applicants_badges(text[], timestamptz) from public, anon;
revoke execute on function public.equipier_tab_badges(text[], timestamptz, timestamptz) from public, anon;
revoke execute on function public.new_matches_badge(timestamptz, timestamptz) from public, anon;
grant execute on function public.pending_applicants_badges(text[], timestamptz) to authenticated;
grant execute on function public.equipier_tab_badges(text[], timestamptz, timestamptz) to authenticated;
grant execute on function public.new_matches_badge(timestamptz, timestamptz) to authenticated;
