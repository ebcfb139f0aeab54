import { useConversationMessages } from './useConversationMessages';
import type { ChatFeed, LiveConversation } from './useConversationMessages';

const PROFILE_MATCH_FEED: ChatFeed = {
  table: 'profile_match_messages',
  column: 'profile_match_id',
  channelName: (profileMatchId) => `profile_match_messages:${profileMatchId}`,
  logTag: 'useProfileMatchChat',
};

export function useProfileMatchChat(profileMatchId: string | undefined): LiveConversation {
  return useConversationMessages(PROFILE_MATCH_FEED, profileMatchId);
}
