import { useConversationMessages } from './useConversationMessages';
import type { ChatFeed, LiveConversation } from './useConversationMessages';

const TRIP_MATCH_FEED: ChatFeed = {
  table: 'messages',
  column: 'match_id',
  channelName: (matchId) => `messages:${matchId}`,
  logTag: 'useRealtimeChat',
};

// The conversation of a skipper and an équipier, under the id of the pair's first accepted match.
export function useRealtimeChat(matchId: string | undefined): LiveConversation {
  return useConversationMessages(TRIP_MATCH_FEED, matchId);
}
