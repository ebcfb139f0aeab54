/*
 * Reads the list of blocked people, and blocks, unblocks or reports someone. Blocking reaches
 * beyond its own list: after the service call it drops the person's cached profile, filters the
 * inbox, adds a provisional row to the blocked list and then has that list read again. Unblocking
 * just filters the blocked list.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { blockUser, listBlockedUsers, reportUser, unblockUser } from '../services/safety';
import type { BlockedUser, NewReport } from '../services/safety';
import type { InboxRow } from '../services/inbox';
import { writeOver } from './cacheWrites';
import { OWN_RECORD_STALE_TIME } from './freshness';
import { inboxKey } from './inbox';
import { profileKey } from './profiles';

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
    // A blocked list that has not been read stays undefined; writing an empty array instead would
    // look like a real answer with nobody blocked.
    onSuccess: (_answer, user) =>
      writeOver<BlockedUser[]>(client, blockedUsersKey(myId), (users) => users?.filter((row) => row.id !== user.id)),
  });
}

export type BlockedPerson = { id: string; full_name: string };

// Once blocked, the person leaves every list held: their conversations, their profile, and the
// swipe deck, which skips whoever is on the blocked list. The list holds them at once, then is
// read again for the row the database stored.
export function useBlockMutation(myId: string | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (person: BlockedPerson) => blockUser(myId!, person.id),
    onSuccess: async (_answer, person) => {
      // Removed rather than invalidated: invalidating would keep the old profile in the cache and
      // could fetch it again.
      client.removeQueries({ queryKey: profileKey(person.id) });
      // A row without another person is kept, since undefined does not equal the blocked id.
      await writeOver<InboxRow[]>(client, inboxKey(myId), (rows) => rows?.filter((row) => row.other?.id !== person.id));
      // A provisional row: the photos are left empty and the time comes from the device clock,
      // until the read below brings the stored one.
      const listed: BlockedUser = { ...person, photos: [], avatar_url: null, blocked_at: new Date().toISOString() };
      // The person's earlier row is dropped before the new one goes first, so blocking twice still
      // lists them once.
      await writeOver<BlockedUser[]>(client, blockedUsersKey(myId), (users) => [
        listed,
        ...(users ?? []).filter((row) => row.id !== person.id),
      ]);
      // Comes after the write, so that the provisional row cannot land on top of the one read from
      // the database.
      await client.invalidateQueries({ queryKey: blockedUsersKey(myId) });
    },
  });
}

export function useReportMutation() {
  return useMutation({ mutationFn: (report: NewReport) => reportUser(report) });
}
