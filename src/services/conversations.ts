import type { Profile } from '../constants/Profile';
import { supabase } from './supabase';

// The profile-match reads and writes the Messages tab and the profile chat need.

export type ProfileMatchRow = { id: string; user_a_id: string; user_b_id: string; matched_at: string };
export type ProfileMatchWithProfile = ProfileMatchRow & { otherProfile: Profile };

// Newest first, each with the other member's profile, in one request.
export async function listMyProfileMatches(userId: string): Promise<ProfileMatchWithProfile[]> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select('*, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)')
    .or(`user_a_id.eq.${userId},user_b_id.eq.${userId}`)
    .order('matched_at', { ascending: false })
    .returns<(ProfileMatchRow & { userA: Profile | null; userB: Profile | null })[]>();
  if (error) throw error;
  return data.flatMap(({ userA, userB, ...match }) => {
    const otherProfile = match.user_a_id === userId ? userB : userA;
    return otherProfile ? [{ ...match, otherProfile }] : [];
  });
}

export async function getProfileMatchOtherProfile(matchId: string, userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('profile_matches')
    .select(
      'user_a_id, user_b_id, userA:profiles!profile_matches_user_a_id_fkey(*), userB:profiles!profile_matches_user_b_id_fkey(*)',
    )
    .eq('id', matchId)
    .single<{ user_a_id: string; user_b_id: string; userA: Profile; userB: Profile }>();
  if (error) throw error;
  return data.user_a_id === userId ? data.userB : data.userA;
}

// The pair's likes stay; so do the messages' rows until the match row takes them with it.
export async function cancelProfileMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('profile_matches').delete().eq('id', matchId);
  if (error) throw error;
}
