import type { Database } from './database.types';
import { supabase } from './supabase';

type FunctionRow<Name extends keyof Database['public']['Functions']> =
  Database['public']['Functions'][Name]['Returns'] extends (infer Row)[] ? Row : never;

export type PendingApplicantsRow = FunctionRow<'pending_applicants_badges'>;
export type EquipierTabBadgesRow = FunctionRow<'equipier_tab_badges'>;
export type NewMatchesBadgeRow = FunctionRow<'new_matches_badge'>;

// The tabs' markers, each counted by the database for the signed-in user in one call. A time not
// yet recorded is left out: the functions take their default for it.

export async function countPendingApplicants(
  sailingAreas: readonly string[],
  bottleLastSeenAt: string | null,
): Promise<PendingApplicantsRow> {
  const { data, error } = await supabase
    .rpc('pending_applicants_badges', {
      p_sailing_areas: [...sailingAreas],
      p_bottle_last_seen_at: bottleLastSeenAt ?? undefined,
    })
    .single();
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
      p_trips_last_seen_at: tripsLastSeenAt ?? undefined,
      p_flash_last_seen_at: flashLastSeenAt ?? undefined,
    })
    .single();
  if (error) throw error;
  return data;
}

export async function countNewMatches(
  embarkmentsLastSeenAt: string | null,
  messagesLastSeenAt: string | null,
): Promise<NewMatchesBadgeRow> {
  const { data, error } = await supabase
    .rpc('new_matches_badge', {
      p_embarkments_last_seen_at: embarkmentsLastSeenAt ?? undefined,
      p_messages_last_seen_at: messagesLastSeenAt ?? undefined,
    })
    .single();
  if (error) throw error;
  return data;
}
