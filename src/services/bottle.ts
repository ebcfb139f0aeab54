import type {
  Availability,
  AvailabilityListing,
  EmbarkAcceptance,
  EmbarkRequest,
  NewAvailability,
  UnseenRejection,
} from '../constants/Bottle';
import { activeAvailabilitiesQuery, POSTER_EMBED } from './activeAvailabilitiesQuery';
import { supabase } from './supabase';
import { canonicalPair, swipeProfile } from './swipes';

const PERSON = 'id, full_name, photos, avatar_url';
const WITH_POSTER = `*, ${POSTER_EMBED}`;
const UNNAMED_EQUIPIER = "L'équipier";

const nowIso = () => new Date().toISOString();

// --- Availabilities

// Active posts, newest first. For a skipper, of their areas (and without an area), leaving out what
// they hid and where their proposal was declined; for everyone, leaving out bottles already taken.
// With a limit, only the newest that many: a screen shows them a page at a time.
export async function listActiveAvailabilities(
  sailingAreas?: readonly string[] | null,
  skipperId?: string | null,
  limit?: number,
): Promise<AvailabilityListing[]> {
  const { data, error } = await activeAvailabilitiesQuery(supabase, nowIso(), sailingAreas, skipperId, limit);
  if (error) throw error;
  return data;
}

export async function dismissAvailability(availabilityId: string, skipperId: string): Promise<void> {
  const { error } = await supabase
    .from('availability_dismissals')
    .insert({ availability_id: availabilityId, skipper_id: skipperId });
  if (error) throw error;
}

export async function createAvailability(fields: NewAvailability): Promise<Availability> {
  const { data, error } = await supabase.from('availabilities').insert(fields).select('*').single();
  if (error) throw error;
  return data;
}

export async function deleteAvailability(availabilityId: string): Promise<void> {
  const { error } = await supabase.from('availabilities').delete().eq('id', availabilityId);
  if (error) throw error;
}

export async function listMyAvailabilityHistory(userId: string): Promise<AvailabilityListing[]> {
  const { data, error } = await supabase
    .from('availabilities')
    .select(WITH_POSTER)
    .eq('user_id', userId)
    .lt('expires_at', nowIso())
    .order('expires_at', { ascending: false });
  if (error) throw error;
  return data;
}

// --- Embark requests

export async function sendEmbarkRequest(availabilityId: string, skipperId: string, equipierId: string): Promise<void> {
  const { error } = await supabase.from('bottle_embark_requests').upsert(
    {
      availability_id: availabilityId,
      skipper_id: skipperId,
      equipier_id: equipierId,
      status: 'pending',
      responded_at: null,
    },
    { onConflict: 'availability_id,skipper_id' },
  );
  if (error) throw error;
}

export async function listMyEmbarkRequestedAvailabilityIds(skipperId: string): Promise<string[]> {
  const { data, error } = await supabase
    .from('bottle_embark_requests')
    .select('availability_id')
    .eq('skipper_id', skipperId)
    .in('status', ['pending', 'accepted']);
  if (error) throw error;
  return data.map((row) => row.availability_id);
}

export async function listPendingEmbarkRequests(equipierId: string): Promise<EmbarkRequest[]> {
  const { data, error } = await supabase
    .from('bottle_embark_requests')
    .select(
      `id, availability_id, skipper_id, equipier_id, status, profile:profiles!bottle_embark_requests_skipper_id_fkey(${PERSON})`,
    )
    .eq('equipier_id', equipierId)
    .eq('status', 'pending');
  if (error) throw error;
  return data;
}

// Answers are read back, so an answer the database did not let through (someone else's proposal,
// hidden from this user) fails instead of passing for done.
async function answerEmbarkRequest(requestId: string, status: 'accepted' | 'rejected'): Promise<void> {
  const { error } = await supabase
    .from('bottle_embark_requests')
    .update({ status, responded_at: nowIso() })
    .eq('id', requestId)
    .select('id')
    .single();
  if (error) throw error;
}

export async function acceptEmbarkRequest(
  request: Pick<EmbarkRequest, 'id' | 'skipper_id' | 'equipier_id'>,
): Promise<EmbarkAcceptance> {
  await swipeProfile(request.equipier_id, request.skipper_id, 'like');
  await answerEmbarkRequest(request.id, 'accepted');

  const [userA, userB] = canonicalPair(request.skipper_id, request.equipier_id);
  const { data, error } = await supabase
    .from('profile_matches')
    .select('id')
    .eq('user_a_id', userA)
    .eq('user_b_id', userB)
    .maybeSingle();
  if (error) throw error;
  if (!data) return { matched: false };

  // Only a shortcut for later reads: the acceptance stands whether or not it is written.
  await supabase.from('bottle_embark_requests').update({ profile_match_id: data.id }).eq('id', request.id);
  return { matched: true, matchId: data.id };
}

export function rejectEmbarkRequest(requestId: string): Promise<void> {
  return answerEmbarkRequest(requestId, 'rejected');
}

export async function listUnseenRejections(skipperId: string): Promise<UnseenRejection[]> {
  const { data, error } = await supabase
    .from('bottle_embark_requests')
    .select('id, equipier:profiles!bottle_embark_requests_equipier_id_fkey(full_name)')
    .eq('skipper_id', skipperId)
    .eq('status', 'rejected')
    .eq('rejection_seen', false);
  if (error) throw error;
  return data.map((row) => ({ id: row.id, equipierName: row.equipier?.full_name || UNNAMED_EQUIPIER }));
}

export async function markRejectionsSeen(requestIds: readonly string[]): Promise<void> {
  if (requestIds.length === 0) return;
  const { error } = await supabase
    .from('bottle_embark_requests')
    .update({ rejection_seen: true })
    .in('id', [...requestIds]);
  if (error) throw error;
}

// Each accepted embarkation as its availability, carrying the other party: the skipper sees the
// équipier who posted it, the équipier the skipper who took them aboard.
export async function listMyConfirmedEmbarkments(userId: string): Promise<AvailabilityListing[]> {
  const { data, error } = await supabase
    .from('bottle_embark_requests')
    .select(
      `skipper_id, availability:availabilities(${WITH_POSTER}), skipper:profiles!bottle_embark_requests_skipper_id_fkey(${PERSON})`,
    )
    .or(`skipper_id.eq.${userId},equipier_id.eq.${userId}`)
    .eq('status', 'accepted');
  if (error) throw error;
  return data.flatMap(({ skipper_id, availability, skipper }) =>
    availability ? [{ ...availability, profile: skipper_id === userId ? availability.profile : skipper }] : [],
  );
}
