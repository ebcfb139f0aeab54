/*
 * Keeps one conversation's messages in a single query cache entry, filled by a full read and then
 * extended by rows that are sent or handed in. The read, the merge and the send address that entry
 * through conversationKey, built from the table and the id. Rows from outside the read are first
 * filtered to the conversation, then merged with what is shown.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import type { QueryClient } from '@tanstack/react-query';

import { mergeMessages } from '../lib/messageOrder';
import { listConversationMessages, sendConversationMessage } from '../services/messages';
import type { ChatConversation, ChatMessage } from '../services/messages';
import { writeOver } from './cacheWrites';
import { LIVE_STALE_TIME } from './freshness';

export const conversationKey = (conversation: Pick<ChatConversation, 'table' | 'id'>) =>
  ['conversation', conversation.table, conversation.id] as const;

/**
 * The conversation itself names the column to compare, so the same test works whichever column of
 * a message row holds its id.
 */
const ofConversation = (conversation: ChatConversation, rows: ChatMessage[]) =>
  rows.filter((row) => row[conversation.column] === conversation.id);

// Rows merged by id, so a message announced and also read, or returned by its own insert, is listed once.
export function mergeIntoConversation(client: QueryClient, conversation: ChatConversation, rows: ChatMessage[]) {
  const own = ofConversation(conversation, rows);
  // Without this test, rows of other conversations would still write the entry, and create one for
  // a conversation not read yet.
  if (own.length > 0) {
    client.setQueryData<ChatMessage[]>(conversationKey(conversation), (shown) => mergeMessages(shown ?? [], own));
  }
}

export function useConversationQuery(conversation: ChatConversation | null, logTag: string) {
  return useQuery({
    queryKey: conversation ? conversationKey(conversation) : ['conversation', 'none'],
    enabled: conversation !== null,
    staleTime: LIVE_STALE_TIME,
    queryFn: () =>
      listConversationMessages(conversation!).catch((error: unknown) => {
        // Logged, then thrown again: a swallowed error would hide the failure from React Query,
        // which could neither retry nor report it.
        console.error(`[${logTag}] load messages failed`, error);
        throw error;
      }),
  });
}

export function useSendMessageMutation(conversation: ChatConversation | null) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ senderId, content }: { senderId: string; content: string }) => {
      if (!conversation) throw new Error('Conversation inconnue');
      return sendConversationMessage(conversation, senderId, content);
    },
    onSuccess: (sent) => {
      if (!conversation || ofConversation(conversation, [sent]).length === 0) return undefined;
      return writeOver<ChatMessage[]>(client, conversationKey(conversation), (shown) =>
        mergeMessages(shown ?? [], [sent]),
      );
    },
  });
}
