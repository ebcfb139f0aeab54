import type { SupabaseClient } from '@supabase/supabase-js';

import { SAILING_AREAS } from '../constants/vocabularies';
import type { AppDatabase } from './database';

export const POSTER_EMBED = 'profile:profiles!availabilities_user_id_fkey(id, full_name, photos, avatar_url)';
const TAKEN = 'taken:bottle_embark_requests()';
const FOR_EVERYONE = `*, ${POSTER_EMBED}, ${TAKEN}` as const;
const FOR_SKIPPER = `${FOR_EVERYONE}, hidden:availability_dismissals(), declined:bottle_embark_requests()` as const;

// Only known codes go into the filter text, so no stored value can reshape it.
const AREA_CODES = new Set<string>(SAILING_AREAS.map((area) => area.value));

// The exclusions ride along as empty embeddings that must find no row: an accepted proposal (the
// bottle is taken), and for a skipper their own dismissal and their declined proposal. The
// database resolves them in the same read, however many bottles the skipper has hidden.
export function activeAvailabilitiesQuery(
  client: SupabaseClient<AppDatabase>,
  now: string,
  sailingAreas?: readonly string[] | null,
  skipperId?: string | null,
  limit?: number,
) {
  const availabilities = client.from('availabilities');
  let query = (skipperId ? availabilities.select(FOR_SKIPPER) : availabilities.select(FOR_EVERYONE))
    .gt('expires_at', now)
    .eq('taken.status', 'accepted')
    .is('taken', null);
  if (skipperId) {
    query = query
      .eq('hidden.skipper_id', skipperId)
      .is('hidden', null)
      .eq('declined.skipper_id', skipperId)
      .eq('declined.status', 'rejected')
      .is('declined', null);
  }
  // Bottles without a detected area are shown to every skipper.
  if (sailingAreas && sailingAreas.length > 0) {
    const areas = sailingAreas.filter((area) => AREA_CODES.has(area));
    query = query.or(`sailing_area.is.null,sailing_area.in.(${areas.join(',')})`);
  }
  query = query.order('created_at', { ascending: false }).order('id', { ascending: false });
  return limit ? query.limit(limit) : query;
}
