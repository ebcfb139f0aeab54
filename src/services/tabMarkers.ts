import { supabase } from './supabase';

export type PendingApplicantsRow = {
  has_pending_trips: boolean;
  has_pending_flash: boolean;
  has_pending_bottle: boolean;
  new_bottle_count: number;
};

export type EquipierTabBadgesRow = {
  pending_trips: boolean;
  pending_flash: boolean;
  pending_bottle: boolean;
  new_trips_count: number;
  new_flash_count: number;
};

export type NewMatchesBadgeRow = {
  new_embarkments_count: number;
  new_messages_count: number;
};

// The tabs' markers, each counted by the database for the signed-in user in one call.

export async function countPendingApplicants(
  sailingAreas: readonly string[],
  bottleLastSeenAt: string | null,
): Promise<PendingApplicantsRow> {
  const { data, error } = await supabase
    .rpc('pending_applicants_badges', { p_sailing_areas: [...sailingAreas], p_bottle_last_seen_at: bottleLastSeenAt })
    .single<PendingApplicantsRow>();
  if (error) throw error;
  return data;
}

export async function countEquipierTabBadges(
  sailingAreas: readonly string[],
  tripsLastSeenAt: string | null,
  flashLastSeenAt: string | null,
): Promise<EquipierTabBadgesRow> {
  const { data, error } = await supabase
    .rpc('equipier_tab_badges', {
      p_sailing_areas: [...sailingAreas],
      p_trips_last_seen_at: tripsLastSeenAt,
      p_flash_last_seen_at: flashLastSeenAt,
    })
    .single<EquipierTabBadgesRow>();
  if (error) throw error;
  return data;
}

export async function countNewMatches(
  embarkmentsLastSeenAt: string | null,
  messagesLastSeenAt: string | null,
): Promise<NewMatchesBadgeRow> {
  const { data, error } = await supabase
    .rpc('new_matches_badge', {
      p_embarkments_last_seen_at: embarkmentsLastSeenAt,
      p_messages_last_seen_at: messagesLastSeenAt,
    })
    .single<NewMatchesBadgeRow>();
  if (error) throw error;
  return data;
}
