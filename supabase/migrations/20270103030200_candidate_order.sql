-- The swipe deck's best candidates first: ordered by compatibility with the viewer (the score the
-- cards show), then by latest activity, then by a tie-break drawn per viewer and per day. The order
-- is drawn once a day per viewer (again when the viewer changes their answers or the role shown)
-- and kept, so pages stay stable, the order holds for the day and changes the next, and each page
-- reads the kept order through an index instead of scoring every profile again. Pages follow on
-- from the last candidate shown (`p_after`), so a passed profile does not come back at the top of
-- the next page. The candidates are those of listSwipeCandidates: the role asked for, not the
-- viewer, not matched with the viewer, not liked by the viewer in the last 24 hours, under the
-- given filters, read under the tables' own policies (blocked pairs never see each other).
--
-- Each list score is a Jaccard index over the field's vocabulary (the table's checks keep values
-- within it), each single score an equality; groups are means of their present scores and the
-- result the mean of the present groups, as a whole percentage with halves going up. The sums run
-- in the client's order, in double precision, so the database and the cards agree to the unit.

-- Ascending keys: the best score first (no score last), the latest activity, the day's draw.
create table private.swipe_orders (
  viewer_id uuid not null constraint swipe_orders_viewer_id_fkey references public.profiles (id) on delete cascade,
  candidate_id uuid not null constraint swipe_orders_candidate_id_fkey references public.profiles (id) on delete cascade,
  score_key integer not null,
  activity_key double precision not null,
  draw_key bigint not null,
  primary key (viewer_id, candidate_id)
);
create index swipe_orders_order_idx on private.swipe_orders (viewer_id, score_key, activity_key, draw_key, candidate_id);
create index swipe_orders_candidate_id_idx on private.swipe_orders (candidate_id);

-- What each viewer's kept order was drawn from.
create table private.swipe_order_draws (
  viewer_id uuid primary key constraint swipe_order_draws_viewer_id_fkey references public.profiles (id) on delete cascade,
  role text not null,
  day date not null,
  answers text not null,
  drawn_at timestamptz not null
);

-- New profiles join a kept order through this index.
create index profiles_created_at_idx on public.profiles (created_at);

alter table private.swipe_orders enable row level security;
alter table private.swipe_order_draws enable row level security;
revoke all on private.swipe_orders, private.swipe_order_draws from public, anon, authenticated;
grant select on private.swipe_orders to authenticated;
create policy "viewers read their own order" on private.swipe_orders
  for select to authenticated using (viewer_id = (select auth.uid()));

