import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { listBlockedUsers, unblockUser } from '../services/safety';
import type { BlockedUser } from '../services/safety';
import { writeOver } from './cacheWrites';
import { OWN_RECORD_STALE_TIME } from './freshness';

export const blockedUsersKey = (myId: string | undefined) => ['blocked-users', myId ?? 'none'] as const;

export function useBlockedUsersQuery(myId: string | undefined) {
  return useQuery({
    queryKey: blockedUsersKey(myId),
    enabled: Boolean(myId),
    staleTime: OWN_RECORD_STALE_TIME,
    queryFn: () =>
      listBlockedUsers().catch((error: unknown) => {
        console.error('[BlockedUsersSection] listBlockedUsers failed', error);
        throw error;
      }),
  });
}

export function useUnblockMutation(myId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (user: BlockedUser) => unblockUser(myId!, user.id),
    onSuccess: (_answer, user) =>
      writeOver<BlockedUser[]>(client, blockedUsersKey(myId), (users) => users?.filter((row) => row.id !== user.id)),
  });
}
