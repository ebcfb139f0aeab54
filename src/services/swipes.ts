import type { ActiveRole, Profile } from '../constants/Profile';
import type { TableRow } from './database';
import { rankedCandidatesQuery } from './rankedCandidatesQuery';
import type { SwipeFilters } from './swipeFilters';
import { supabase } from './supabase';

export type SwipeDirection = 'like' | 'pass';

export type { SwipeFilters } from './swipeFilters';

export type SwipeResult = { matched: false } | { matched: true; matchId: string };

export type ProfileMatch = TableRow<'profile_matches'>;

export type ProfileMatchWithOther = ProfileMatch & { otherProfile: Profile };

/**
 * The next candidates, most compatible first, then the most recently active; the order holds for
 * the day. `after` is the last candidate already shown. The caller is the signed-in `userId`, whom
 * the database knows from the session.
 */
export async function listSwipeCandidates(
  _userId: string,
  role: ActiveRole,
  filters: SwipeFilters,
  limit = 20,
  after?: string,
): Promise<Profile[]> {
  const { data, error } = await rankedCandidatesQuery(supabase, role, filters, limit, after);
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
    .maybeSingle();
  if (lookupError) throw lookupError;
  return data ? { matched: true, matchId: data.id } : { matched: false };
}

export async function cancelProfileMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('profile_matches').delete().eq('id', matchId);
  if (error) throw error;
}

const WITH_BOTH_PROFILES =
  '*, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)';

export async function getProfileMatchOtherProfile(matchId: string, userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select(
      'user_a_id, user_b_id, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)',
    )
    .eq('id', matchId)
    .single();
  if (error) throw error;
  return data.user_a_id === userId ? data.userB : data.userA;
}

// Newest first, each with the other member's profile, in one read.
export async function listMyProfileMatches(userId: string): Promise<ProfileMatchWithOther[]> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select(WITH_BOTH_PROFILES)
    .or(`user_a_id.eq.${userId},user_b_id.eq.${userId}`)
    .order('matched_at', { ascending: false });
  if (error) throw error;
  return data.flatMap(({ userA, userB, ...match }) => {
    const otherProfile = match.user_a_id === userId ? userB : userA;
    return otherProfile ? [{ ...match, otherProfile }] : [];
  });
}
