-- Every page of the swipe deck first asks whether anybody of the role joined since the day's order
-- was drawn. Asked as "anyone created after this instant", a plan kept for any instant reads the
-- whole profiles table; the latest creation of the role, read from the end of an index on both
-- columns, costs one index entry whatever the instant.
create index profiles_active_role_created_at_idx on public.profiles (active_role, created_at);

create or replace function private.keep_swipe_order(p_role text) returns void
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
    if coalesce((select max(p.created_at) from public.profiles p where p.active_role = p_role), '-infinity') <= v_kept_since then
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

-- A plan kept for any filters walks the kept order and drops what the filters refuse: right for broad
-- filters, but a narrow choice walks most of the order to fill one page. Planned for the filters of
-- each call, a narrow choice reads its few candidates first and ranks only those.
alter function public.swipe_candidates(
  text, text[], text[], text[], text[], text, text[], text, date, date, uuid, integer
) set plan_cache_mode = force_custom_plan;
