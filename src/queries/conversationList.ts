import { useQuery } from '@tanstack/react-query';

import type { Profile } from '../constants/Profile';
import { getMatchOtherProfile } from '../services/matches';
import { getProfileMatchOtherProfile } from '../services/swipes';
import { OWN_RECORD_STALE_TIME } from './freshness';

export type ChatPartnerKind = 'trip' | 'profile';

export const chatPartnerKey = (kind: ChatPartnerKind, matchId: string | undefined, myId: string | undefined) =>
  ['chat-partner', kind, matchId ?? 'none', myId ?? 'none'] as const;

// The other person of a one-to-one chat.
export function useChatPartnerQuery(kind: ChatPartnerKind, matchId: string | undefined, myId: string | undefined) {
  return useQuery<Profile>({
    queryKey: chatPartnerKey(kind, matchId, myId),
    enabled: Boolean(matchId && myId),
    staleTime: OWN_RECORD_STALE_TIME,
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
