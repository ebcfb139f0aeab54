import type { SupabaseClient } from '@supabase/supabase-js';

import type { ActiveRole } from '../constants/Profile';
import { birthDateForAge } from '../lib/birthDateForAge';
import type { AppDatabase } from './database';
import type { SwipeFilters } from './swipeFilters';

const listOrNothing = (values: readonly string[] | undefined) =>
  values && values.length > 0 ? [...values] : undefined;

// The swipe deck's read, best candidates first, on any client (the app's, or a bench's). The
// database orders and excludes; `after` is the last candidate shown, so the next page follows on.
export function rankedCandidatesQuery(
  client: SupabaseClient<AppDatabase>,
  role: ActiveRole,
  filters: SwipeFilters,
  limit: number,
  after?: string,
) {
  return client.rpc('swipe_candidates', {
    p_role: role,
    p_navigation_types: listOrNothing(filters.navigationTypes),
    p_experience_levels: listOrNothing(filters.experienceLevels),
    p_sailing_areas: listOrNothing(filters.sailingAreas),
    p_trip_duration_prefs: listOrNothing(filters.tripDurationPrefs),
    p_night_sailing_comfort: filters.nightSailingComfort || undefined,
    p_onboard_vibes: listOrNothing(filters.onboardVibes),
    p_smoker: filters.smoker || undefined,
    p_born_on_or_before: filters.minAge !== undefined ? birthDateForAge(filters.minAge) : undefined,
    p_born_after: filters.maxAge !== undefined ? birthDateForAge(filters.maxAge + 1) : undefined,
    p_after: after,
    p_limit: limit,
  });
}
