import { useConversationMessages } from './useConversationMessages';
import type { ChatFeed, LiveConversation } from './useConversationMessages';

const TRIP_GROUP_FEED: ChatFeed = {
  table: 'trip_group_messages',
  column: 'trip_id',
  channelName: (tripId) => `trip-group-messages:${tripId}`,
  logTag: 'useRealtimeTripGroupChat',
};

export function useRealtimeTripGroupChat(tripId: string | undefined): LiveConversation {
  return useConversationMessages(TRIP_GROUP_FEED, tripId);
}
