import type { Match, MatchWithProfile } from '../constants/Match';
import type { Profile } from '../constants/Profile';
import { ConversationUnavailableError } from './conversationUnavailable';
import { supabase } from './supabase';

// Applying: the pair has at most one row, so applying again touches the same one. The backend
// decides its status (a new row starts "pending").
export async function swipeOnTrip(tripId: string, skipperId: string, equipierId: string): Promise<Match> {
  const existing = await supabase
    .from('matches')
    .select('*')
    .eq('trip_id', tripId)
    .eq('equipier_id', equipierId)
    .maybeSingle();
  if (existing.error) throw existing.error;
  if (existing.data) {
    const { data, error } = await supabase
      .from('matches')
      .update({ equipier_accepted: true })
      .eq('id', existing.data.id)
      .select('*')
      .single();
    if (error) throw error;
    return data;
  }
  const { data, error } = await supabase
    .from('matches')
    .insert({ trip_id: tripId, skipper_id: skipperId, equipier_id: equipierId, equipier_accepted: true })
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

export async function acceptMatch(matchId: string, asSkipper: boolean): Promise<Match> {
  const change = asSkipper ? { skipper_accepted: true } : { equipier_accepted: true };
  const { data, error } = await supabase.from('matches').update(change).eq('id', matchId).select('*').single();
  if (error) throw error;
  return data;
}

export async function rejectMatch(matchId: string): Promise<Match> {
  const { data, error } = await supabase
    .from('matches')
    .update({ status: 'rejected', skipper_accepted: false })
    .eq('id', matchId)
    .select('*')
    .single();
  if (error) throw error;
  return data;
}

export async function cancelMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('matches').update({ status: 'cancelled' }).eq('id', matchId);
  if (error) throw error;
}

export async function listMyMatches(userId: string): Promise<Match[]> {
  const { data, error } = await supabase
    .from('matches')
    .select('*')
    .or(`skipper_id.eq.${userId},equipier_id.eq.${userId}`)
    .order('created_at', { ascending: false });
  if (error) throw error;
  return data;
}

const otherPartyOf = (match: Match, userId: string) =>
  match.skipper_id === userId ? match.equipier_id : match.skipper_id;

export async function listMyMatchesWithProfiles(userId: string): Promise<MatchWithProfile[]> {
  const matches = await listMyMatches(userId);
  if (matches.length === 0) return [];
  const otherIds = [...new Set(matches.map((match) => otherPartyOf(match, userId)))];
  // Crew of one trip still see each other after a block; their one-to-one conversation goes from
  // both lists all the same, whoever blocked.
  const { data, error } = await supabase.from('profiles').select('*').in('id', otherIds).filter('blocked', 'eq', false);
  if (error) throw error;
  const byId = new Map(data.map((profile) => [profile.id, profile]));
  return matches.flatMap((match) => {
    const otherProfile = byId.get(otherPartyOf(match, userId));
    return otherProfile ? [{ ...match, otherProfile }] : [];
  });
}

export async function getMatchOtherProfile(matchId: string, userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('matches')
    .select(
      'skipper_id, equipier_id, skipper:profiles!matches_skipper_id_fkey(*), equipier:profiles!matches_equipier_id_fkey(*)',
    )
    .eq('id', matchId)
    .single();
  if (error) throw error;
  const other = data.skipper_id === userId ? data.equipier : data.skipper;
  // A blocked pair keeps its shared trip, not this conversation: the header shows nobody.
  const reachable = await supabase.from('profiles').select('id').eq('id', other.id).filter('blocked', 'eq', false);
  if (reachable.error) throw reachable.error;
  if (reachable.data.length === 0) throw new ConversationUnavailableError();
  return other;
}