-- The caller's order of the profiles of a role: drawn when missing or out of date, topped up with
-- the profiles created since. Security definer: it scores profiles the caller may not list (a
-- blocked pair's); nothing of it is shown but through swipe_candidates, under the caller's policies.
create function private.keep_swipe_order(p_role text) returns void
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_day date := (now() at time zone 'Europe/Paris')::date;
  v_answers text;
  v_kept_since timestamptz;
  v_since timestamptz := '-infinity';
  v_seed bigint;
  v_drawn integer;
begin
  if v_me is null then
    return;
  end if;
  select row(v.navigation_type, v.sailing_area, v.trip_duration_pref, v.night_sailing_comfort, v.onboard_vibe,
             v.social_style, v.decision_style, v.smoker, v.alcohol_onboard, v.daily_rhythm)::text, d.drawn_at
  into v_answers, v_kept_since
  from public.profiles v
  left join private.swipe_order_draws d on d.viewer_id = v.id and d.role = p_role and d.day = v_day
  where v.id = v_me;
  if v_kept_since is not null and v_answers = (select d.answers from private.swipe_order_draws d where d.viewer_id = v_me) then
    -- The usual page: the order is kept and nobody joined since, so nothing is written.
    if not exists (
      select 1 from public.profiles p where p.created_at > v_kept_since and p.active_role = p_role
    ) then
      return;
    end if;
    v_since := v_kept_since;
  end if;
  -- One drawing at a time per viewer: two first pages of the day would race otherwise.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('swipe_order:' || v_me::text));
  if v_since = '-infinity' then
    delete from private.swipe_orders where viewer_id = v_me;
  end if;
  v_seed := hashtext(v_me::text || v_day::text)::bigint;

  insert into private.swipe_orders (viewer_id, candidate_id, score_key, activity_key, draw_key)
  select v_me, p.id, -coalesce(k.compatibility, -1), -extract(epoch from k.active_at), hashtextextended(p.id::text, v_seed)
  from public.profiles p
  cross join (select * from public.profiles where id = v_me) v
    cross join lateral (
      select
        coalesce('cotiere' = any (v.navigation_type), false)::int + coalesce('hauturiere' = any (v.navigation_type), false)::int + coalesce('regate' = any (v.navigation_type), false)::int + coalesce('balade' = any (v.navigation_type), false)::int + coalesce('peche' = any (v.navigation_type), false)::int as navigation_type_mine,
        coalesce('cotiere' = any (p.navigation_type), false)::int + coalesce('hauturiere' = any (p.navigation_type), false)::int + coalesce('regate' = any (p.navigation_type), false)::int + coalesce('balade' = any (p.navigation_type), false)::int + coalesce('peche' = any (p.navigation_type), false)::int as navigation_type_theirs,
        coalesce('cotiere' = any (p.navigation_type) and 'cotiere' = any (v.navigation_type), false)::int + coalesce('hauturiere' = any (p.navigation_type) and 'hauturiere' = any (v.navigation_type), false)::int + coalesce('regate' = any (p.navigation_type) and 'regate' = any (v.navigation_type), false)::int + coalesce('balade' = any (p.navigation_type) and 'balade' = any (v.navigation_type), false)::int + coalesce('peche' = any (p.navigation_type) and 'peche' = any (v.navigation_type), false)::int as navigation_type_shared,
        coalesce('atlantique' = any (v.sailing_area), false)::int + coalesce('manche_mer_du_nord' = any (v.sailing_area), false)::int + coalesce('mediterranee' = any (v.sailing_area), false)::int + coalesce('outre_mer' = any (v.sailing_area), false)::int + coalesce('lacs_rivieres' = any (v.sailing_area), false)::int as sailing_area_mine,
        coalesce('atlantique' = any (p.sailing_area), false)::int + coalesce('manche_mer_du_nord' = any (p.sailing_area), false)::int + coalesce('mediterranee' = any (p.sailing_area), false)::int + coalesce('outre_mer' = any (p.sailing_area), false)::int + coalesce('lacs_rivieres' = any (p.sailing_area), false)::int as sailing_area_theirs,
        coalesce('atlantique' = any (p.sailing_area) and 'atlantique' = any (v.sailing_area), false)::int + coalesce('manche_mer_du_nord' = any (p.sailing_area) and 'manche_mer_du_nord' = any (v.sailing_area), false)::int + coalesce('mediterranee' = any (p.sailing_area) and 'mediterranee' = any (v.sailing_area), false)::int + coalesce('outre_mer' = any (p.sailing_area) and 'outre_mer' = any (v.sailing_area), false)::int + coalesce('lacs_rivieres' = any (p.sailing_area) and 'lacs_rivieres' = any (v.sailing_area), false)::int as sailing_area_shared,
        coalesce('journee' = any (v.trip_duration_pref), false)::int + coalesce('weekend' = any (v.trip_duration_pref), false)::int + coalesce('longue_croisiere' = any (v.trip_duration_pref), false)::int as trip_duration_pref_mine,
        coalesce('journee' = any (p.trip_duration_pref), false)::int + coalesce('weekend' = any (p.trip_duration_pref), false)::int + coalesce('longue_croisiere' = any (p.trip_duration_pref), false)::int as trip_duration_pref_theirs,
        coalesce('journee' = any (p.trip_duration_pref) and 'journee' = any (v.trip_duration_pref), false)::int + coalesce('weekend' = any (p.trip_duration_pref) and 'weekend' = any (v.trip_duration_pref), false)::int + coalesce('longue_croisiere' = any (p.trip_duration_pref) and 'longue_croisiere' = any (v.trip_duration_pref), false)::int as trip_duration_pref_shared,
        coalesce('calme' = any (v.onboard_vibe), false)::int + coalesce('dynamique' = any (v.onboard_vibe), false)::int + coalesce('convivial' = any (v.onboard_vibe), false)::int + coalesce('concentre' = any (v.onboard_vibe), false)::int as onboard_vibe_mine,
        coalesce('calme' = any (p.onboard_vibe), false)::int + coalesce('dynamique' = any (p.onboard_vibe), false)::int + coalesce('convivial' = any (p.onboard_vibe), false)::int + coalesce('concentre' = any (p.onboard_vibe), false)::int as onboard_vibe_theirs,
        coalesce('calme' = any (p.onboard_vibe) and 'calme' = any (v.onboard_vibe), false)::int + coalesce('dynamique' = any (p.onboard_vibe) and 'dynamique' = any (v.onboard_vibe), false)::int + coalesce('convivial' = any (p.onboard_vibe) and 'convivial' = any (v.onboard_vibe), false)::int + coalesce('concentre' = any (p.onboard_vibe) and 'concentre' = any (v.onboard_vibe), false)::int as onboard_vibe_shared
    ) c
    cross join lateral (
      select
        case when navigation_type_mine > 0 and navigation_type_theirs > 0 then navigation_type_shared::float8 / (navigation_type_mine + navigation_type_theirs - navigation_type_shared) end as navigation_score,
        case when sailing_area_mine > 0 and sailing_area_theirs > 0 then sailing_area_shared::float8 / (sailing_area_mine + sailing_area_theirs - sailing_area_shared) end as area_score,
        case when trip_duration_pref_mine > 0 and trip_duration_pref_theirs > 0 then trip_duration_pref_shared::float8 / (trip_duration_pref_mine + trip_duration_pref_theirs - trip_duration_pref_shared) end as duration_score,
        case when coalesce(v.night_sailing_comfort, '') <> '' and coalesce(p.night_sailing_comfort, '') <> '' then (v.night_sailing_comfort = p.night_sailing_comfort)::int::float8 end as night_score,
        case when onboard_vibe_mine > 0 and onboard_vibe_theirs > 0 then onboard_vibe_shared::float8 / (onboard_vibe_mine + onboard_vibe_theirs - onboard_vibe_shared) end as vibe_score,
        case when coalesce(v.social_style, '') <> '' and coalesce(p.social_style, '') <> '' then (v.social_style = p.social_style)::int::float8 end as social_score,
        case when coalesce(v.decision_style, '') <> '' and coalesce(p.decision_style, '') <> '' then (v.decision_style = p.decision_style)::int::float8 end as decision_score,
        case when coalesce(v.smoker, '') <> '' and coalesce(p.smoker, '') <> '' then (v.smoker = p.smoker)::int::float8 end as smoker_score,
        case when coalesce(v.alcohol_onboard, '') <> '' and coalesce(p.alcohol_onboard, '') <> '' then (v.alcohol_onboard = p.alcohol_onboard)::int::float8 end as alcohol_score,
        case when coalesce(v.daily_rhythm, '') <> '' and coalesce(p.daily_rhythm, '') <> '' then (v.daily_rhythm = p.daily_rhythm)::int::float8 end as rhythm_score
    ) s
    cross join lateral (
      select
        (coalesce(navigation_score, 0) + coalesce(area_score, 0) + coalesce(duration_score, 0) + coalesce(night_score, 0)) / nullif((navigation_score is not null)::int + (area_score is not null)::int + (duration_score is not null)::int + (night_score is not null)::int, 0) as sailing_group,
        (coalesce(vibe_score, 0) + coalesce(social_score, 0) + coalesce(decision_score, 0)) / nullif((vibe_score is not null)::int + (social_score is not null)::int + (decision_score is not null)::int, 0) as character_group,
        (coalesce(smoker_score, 0) + coalesce(alcohol_score, 0) + coalesce(rhythm_score, 0)) / nullif((smoker_score is not null)::int + (alcohol_score is not null)::int + (rhythm_score is not null)::int, 0) as lifestyle_group
    ) g
    cross join lateral (
      select
        floor((coalesce(sailing_group, 0) + coalesce(character_group, 0) + coalesce(lifestyle_group, 0)) / nullif((sailing_group is not null)::int + (character_group is not null)::int + (lifestyle_group is not null)::int, 0) * 100 + 0.5)::integer as compatibility,
        greatest(p.created_at, p.messages_last_seen_at, p.trips_last_seen_at, p.flash_last_seen_at,
                 p.bottle_last_seen_at, p.embarkments_last_seen_at) as active_at
    ) k
  where p.active_role = p_role and p.id <> v_me and p.created_at > v_since
  on conflict (viewer_id, candidate_id) do nothing;
  get diagnostics v_drawn = row_count;

  -- Pages walk the kept order through its index only when the planner knows how many rows a
  -- viewer has; a table far larger than its statistics say is analysed once more.
  if v_drawn > 0 and (select c.reltuples from pg_catalog.pg_class c where c.oid = 'private.swipe_orders'::regclass) < v_drawn then
    analyze private.swipe_orders;
  end if;

  insert into private.swipe_order_draws (viewer_id, role, day, answers, drawn_at)
  values (v_me, p_role, v_day, v_answers, now())
  on conflict (viewer_id) do update
    set role = excluded.role, day = excluded.day, answers = excluded.answers, drawn_at = excluded.drawn_at;
