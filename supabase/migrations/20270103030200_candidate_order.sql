-- The swipe deck's best candidates first: ordered by compatibility with the viewer (the score the
-- cards show, computed here so the order holds across pages), then by latest activity, then by a
-- tie-break drawn per viewer and per day, so the order stays fixed for the day and changes the next.
-- Pages follow on from the last candidate shown (`p_after`), so a passed profile does not come
-- back at the top of the next page. The candidates are those of listSwipeCandidates: the role
-- asked for, not the viewer, not matched with the viewer, not liked by the viewer in the last 24
-- hours, under the given filters. Security invoker: profiles, likes and matches are read under
-- their own policies (blocked pairs never see each other).
--
-- Each list score is a Jaccard index over the field's vocabulary (the table's checks keep values
-- within it), each single score an equality; groups are means of their present scores and the
-- result the mean of the present groups, as a whole percentage with halves going up. The sums run
-- in the client's order, in double precision, so the database and the cards agree to the unit.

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
language sql stable security invoker set search_path = ''
as $$
  with viewer as (
    select * from public.profiles where id = auth.uid()
  ),
  day_seed as (
    select hashtext(auth.uid()::text || to_char(now() at time zone 'Europe/Paris', 'YYYY-MM-DD'))::bigint as seed
  ),
  eligible as (
    select p as profile, p.*,
      p.active_role is not distinct from p_role and p.id <> auth.uid()
      and not exists (
        select 1 from public.profile_likes l
        where l.from_user_id = auth.uid() and l.to_user_id = p.id and l.direction = 'like'
          and l.created_at >= now() - interval '24 hours'
      )
      and not exists (
        select 1 from public.profile_matches pm
        where pm.user_a_id = least(auth.uid(), p.id) and pm.user_b_id = greatest(auth.uid(), p.id)
      )
      and (coalesce(cardinality(p_navigation_types), 0) = 0 or p.navigation_type && p_navigation_types)
      and (coalesce(cardinality(p_experience_levels), 0) = 0 or p.experience_level && p_experience_levels)
      and (coalesce(cardinality(p_sailing_areas), 0) = 0 or p.sailing_area && p_sailing_areas)
      and (coalesce(cardinality(p_trip_duration_prefs), 0) = 0 or p.trip_duration_pref && p_trip_duration_prefs)
      and (coalesce(p_night_sailing_comfort, '') = '' or p.night_sailing_comfort = p_night_sailing_comfort)
      and (coalesce(cardinality(p_onboard_vibes), 0) = 0 or p.onboard_vibe && p_onboard_vibes)
      and (coalesce(p_smoker, '') = '' or p.smoker = p_smoker)
      and (p_born_on_or_before is null or p.date_of_birth <= p_born_on_or_before)
      and (p_born_after is null or p.date_of_birth > p_born_after) as is_candidate
    from public.profiles p
    where (p.active_role = p_role and p.id <> auth.uid()) or p.id = p_after
  ),
  ranked as (
    select p.profile, p.id, p.is_candidate,
      -- Ascending keys: the best score first (no score last), the latest activity, the day's draw.
      -coalesce(k.compatibility, -1) as score_key,
      -extract(epoch from k.active_at) as activity_key,
      hashtextextended(p.id::text, (select seed from day_seed)) as draw_key
    from eligible p
    cross join viewer v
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
    where p.is_candidate or p.id = p_after
  ),
  cursor_key as (
    select r.score_key, r.activity_key, r.draw_key, r.id from ranked r where r.id = p_after
  )
  select (r.profile).*
  from ranked r
  where r.is_candidate
    and (
      p_after is null
      or not exists (select 1 from cursor_key)
      or (r.score_key, r.activity_key, r.draw_key, r.id)
         > (select ck.score_key, ck.activity_key, ck.draw_key, ck.id from cursor_key ck)
    )
  order by r.score_key, r.activity_key, r.draw_key, r.id
  limit greatest(coalesce(p_limit, 20), 0)
$$;

revoke execute on function public.swipe_candidates(
  text, text[], text[], text[], text[], text, text[], text, date, date, uuid, integer
) from public, anon;
grant execute on function public.swipe_candidates(
  text, text[], text[], text[], text[], text, text[], text, date, date, uuid, integer
) to authenticated;
