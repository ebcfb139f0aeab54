import { useCallback, useMemo } from 'react';

import {
  conversationKey,
  mergeIntoConversation,
  useConversationQuery,
  useSendMessageMutation,
} from '../queries/conversations';
import type { ChatConversationColumn, ChatMessage, ChatTable } from '../services/messages';
import { useLiveChannel } from './useLiveChannel';

export type ChatFeed = {
  table: ChatTable;
  column: ChatConversationColumn;
  channelName: (conversationId: string) => string;
  logTag: string;
};

export type LiveConversation = {
  messages: ChatMessage[];
  // Nothing read yet.
  loading: boolean;
  // The last read failed; the feed stays open and `reload` tries again.
  loadFailed: boolean;
  reload: () => void;
  sendMessage: (senderId: string, content: string) => Promise<void>;
};

const NO_MESSAGES: ChatMessage[] = [];

// The one design behind the three chats: the conversation is read into the cache, its inserts on
// the change feed are merged in by id, and every join of the channel reads it again, so nothing
// sent during a drop is missed.
export function useConversationMessages(feed: ChatFeed, conversationId: string | undefined): LiveConversation {
  const { table, column, channelName, logTag } = feed;
  const conversation = useMemo(
    () => (conversationId ? { table, column, id: conversationId } : null),
    [table, column, conversationId],
  );
  const query = useConversationQuery(conversation, logTag);
  const send = useSendMessageMutation(conversation);

  useLiveChannel({
    name: conversation ? channelName(conversation.id) : null,
    feeds: conversation ? [{ event: 'INSERT', table, filter: `${column}=eq.${conversation.id}` }] : [],
    reads: conversation ? [conversationKey(conversation)] : [],
    patch: (change, client) => {
      if (!conversation || change.eventType !== 'INSERT') return false;
      mergeIntoConversation(client, conversation, [change.new as ChatMessage]);
      return true;
    },
  });

  const { refetch } = query;
  const reload = useCallback(() => void refetch(), [refetch]);
  const { mutateAsync } = send;
  const sendMessage = useCallback(
    async (senderId: string, content: string) => {
      await mutateAsync({ senderId, content });
    },
    [mutateAsync],
  );

  return {
    messages: query.data ?? NO_MESSAGES,
    loading: query.data === undefined && !query.isError,
    loadFailed: query.isError,
    reload,
    sendMessage,
  };
}
