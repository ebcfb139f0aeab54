import { useEffect } from 'react';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { cancelMatch } from '../services/matches';
import { listMyConversations, markConversationRead } from '../services/inbox';
import { cancelProfileMatch } from '../services/swipes';
import { dismissTripGroupChat } from '../services/trips';
import type { ConversationKind, InboxRow } from '../services/inbox';

// The Messages tab: every conversation with its last message and unread count, in one request.
export const inboxKey = (myId: string | null | undefined) => ['inbox', myId ?? 'none'] as const;

export function useInboxQuery(myId: string | null | undefined) {
  return useQuery({
    queryKey: inboxKey(myId),
    enabled: Boolean(myId),
    queryFn: async () => {
      try {
        return await listMyConversations();
      } catch (error) {
        console.error('[MessagesScreen] load failed', error);
        throw error;
      }
    },
  });
}

export type ReadConversation = { kind: ConversationKind; id: string };

export const withConversationRead = (rows: InboxRow[] | undefined, read: ReadConversation) =>
  rows?.map((row) => (row.kind === read.kind && row.id === read.id ? { ...row, unreadCount: 0 } : row));

// Opening a conversation: its count clears at once (the database cannot refuse one's own
// conversation), and the list is read again afterwards either way.
export function useMarkConversationReadMutation(myId: string | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ kind, id }: ReadConversation) => markConversationRead(kind, id),
    onMutate: async (read) => {
      await client.cancelQueries({ queryKey: inboxKey(myId) });
      const before = client.getQueryData<InboxRow[]>(inboxKey(myId));
      client.setQueryData<InboxRow[]>(inboxKey(myId), (rows) => withConversationRead(rows, read));
      return { before };
    },
    onError: (error, _read, context) => {
      console.error('[ChatScreen] mark read failed', error);
      if (context?.before) client.setQueryData(inboxKey(myId), context.before);
    },
    onSettled: () => client.invalidateQueries({ queryKey: inboxKey(myId) }),
  });
}

// While a conversation is open, it is read: on opening and on every message that arrives in it.
export function useReadWhileOpen(
  myId: string | null | undefined,
  conversation: ReadConversation | null,
  lastMessageId: string | undefined,
) {
  const { mutate } = useMarkConversationReadMutation(myId);
  const kind = conversation?.kind;
  const id = conversation?.id;
  useEffect(() => {
    if (!myId || !kind || !id) return;
    mutate({ kind, id });
  }, [myId, kind, id, lastMessageId, mutate]);
}

// Cancelling a match or leaving a group chat: the row goes once the database has agreed.
export function useLeaveInboxConversationMutation(myId: string | null | undefined) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (row: Pick<InboxRow, 'kind' | 'id'>) => {
      if (row.kind === 'trip-group') return dismissTripGroupChat(row.id, myId!);
      return row.kind === 'trip' ? cancelMatch(row.id) : cancelProfileMatch(row.id);
    },
    onSuccess: (_answer, removed) =>
      client.setQueryData<InboxRow[]>(inboxKey(myId), (rows) =>
        rows?.filter((row) => !(row.kind === removed.kind && row.id === removed.id)),
      ),
  });
}
