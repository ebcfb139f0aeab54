import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import type { Profile } from '../constants/Profile';
import { buildConversationList } from '../lib/conversationList';
import type { ConversationRow } from '../lib/conversationList';
import { cancelMatch, getMatchOtherProfile, listMyMatchesWithProfiles } from '../services/matches';
import { cancelProfileMatch, getProfileMatchOtherProfile, listMyProfileMatches } from '../services/swipes';
import { dismissTripGroupChat, listMyGroupChatTrips } from '../services/trips';
import { writeOver } from './cacheWrites';
import { LIVE_STALE_TIME, OWN_RECORD_STALE_TIME } from './freshness';

export const conversationListKey = (myId: string | undefined) => ['conversation-list', myId ?? 'none'] as const;

export function useConversationListQuery(myId: string | undefined) {
  return useQuery({
    queryKey: conversationListKey(myId),
    enabled: Boolean(myId),
    staleTime: LIVE_STALE_TIME,
    queryFn: async () => {
      const me = myId!;
      try {
        const [tripMatches, profileMatches, groups] = await Promise.all([
          listMyMatchesWithProfiles(me),
          listMyProfileMatches(me),
          listMyGroupChatTrips(me),
        ]);
        return buildConversationList(me, tripMatches, profileMatches, groups);
      } catch (error) {
        console.error('[MessagesScreen] load failed', error);
        throw error;
      }
    },
  });
}

export const withoutConversation = (
  rows: ConversationRow[] | undefined,
  removed: Pick<ConversationRow, 'kind' | 'id'>,
) => rows?.filter((row) => !(row.kind === removed.kind && row.id === removed.id));

// Cancelling a match or leaving a group chat: the row goes once the database has agreed.
export function useLeaveConversationMutation(myId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (row: ConversationRow) => {
      if (row.kind === 'trip-group') return dismissTripGroupChat(row.id, myId!);
      return row.kind === 'trip' ? cancelMatch(row.id) : cancelProfileMatch(row.id);
    },
    onSuccess: (_answer, row) =>
      writeOver<ConversationRow[]>(client, conversationListKey(myId), (rows) => withoutConversation(rows, row)),
  });
}

export type ChatPartnerKind = 'trip' | 'profile';

export const chatPartnerKey = (kind: ChatPartnerKind, matchId: string | undefined, myId: string | undefined) =>
  ['chat-partner', kind, matchId ?? 'none', myId ?? 'none'] as const;

// The other person of a one-to-one chat; opened from the Messages tab, its row draws them at once.
export function useChatPartnerQuery(kind: ChatPartnerKind, matchId: string | undefined, myId: string | undefined) {
  const client = useQueryClient();
  return useQuery<Profile>({
    queryKey: chatPartnerKey(kind, matchId, myId),
    enabled: Boolean(matchId && myId),
    staleTime: OWN_RECORD_STALE_TIME,
    placeholderData: () =>
      client
        .getQueryData<ConversationRow[]>(conversationListKey(myId))
        ?.find(
          (row): row is Extract<ConversationRow, { kind: ChatPartnerKind }> => row.kind === kind && row.id === matchId,
        )?.otherProfile,
    queryFn: async () => {
      const lookUp = kind === 'trip' ? getMatchOtherProfile : getProfileMatchOtherProfile;
      try {
        return await lookUp(matchId!, myId!);
      } catch (error) {
        const screen = kind === 'trip' ? 'ChatScreen' : 'ProfileChatScreen';
        const name = kind === 'trip' ? 'getMatchOtherProfile' : 'getProfileMatchOtherProfile';
        console.error(`[${screen}] ${name} failed`, error);
        throw error;
      }
    },
  });
}
