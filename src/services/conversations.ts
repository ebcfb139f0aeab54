import type { Profile } from '../constants/Profile';
import { supabase } from './supabase';

// What the Messages tab and the chat headers read: each list in one request, the people embedded.

export type TripMatchRow = {
  id: string;
  trip_id: string;
  skipper_id: string;
  equipier_id: string;
  status: 'pending' | 'accepted' | 'rejected' | 'cancelled';
  created_at: string;
  matched_at: string | null;
  canonical_match_id: string | null;
};
export type TripMatchWithProfile = TripMatchRow & { otherProfile: Profile };

export type ProfileMatchRow = { id: string; user_a_id: string; user_b_id: string; matched_at: string };
export type ProfileMatchWithProfile = ProfileMatchRow & { otherProfile: Profile };

export type GroupParticipant = { id: string; full_name: string; photo: string | null };
export type GroupChatTrip = { id: string; title: string; sortKey: string; participants: GroupParticipant[] };

type PersonSummary = Pick<Profile, 'id' | 'full_name' | 'photos' | 'avatar_url'>;
const photoOf = (person: PersonSummary) => person.photos?.[0] ?? person.avatar_url ?? null;

// The user's accepted applications, newest first, each with the other side's profile.
export async function listMyAcceptedMatchesWithProfiles(userId: string): Promise<TripMatchWithProfile[]> {
  const { data, error } = await supabase
    .from('matches')
    .select('*, skipper:profiles!matches_skipper_id_fkey(*), equipier:profiles!matches_equipier_id_fkey(*)')
    .or(`skipper_id.eq.${userId},equipier_id.eq.${userId}`)
    .eq('status', 'accepted')
    .order('created_at', { ascending: false })
    .returns<(TripMatchRow & { skipper: Profile | null; equipier: Profile | null })[]>();
  if (error) throw error;
  return data.flatMap(({ skipper, equipier, ...match }) => {
    const otherProfile = match.skipper_id === userId ? equipier : skipper;
    return otherProfile ? [{ ...match, otherProfile }] : [];
  });
}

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

type GroupTripRow = {
  id: string;
  title: string;
  departure_at: string;
  crew: { role: string; profile: PersonSummary | null }[];
  trip_group_chat_dismissals: { user_id: string }[];
};

// Trips the user sails on with at least two équipiers, less those whose chat they dismissed.
export async function listMyGroupChatTrips(userId: string): Promise<GroupChatTrip[]> {
  const { data, error } = await supabase
    .from('trips')
    .select(
      'id, title, departure_at, mine:trip_participants!inner(user_id), ' +
        'crew:trip_participants(role, profile:profiles(id, full_name, photos, avatar_url)), ' +
        'trip_group_chat_dismissals(user_id)',
    )
    .eq('mine.user_id', userId)
    .returns<GroupTripRow[]>();
  if (error) throw error;
  return data
    .filter((trip) => trip.crew.filter((member) => member.role === 'equipier').length >= 2)
    .filter((trip) => !trip.trip_group_chat_dismissals.some((dismissal) => dismissal.user_id === userId))
    .map((trip) => ({
      id: trip.id,
      title: trip.title,
      sortKey: trip.departure_at,
      participants: trip.crew.flatMap(({ profile }) =>
        profile ? [{ id: profile.id, full_name: profile.full_name, photo: photoOf(profile) }] : [],
      ),
    }));
}

// The other side of a trip match, for the chat header.
export async function getMatchOtherProfile(matchId: string, userId: string): Promise<Profile> {
  const { data, error } = await supabase
    .from('matches')
    .select(
      'skipper_id, equipier_id, skipper:profiles!matches_skipper_id_fkey(*), equipier:profiles!matches_equipier_id_fkey(*)',
    )
    .eq('id', matchId)
    .single<{ skipper_id: string; equipier_id: string; skipper: Profile; equipier: Profile }>();
  if (error) throw error;
  return data.skipper_id === userId ? data.equipier : data.skipper;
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

export type GroupChatHeader = { title: string; participants: GroupParticipant[] };

// A group chat's title and crew in one read; the crew is visible to the trip's members only.
export async function getGroupChatHeader(tripId: string): Promise<GroupChatHeader> {
  const { data, error } = await supabase
    .from('trips')
    .select('title, crew:trip_participants(profile:profiles(id, full_name, photos, avatar_url))')
    .eq('id', tripId)
    .single<{ title: string; crew: { profile: PersonSummary | null }[] }>();
  if (error) throw error;
  return {
    title: data.title,
    participants: data.crew.flatMap(({ profile }) =>
      profile ? [{ id: profile.id, full_name: profile.full_name, photo: photoOf(profile) }] : [],
    ),
  };
}

export async function cancelMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('matches').update({ status: 'cancelled' }).eq('id', matchId);
  if (error) throw error;
}

export async function cancelProfileMatch(matchId: string): Promise<void> {
  const { error } = await supabase.from('profile_matches').delete().eq('id', matchId);
  if (error) throw error;
}

export async function dismissTripGroupChat(tripId: string, userId: string): Promise<void> {
  const { error } = await supabase.from('trip_group_chat_dismissals').upsert({ trip_id: tripId, user_id: userId });
  if (error) throw error;
}
