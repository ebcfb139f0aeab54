-- The kept order carries what the swipe filters look at, so a page walks the order through its index
-- alone and reads a profile only for the few entries that pass: a narrow choice no longer reads
-- most of the role's profiles to fill one page. What is kept is a prefilter; every filter is still
-- applied to the profile itself, and the exclusions (blocked, liked, matched) are resolved on it
-- under the caller's policies. A trigger keeps the copy in step when a profile's answers change.

-- One bit per value of each filtered field, in the vocabulary the table's checks allow. A plain
-- expression, so that the planner inlines it where it scores a whole role at once.
create function private.profile_traits(
  p_navigation_type text[],
  p_experience_level text[],
  p_sailing_area text[],
  p_trip_duration_pref text[],
  p_night_sailing_comfort text,
  p_onboard_vibe text[],
  p_smoker text
) returns bigint
language sql immutable parallel safe
as $$
  select (
    case when 'cotiere' = any (p_navigation_type) then 1 else 0 end
    + case when 'hauturiere' = any (p_navigation_type) then 2 else 0 end
    + case when 'regate' = any (p_navigation_type) then 4 else 0 end
    + case when 'balade' = any (p_navigation_type) then 8 else 0 end
    + case when 'peche' = any (p_navigation_type) then 16 else 0 end
    + case when 'debutant' = any (p_experience_level) then 32 else 0 end
    + case when 'intermediaire' = any (p_experience_level) then 64 else 0 end
    + case when 'confirme' = any (p_experience_level) then 128 else 0 end
    + case when 'expert' = any (p_experience_level) then 256 else 0 end
    + case when 'atlantique' = any (p_sailing_area) then 512 else 0 end
    + case when 'manche_mer_du_nord' = any (p_sailing_area) then 1024 else 0 end
    + case when 'mediterranee' = any (p_sailing_area) then 2048 else 0 end
    + case when 'outre_mer' = any (p_sailing_area) then 4096 else 0 end
    + case when 'lacs_rivieres' = any (p_sailing_area) then 8192 else 0 end
    + case when 'journee' = any (p_trip_duration_pref) then 16384 else 0 end
    + case when 'weekend' = any (p_trip_duration_pref) then 32768 else 0 end
    + case when 'longue_croisiere' = any (p_trip_duration_pref) then 65536 else 0 end
    + case when p_night_sailing_comfort = 'a_l_aise' then 131072 else 0 end
    + case when p_night_sailing_comfort = 'jamais_essaye' then 262144 else 0 end
    + case when p_night_sailing_comfort = 'pas_envie' then 524288 else 0 end
    + case when 'calme' = any (p_onboard_vibe) then 1048576 else 0 end
    + case when 'dynamique' = any (p_onboard_vibe) then 2097152 else 0 end
    + case when 'convivial' = any (p_onboard_vibe) then 4194304 else 0 end
    + case when 'concentre' = any (p_onboard_vibe) then 8388608 else 0 end
    + case when p_smoker = 'oui' then 16777216 else 0 end
    + case when p_smoker = 'non' then 33554432 else 0 end
  )::bigint
$$;

alter table private.swipe_orders
  add column traits bigint not null default 0,
  add column date_of_birth date;
update private.swipe_orders o
set traits = private.profile_traits(p.navigation_type, p.experience_level, p.sailing_area, p.trip_duration_pref,
                                    p.night_sailing_comfort, p.onboard_vibe, p.smoker),
    date_of_birth = p.date_of_birth
from public.profiles p
where p.id = o.candidate_id;

-- The walk reads the kept copy from the index itself.
drop index private.swipe_orders_order_idx;
create index swipe_orders_order_idx on private.swipe_orders (viewer_id, score_key, activity_key, draw_key, candidate_id)
  include (traits, date_of_birth);

create function private.keep_swipe_order_traits() returns trigger
language plpgsql volatile security definer set search_path = ''
as $$
declare
  v_traits bigint := private.profile_traits(new.navigation_type, new.experience_level, new.sailing_area,
                                            new.trip_duration_pref, new.night_sailing_comfort, new.onboard_vibe, new.smoker);
begin
  update private.swipe_orders o set traits = v_traits, date_of_birth = new.date_of_birth
  where o.candidate_id = new.id and (o.traits <> v_traits or o.date_of_birth is distinct from new.date_of_birth);
  return null;
end
$$;
revoke execute on function private.keep_swipe_order_traits() from public;

create trigger profiles_keep_swipe_order_traits
  after update of navigation_type, experience_level, sailing_area, trip_duration_pref, night_sailing_comfort, onboard_vibe, smoker, date_of_birth on public.profiles
  for each row
  when ((old.navigation_type, old.experience_level, old.sailing_area, old.trip_duration_pref, old.night_sailing_comfort, old.onboard_vibe, old.smoker, old.date_of_birth) is distinct from (new.navigation_type, new.experience_level, new.sailing_area, new.trip_duration_pref, new.night_sailing_comfort, new.onboard_vibe, new.smoker, new.date_of_birth))
  execute function private.keep_swipe_order_traits();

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

  insert into private.swipe_orders (viewer_id, candidate_id, score_key, activity_key, draw_key, traits, date_of_birth)
  select v_me, p.id, -coalesce(k.compatibility, -1), -extract(epoch from k.active_at), hashtextextended(p.id::text, v_seed),
         private.profile_traits(p.navigation_type, p.experience_level, p.sailing_area, p.trip_duration_pref,
                                p.night_sailing_comfort, p.onboard_vibe, p.smoker),
         p.date_of_birth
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

