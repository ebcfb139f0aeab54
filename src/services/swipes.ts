import type { ActiveRole, Profile } from '../constants/Profile';
import { birthDateForAge } from '../lib/birthDateForAge';
import { supabase } from './supabase';

export type SwipeDirection = 'like' | 'pass';

export type SwipeFilters = {
  navigationTypes?: string[];
  experienceLevels?: string[];
  sailingAreas?: string[];
  tripDurationPrefs?: string[];
  nightSailingComfort?: string;
  onboardVibes?: string[];
  smoker?: string;
  minAge?: number;
  maxAge?: number;
};

export type SwipeResult = { matched: false } | { matched: true; matchId: string };

export type ProfileMatch = {
  id: string;
  user_a_id: string;
  user_b_id: string;
  matched_at: string;
};

export type ProfileMatchWithOther = ProfileMatch & { otherProfile: Profile };

const RECENT_LIKE_MS = 24 * 60 * 60 * 1000;

// The exclusions ride along as empty embeddings that must find no row: the caller's like of the
// last 24 hours, and a match with the caller on either side. The database resolves them in the
// same read, so no id list travels and nothing is filtered here.
const CANDIDATE_SELECT =
  '*, recentLike:profile_likes!profile_likes_to_user_id_fkey(), ' +
  'matchAsA:profile_matches!profile_matches_user_a_id_fkey(), ' +
  'matchAsB:profile_matches!profile_matches_user_b_id_fkey()';

const LIST_FILTERS = [
  ['navigationTypes', 'navigation_type'],
  ['experienceLevels', 'experience_level'],
  ['sailingAreas', 'sailing_area'],
  ['tripDurationPrefs', 'trip_duration_pref'],
] as const;

export async function listSwipeCandidates(
  userId: string,
  role: ActiveRole,
  filters: SwipeFilters,
  limit = 20,
): Promise<Profile[]> {
  const likedSince = new Date(Date.now() - RECENT_LIKE_MS).toISOString();
  let query = supabase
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
    .is('matchAsB', null);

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

  const { data, error } = await query.limit(limit).returns<Profile[]>();
  if (error) throw error;
  return data;
}

// Of two user ids, the one that sorts first by code units is the pair's user_a_id.
export function canonicalPair(first: string, second: string): [string, string] {
  return first < second ? [first, second] : [second, first];
}

export async function swipeProfile(
  swiperId: string,
  swipedId: string,
  direction: SwipeDirection,
): Promise<SwipeResult> {
  const { error } = await supabase
    .from('profile_likes')
    .upsert({ from_user_id: swiperId, to_user_id: swipedId, direction }, { onConflict: 'from_user_id,to_user_id' });
  if (error) throw error;
  if (direction !== 'like') return { matched: false };

  // A second mutual like makes the match within the upsert itself, so it is there to read now.
  const [userA, userB] = canonicalPair(swiperId, swipedId);
  const { data, error: lookupError } = await supabase
    .from('profile_matches')
    .select('id')
    .eq('user_a_id', userA)
    .eq('user_b_id', userB)
    .maybeSingle<{ id: string }>();
  if (lookupError) throw lookupError;
  return data ? { matched: true, matchId: data.id } : { matched: false };
}

export async function cancelProfileMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('profile_matches').delete().eq('id', matchId);
  if (error) throw error;
}

type ProfileMatchWithBoth = ProfileMatch & { userA: Profile | null; userB: Profile | null };

const WITH_BOTH_PROFILES =
  '*, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)';

export async function getProfileMatchOtherProfile(matchId: string, userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select(
      'user_a_id, user_b_id, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)',
    )
    .eq('id', matchId)
    .single<Pick<ProfileMatchWithBoth, 'user_a_id' | 'user_b_id'> & { userA: Profile; userB: Profile }>();
  if (error) throw error;
  return data.user_a_id === userId ? data.userB : data.userA;
}

// Newest first, each with the other member's profile, in one read.
export async function listMyProfileMatches(userId: string): Promise<ProfileMatchWithOther[]> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select(WITH_BOTH_PROFILES)
    .or(`user_a_id.eq.${userId},user_b_id.eq.${userId}`)
    .order('matched_at', { ascending: false })
    .returns<ProfileMatchWithBoth[]>();
  if (error) throw error;
  return data.flatMap(({ userA, userB, ...match }) => {
    const otherProfile = match.user_a_id === userId ? userB : userA;
    return otherProfile ? [{ ...match, otherProfile }] : [];
  });
}
