import type { ProfileSummary } from '../constants/Profile';
import { SAILING_AREAS } from '../constants/vocabularies';
import type {
  GroupChatParticipant,
  GroupChatTrip,
  NewTrip,
  PastTrip,
  Trip,
  TripStatus,
  TripListing,
  TripParticipant,
} from '../constants/Trip';
import { supabase } from './supabase';
import { FULL_LISTING_SELECT, SHORT_LISTING_SELECT } from './tripListingSelects';

const ACTIVE_STATUSES: TripStatus[] = ['published', 'full'];

// Lists keep trips without an area as well as those of the user's areas.
// Only known codes go into the filter text, so no stored value can reshape the filter.
const AREA_CODES = new Set<string>(SAILING_AREAS.map((area) => area.value));

export function sailingAreaOrFilter(areas: readonly string[]): string {
  return `sailing_area.is.null,sailing_area.in.(${areas.filter((area) => AREA_CODES.has(area)).join(',')})`;
}

// The active trips on which the user is crew, in the order first met. Only active trips are in the
// lists this serves, and leaving the others out keeps the exclusion filter short for a user with a
// long history.
export async function getConfirmedTripIds(userId: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('trip_participants')
    .select('trip_id, trip:trips!inner(status)')
    .eq('user_id', userId)
    .eq('role', 'equipier')
    .in('trip.status', ACTIVE_STATUSES);
  if (error) throw error;
  return [...new Set(data.map((row) => row.trip_id))];
}

const notInList = (ids: string[]) => `(${ids.join(',')})`;

// The active trips of one kind, less those the user already crews: in the user's waters, or with
// `ownOnly` the user's own; soonest first.
async function listOpenTrips(
  flash: boolean,
  areas: readonly string[] | null | undefined,
  userId: string | null | undefined,
  ownOnly = false,
): Promise<TripListing[]> {
  const confirmed = userId ? await getConfirmedTripIds(userId) : [];
  let query = supabase.from('trips').select(FULL_LISTING_SELECT).eq('is_flash', flash).in('status', ACTIVE_STATUSES);
  // A last-minute outing embeds its accepted crew too; a published trip only the pending applications.
  query = flash ? query.in('matches.status', ['pending', 'accepted']) : query.eq('matches.status', 'pending');
  if (confirmed.length > 0) query = query.not('id', 'in', notInList(confirmed));
  if (ownOnly && userId) query = query.eq('skipper_id', userId);
  else if (areas && areas.length > 0) query = query.or(sailingAreaOrFilter(areas));
  const { data, error } = await query.order('departure_at', { ascending: true });
  if (error) throw error;
  return data;
}

export function listFlashTrips(
  areas?: readonly string[] | null,
  userId?: string | null,
  ownOnly?: boolean,
): Promise<TripListing[]> {
  return listOpenTrips(true, areas, userId, ownOnly);
}

export function listPublishedTrips(areas?: readonly string[] | null, userId?: string | null): Promise<TripListing[]> {
  return listOpenTrips(false, areas, userId);
}

export async function listMyTrips(userId: string): Promise<TripListing[]> {
  const confirmed = await getConfirmedTripIds(userId);
  let query = supabase
    .from('trips')
    .select(`${FULL_LISTING_SELECT}, trip_participants!inner(user_id)`)
    .eq('trip_participants.user_id', userId)
    .eq('is_flash', false)
    .in('matches.status', ['pending', 'accepted'])
    .in('status', ACTIVE_STATUSES);
  if (confirmed.length > 0) query = query.not('id', 'in', notInList(confirmed));
  const { data, error } = await query.order('departure_at', { ascending: false });
  if (error) throw error;
  return data;
}

export async function listMyConfirmedTrips(userId: string): Promise<TripListing[]> {
  const confirmed = await getConfirmedTripIds(userId);
  if (confirmed.length === 0) return [];
  const { data, error } = await supabase
    .from('trips')
    .select(SHORT_LISTING_SELECT)
    .in('id', confirmed)
    .in('status', ACTIVE_STATUSES)
    .order('departure_at', { ascending: true });
  if (error) throw error;
  return data.map((trip) => ({ ...trip, matches: [] }));
}