create or replace function public.swipe_candidates(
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
  -- Left out, read once under the caller's policies: blocked pairs, whoever blocked (co-sailors
  -- included), the caller's likes of the last day, and the caller's matches.
  v_excluded uuid[] := private.block_partners()
    || array(
      select l.to_user_id from public.profile_likes l
      where l.from_user_id = v_me and l.direction = 'like' and l.created_at >= now() - interval '24 hours'
    )
    || array(
      select case when pm.user_a_id = v_me then pm.user_b_id else pm.user_a_id end
      from public.profile_matches pm
      where pm.user_a_id = v_me or pm.user_b_id = v_me
    );
  v_limit integer := greatest(coalesce(p_limit, 20), 0);
  -- The bits of each filter chosen; 0 when it filters nothing.
  v_navigation bigint := private.profile_traits(p_navigation_types, null, null, null, null, null, null);
  v_experience bigint := private.profile_traits(null, p_experience_levels, null, null, null, null, null);
  v_area bigint := private.profile_traits(null, null, p_sailing_areas, null, null, null, null);
  v_duration bigint := private.profile_traits(null, null, null, p_trip_duration_prefs, null, null, null);
  v_night bigint := private.profile_traits(null, null, null, null, nullif(p_night_sailing_comfort, ''), null, null);
  v_vibe bigint := private.profile_traits(null, null, null, null, null, p_onboard_vibes, null);
  v_smoker bigint := private.profile_traits(null, null, null, null, null, null, nullif(p_smoker, ''));
  -- The page starts after the last candidate shown; before every entry when there is none.
  v_after record;
  -- Entries the kept copy lets through, taken a page and a small margin at a time: the exclusions
  -- drop a few, each read of the profiles costs a pass over the caller's blocks, and each entry
  -- taken past the page costs a longer walk under a narrow choice.
  v_take integer;
  v_batch uuid[];
  v_added integer;
  v_shown integer := 0;
begin
  perform private.keep_swipe_order(p_role);
  if v_limit = 0 then
    return;
  end if;
  v_take := v_limit + v_limit / 8 + 1;
  select a.score_key, a.activity_key, a.draw_key, a.candidate_id into v_after
  from private.swipe_orders a where a.viewer_id = v_me and a.candidate_id = p_after;
  if not found then
    select (-2147483648)::integer as score_key, '-infinity'::float8 as activity_key,
           (-9223372036854775808)::bigint as draw_key, '00000000-0000-0000-0000-000000000000'::uuid as candidate_id
    into v_after;
  end if;
  loop
    -- The next entries of the kept order, read from its index alone.
    v_batch := array(
      select o.candidate_id
      from private.swipe_orders o
      where o.viewer_id = v_me
        and (o.score_key, o.activity_key, o.draw_key, o.candidate_id)
            > (v_after.score_key, v_after.activity_key, v_after.draw_key, v_after.candidate_id)
        and (v_navigation = 0 or o.traits & v_navigation <> 0)
        and (v_experience = 0 or o.traits & v_experience <> 0)
        and (v_area = 0 or o.traits & v_area <> 0)
        and (v_duration = 0 or o.traits & v_duration <> 0)
        and (v_night = 0 or o.traits & v_night <> 0)
        and (v_vibe = 0 or o.traits & v_vibe <> 0)
        and (v_smoker = 0 or o.traits & v_smoker <> 0)
        and (p_born_on_or_before is null or o.date_of_birth <= p_born_on_or_before)
        and (p_born_after is null or o.date_of_birth > p_born_after)
      order by o.score_key, o.activity_key, o.draw_key, o.candidate_id
      limit v_take
    );
    exit when cardinality(v_batch) = 0;
    return query
    select p.*
    from unnest(v_batch) with ordinality as b(candidate_id, rank)
    join public.profiles p on p.id = b.candidate_id
    where p.active_role = p_role
      and not (p.id = any (v_excluded))
      and (coalesce(cardinality(p_navigation_types), 0) = 0 or p.navigation_type && p_navigation_types)
      and (coalesce(cardinality(p_experience_levels), 0) = 0 or p.experience_level && p_experience_levels)
      and (coalesce(cardinality(p_sailing_areas), 0) = 0 or p.sailing_area && p_sailing_areas)
      and (coalesce(cardinality(p_trip_duration_prefs), 0) = 0 or p.trip_duration_pref && p_trip_duration_prefs)
      and (coalesce(p_night_sailing_comfort, '') = '' or p.night_sailing_comfort = p_night_sailing_comfort)
      and (coalesce(cardinality(p_onboard_vibes), 0) = 0 or p.onboard_vibe && p_onboard_vibes)
      and (coalesce(p_smoker, '') = '' or p.smoker = p_smoker)
      and (p_born_on_or_before is null or p.date_of_birth <= p_born_on_or_before)
      and (p_born_after is null or p.date_of_birth > p_born_after)
    order by b.rank
    limit v_limit - v_shown;
    get diagnostics v_added = row_count;
    v_shown := v_shown + v_added;
    exit when v_shown >= v_limit or cardinality(v_batch) < v_take;
    select a.score_key, a.activity_key, a.draw_key, a.candidate_id into v_after
    from private.swipe_orders a where a.viewer_id = v_me and a.candidate_id = v_batch[cardinality(v_batch)];
  end loop;
end
$$;