end
$$;

create function public.swipe_candidates(
  p_role text,
  p_navigation_types text[] default null,
  p_experience_levels text[] default null,
  p_sailing_areas text[] default null,
  p_trip_duration_prefs text[] default null,
  p_night_sailing_comfort text default null,
  p_onboard_vibes text[] default null,
  p_smoker text default null,
  p_born_on_or_before date default null,
  p_born_after date default null,
  p_after uuid default null,
  p_limit integer default 20
) returns setof public.profiles
language plpgsql volatile security invoker set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  -- Blocked pairs never meet on the deck, whoever blocked (co-sailors included).
  v_blocked uuid[] := private.block_partners();
begin
  perform private.keep_swipe_order(p_role);
  -- Walks the kept order through its index and stops once the page is full.
  return query
  select p.*
  from private.swipe_orders o
  join public.profiles p on p.id = o.candidate_id
  where o.viewer_id = v_me
    and p.active_role = p_role
    and not (p.id = any (v_blocked))
    and (
      p_after is null
      or not exists (select 1 from private.swipe_orders a where a.viewer_id = v_me and a.candidate_id = p_after)
      or (o.score_key, o.activity_key, o.draw_key, o.candidate_id) > (
        select a.score_key, a.activity_key, a.draw_key, a.candidate_id
        from private.swipe_orders a where a.viewer_id = v_me and a.candidate_id = p_after
      )
    )
    and not exists (
      select 1 from public.profile_likes l
      where l.from_user_id = v_me and l.to_user_id = p.id and l.direction = 'like'
        and l.created_at >= now() - interval '24 hours'
    )
    and not exists (
      select 1 from public.profile_matches pm
      where pm.user_a_id = least(v_me, p.id) and pm.user_b_id = greatest(v_me, p.id)
    )
    and (coalesce(cardinality(p_navigation_types), 0) = 0 or p.navigation_type && p_navigation_types)
    and (coalesce(cardinality(p_experience_levels), 0) = 0 or p.experience_level && p_experience_levels)
    and (coalesce(cardinality(p_sailing_areas), 0) = 0 or p.sailing_area && p_sailing_areas)
    and (coalesce(cardinality(p_trip_duration_prefs), 0) = 0 or p.trip_duration_pref && p_trip_duration_prefs)
    and (coalesce(p_night_sailing_comfort, '') = '' or p.night_sailing_comfort = p_night_sailing_comfort)
    and (coalesce(cardinality(p_onboard_vibes), 0) = 0 or p.onboard_vibe && p_onboard_vibes)
    and (coalesce(p_smoker, '') = '' or p.smoker = p_smoker)
    and (p_born_on_or_before is null or p.date_of_birth <= p_born_on_or_before)
    and (p_born_after is null or p.date_of_birth > p_born_after)
  order by o.score_key, o.activity_key, o.draw_key, o.candidate_id
  limit greatest(coalesce(p_limit, 20), 0);
end
$$;

revoke execute on function private.keep_swipe_order(text) from public;
grant execute on function private.keep_swipe_order(text) to authenticated;
revoke execute on function public.swipe_candidates(
  text, text[], text[], text[], text[], text, text[], text, date, date, uuid, integer
) from public, anon;
grant execute on function public.swipe_candidates(
  text, text[], text[], text[], text[], text, text[], text, date, date, uuid, integer
) to authenticated;
