import type { SupabaseClient } from '@supabase/supabase-js';

import type { ActiveRole } from '../constants/Profile';
import { birthDateForAge } from '../lib/birthDateForAge';
import type { AppDatabase } from './database';
import type { SwipeFilters } from './swipeFilters';

const RECENT_LIKE_MS = 24 * 60 * 60 * 1000;

// The exclusions ride along as empty embeddings that must find no row: the caller's like of the
// last 24 hours, and a match with the caller on either side. The database resolves them in the
// same read, so no id list travels and nothing is filtered on the device.
const RECENT_LIKE = 'recentLike:profile_likes!profile_likes_to_user_id_fkey()';
const MATCH_AS_A = 'matchAsA:profile_matches!profile_matches_user_a_id_fkey()';
const MATCH_AS_B = 'matchAsB:profile_matches!profile_matches_user_b_id_fkey()';
const CANDIDATE_SELECT = `*, ${RECENT_LIKE}, ${MATCH_AS_A}, ${MATCH_AS_B}` as const;

const LIST_FILTERS = [
  ['navigationTypes', 'navigation_type'],
  ['experienceLevels', 'experience_level'],
  ['sailingAreas', 'sailing_area'],
  ['tripDurationPrefs', 'trip_duration_pref'],
] as const;

// The candidate read of the swipe queue, on any client (the app's, or a bench's).
export function swipeCandidatesQuery(
  client: SupabaseClient<AppDatabase>,
  userId: string,
  role: ActiveRole,
  filters: SwipeFilters,
  limit: number,
) {
  const likedSince = new Date(Date.now() - RECENT_LIKE_MS).toISOString();
  let query = client
    .from('profiles')
    .select(CANDIDATE_SELECT)
    .eq('active_role', role)
    .neq('id', userId)
    .eq('recentLike.from_user_id', userId)
    .eq('recentLike.direction', 'like')
    .gte('recentLike.created_at', likedSince)
    .is('recentLike', null)
    .eq('matchAsA.user_b_id', userId)
    .is('matchAsA', null)
    .eq('matchAsB.user_a_id', userId)
    .is('matchAsB', null)
    // Crew of a shared trip stay readable to each other after a block; never as a swipe card.
    .filter('blocked', 'eq', false);

  for (const [field, column] of LIST_FILTERS) {
    const values = filters[field];
    if (values && values.length > 0) query = query.overlaps(column, values);
  }
  if (filters.nightSailingComfort) query = query.eq('night_sailing_comfort', filters.nightSailingComfort);
  if (filters.onboardVibes && filters.onboardVibes.length > 0)
    query = query.overlaps('onboard_vibe', filters.onboardVibes);
  if (filters.smoker) query = query.eq('smoker', filters.smoker);
  if (filters.minAge !== undefined) query = query.lte('date_of_birth', birthDateForAge(filters.minAge));
  if (filters.maxAge !== undefined) query = query.gt('date_of_birth', birthDateForAge(filters.maxAge + 1));
  return query.limit(limit);
}
