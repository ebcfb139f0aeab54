import { countNewMatches } from '../services/tabMarkers';
import { useBadgeFeed } from './useBadgeFeed';

export type NewMatchesBadge = {
  newEmbarkmentsCount: number;
  newMessagesCount: number;
};

export const NEW_MATCHES_BADGE_CHANNEL = 'new-matches-badge';

const NOTHING_NEW: NewMatchesBadge = { newEmbarkmentsCount: 0, newMessagesCount: 0 };

// Everyone's markers: embarkments (accepted applications as crew, accepted proposals), and new
// conversations (accepted applications, profile matches) since the tab was last opened together
// with the conversations holding unread messages: a message in, or a conversation read on any
// device, counts again.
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
    listeners: (user) => [
      { table: 'matches', event: '*' },
      { table: 'profile_matches', event: '*' },
      { table: 'bottle_embark_requests', event: '*' },
      { table: 'messages', event: 'INSERT' },
      { table: 'profile_match_messages', event: 'INSERT' },
      { table: 'trip_group_messages', event: 'INSERT' },
      { table: 'conversation_reads', event: '*', filter: `user_id=eq.${user}` },
    ],
    load: async () => {
      const data = await countNewMatches(embarkmentsLastSeenAt ?? null, messagesLastSeenAt ?? null);
      return { newEmbarkmentsCount: data.new_embarkments_count, newMessagesCount: data.new_messages_count };
    },
    empty: NOTHING_NEW,
  });
}
