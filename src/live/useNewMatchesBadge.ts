import { countNewMatches } from '../services/tabMarkers';
import { useBadgeFeed } from './useBadgeFeed';

export type NewMatchesBadge = {
  newEmbarkmentsCount: number;
  newMessagesCount: number;
};

export const NEW_MATCHES_BADGE_CHANNEL = 'new-matches-badge';

const NOTHING_NEW: NewMatchesBadge = { newEmbarkmentsCount: 0, newMessagesCount: 0 };

// Everyone's markers: embarkments (accepted applications as crew, accepted proposals) and new
// conversations (accepted applications, profile matches) since the tab was last opened.
export function useNewMatchesBadge(
  userId: string | null | undefined,
  embarkmentsLastSeenAt: string | null | undefined,
  messagesLastSeenAt: string | null | undefined,
): NewMatchesBadge {
  return useBadgeFeed({
    tag: 'useNewMatchesBadge',
    channel: NEW_MATCHES_BADGE_CHANNEL,
    userId,
    inputs: [embarkmentsLastSeenAt ?? null, messagesLastSeenAt ?? null],
    listeners: () => [
      { table: 'matches', event: '*' },
      { table: 'profile_matches', event: '*' },
      { table: 'bottle_embark_requests', event: '*' },
    ],
    load: async () => {
      const data = await countNewMatches(embarkmentsLastSeenAt ?? null, messagesLastSeenAt ?? null);
      return { newEmbarkmentsCount: data.new_embarkments_count, newMessagesCount: data.new_messages_count };
    },
    empty: NOTHING_NEW,
  });
}