export async function listMyTripHistory(userId: string): Promise<PastTrip[]> {
  const { data, error } = await supabase
    .from('trips')
    .select(`${SHORT_LISTING_SELECT}, trip_participants!inner(user_id, hidden_from_history)`)
    .eq('trip_participants.user_id', userId)
    .eq('trip_participants.hidden_from_history', false)
    .eq('status', 'completed')
    .order('departure_at', { ascending: false });
  if (error) throw error;
  return data;
}

export async function getTrip(tripId: string): Promise<TripListing> {
  const { data, error } = await supabase
    .from('trips')
    .select(FULL_LISTING_SELECT)
    .eq('id', tripId)
    .eq('matches.status', 'pending')
    .single();
  if (error) throw error;
  return data;
}

export async function createTrip(fields: NewTrip): Promise<Trip> {
  const { data, error } = await supabase.from('trips').insert(fields).select('*').single();
  if (error) throw error;
  return data;
}

export async function cancelTrip(tripId: string): Promise<void> {
  const { error } = await supabase.from('trips').update({ status: 'cancelled' }).eq('id', tripId);
  if (error) throw error;
}

export async function listTripParticipants(tripId: string): Promise<TripParticipant[]> {
  const { data, error } = await supabase
    .from('trip_participants')
    .select('*, profile:profiles(*)')
    .eq('trip_id', tripId);
  if (error) throw error;
  return data;
}

export async function removeTripFromHistory(tripId: string, userId: string): Promise<void> {
  const { error } = await supabase
    .from('trip_participants')
    .update({ hidden_from_history: true })
    .eq('trip_id', tripId)
    .eq('user_id', userId);
  if (error) throw error;
}

const memberOf = (profile: ProfileSummary): GroupChatParticipant => ({
  id: profile.id,
  full_name: profile.full_name,
  photo: profile.photos?.[0] ?? profile.avatar_url ?? null,
});

// Trips with at least two équipiers have a group chat, unless this user dismissed it.
export async function listMyGroupChatTrips(userId: string): Promise<GroupChatTrip[]> {
  const mine = await supabase.from('trip_participants').select('trip_id').eq('user_id', userId);
  if (mine.error) throw mine.error;
  const tripIds = [...new Set(mine.data.map((row) => row.trip_id))];
  if (tripIds.length === 0) return [];

  const members = await supabase
    .from('trip_participants')
    .select('trip_id, role, profile:profiles(id, full_name, avatar_url, photos)')
    .in('trip_id', tripIds);
  if (members.error) throw members.error;
  const crews = new Map<string, { equipiers: number; participants: GroupChatParticipant[] }>();
  for (const row of members.data) {
    const crew = crews.get(row.trip_id) ?? { equipiers: 0, participants: [] };
    if (row.role === 'equipier') crew.equipiers += 1;
    if (row.profile) crew.participants.push(memberOf(row.profile));
    crews.set(row.trip_id, crew);
  }
  const withGroup = [...crews].filter(([, crew]) => crew.equipiers >= 2).map(([tripId]) => tripId);
  if (withGroup.length === 0) return [];

  const dismissals = await supabase
    .from('trip_group_chat_dismissals')
    .select('trip_id')
    .eq('user_id', userId)
    .in('trip_id', withGroup);
  if (dismissals.error) throw dismissals.error;
  const dismissed = new Set(dismissals.data.map((row) => row.trip_id));
  const remaining = withGroup.filter((tripId) => !dismissed.has(tripId));
  if (remaining.length === 0) return [];

  const trips = await supabase.from('trips').select('id, title, departure_at').in('id', remaining);
  if (trips.error) throw trips.error;
  return trips.data.map((trip) => ({
    id: trip.id,
    title: trip.title,
    sortKey: trip.departure_at,
    participants: crews.get(trip.id)?.participants ?? [],
  }));
}

export async function dismissTripGroupChat(tripId: string, userId: string): Promise<void> {
  const { error } = await supabase.from('trip_group_chat_dismissals').upsert({ trip_id: tripId, user_id: userId });
  if (error) throw error;
}
