import { useCallback, useEffect, useRef, useState } from 'react';

import { mergeMessages } from '../lib/messageOrder';
import { listConversationMessages, sendConversationMessage } from '../services/messages';
import type { ChatConversationColumn, ChatMessage, ChatTable } from '../services/messages';
import { supabase } from '../services/supabase';

export type ChatFeed = {
  table: ChatTable;
  column: ChatConversationColumn;
  channelName: (conversationId: string) => string;
  logTag: string;
};

export type LiveConversation = {
  messages: ChatMessage[];
  loading: boolean;
  // The last read failed; the feed stays open and `reload` tries again.
  loadFailed: boolean;
  reload: () => void;
  sendMessage: (senderId: string, content: string) => Promise<void>;
};

// The one design behind the three chats: read the conversation, follow its inserts on the change
// feed, and read it again whenever the channel joins again after a drop, so nothing sent meanwhile
// is missed. Rows are merged by id, so a message announced and also read, or returned by its own
// insert, is listed once.
export function useConversationMessages(feed: ChatFeed, conversationId: string | undefined): LiveConversation {
  const { table, column, channelName, logTag } = feed;
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [loading, setLoading] = useState(true);
  const [loadFailed, setLoadFailed] = useState(false);
  const [currentId, setCurrentId] = useState(conversationId);
  const readAgain = useRef<() => void>(() => undefined);

  if (currentId !== conversationId) {
    setCurrentId(conversationId);
    setMessages([]);
    setLoading(true);
    setLoadFailed(false);
  }

  useEffect(() => {
    if (!conversationId) return;
    let current = true;
    const conversation = { table, column, id: conversationId };
    const take = (rows: ChatMessage[]) => setMessages((shown) => mergeMessages(shown, rows));

    const read = () => {
      listConversationMessages(conversation, (rowsSoFar) => {
        if (current) take(rowsSoFar);
      })
        .then((rows) => {
          if (!current) return;
          take(rows);
          setLoading(false);
          setLoadFailed(false);
        })
        .catch((error: unknown) => {
          if (!current) return;
          console.error(`[${logTag}] load messages failed`, error);
          setLoadFailed(true);
        });
    };

    let joinedOnce = false;
    const channel = supabase
      .channel(channelName(conversationId))
      .on(
        'postgres_changes',
        { event: 'INSERT', schema: 'public', table, filter: `${column}=eq.${conversationId}` },
        (payload) => {
          if (current) take([payload.new as ChatMessage]);
        },
      )
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED' || !current) return;
        if (joinedOnce) read();
        joinedOnce = true;
      });
    read();
    readAgain.current = read;

    return () => {
      current = false;
      readAgain.current = () => undefined;
      void supabase.removeChannel(channel);
    };
  }, [table, column, channelName, logTag, conversationId]);

  // Reads again on the open channel: leaving and joining the same topic at once would race.
  const reload = useCallback(() => {
    setLoadFailed(false);
    readAgain.current();
  }, []);

  const sendMessage = useCallback(
    async (senderId: string, content: string) => {
      if (!conversationId) return;
      const sent = await sendConversationMessage({ table, column, id: conversationId }, senderId, content);
      setMessages((shown) => (sent[column] === conversationId ? mergeMessages(shown, [sent]) : shown));
    },
    [table, column, conversationId],
  );

  return { messages, loading, loadFailed, reload, sendMessage };
}
