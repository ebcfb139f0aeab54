import { useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { useHeaderHeight } from 'expo-router/react-navigation';

import { MESSAGE_ERROR_TEXTS } from '../constants/errorTexts';
import { groupChatMessages } from '../lib/chatGroups';
import { userErrorMessage } from '../lib/userErrorMessage';
import type { LiveConversation } from '../live/useConversationMessages';
import { useReadWhileOpen } from '../queries/inbox';
import type { ReadConversation } from '../queries/inbox';
import { showAlert } from '../platform/showAlert';
import type { ChatMessage } from '../services/messages';
import { colors, spacing, typography } from '../theme';
import { Button } from './Button';
import { ChatInput } from './ChatInput';
import { LiveAnnouncement } from './LiveAnnouncement';
import { DaySeparator, MessageGroup } from './MessageGroup';

const KEYBOARD_BEHAVIOR = Platform.select({ ios: 'padding', android: 'height' } as const);

export type ChatSender = { name: string | null; photo: string | null };

export type ChatConversationProps = {
  conversation: LiveConversation;
  myId: string | undefined;
  senderOf: (message: ChatMessage) => ChatSender;
  logTag: string;
  // Drawn beside the sender of each message not mine (the group chat's "…" menu).
  messageAction?: (message: ChatMessage) => ReactNode;
  // The conversation as the Messages tab names it, marked read while it is open.
  readAs?: ReadConversation | null;
};

// A conversation's body: the messages, newest at the bottom, above the input bar. The list is
// drawn from the bottom up, so a long conversation opens on its last message without measuring
// what lies above it, and a short one sits just above the input bar.
export function ChatConversation({
  conversation,
  myId,
  senderOf,
  logTag,
  messageAction,
  readAs = null,
}: ChatConversationProps) {
  const headerHeight = useHeaderHeight();
  const { messages, loading, loadFailed, reload, sendMessage } = conversation;
  useReadWhileOpen(myId, readAs, messages[messages.length - 1]?.id);
  // Drawn bottom up, so the newest group comes first and each day's separator after its groups.
  const newestFirst = useMemo(() => groupChatMessages(messages, myId).reverse(), [messages, myId]);
  const arrival = useArrivalAnnouncement(messages, loading, myId, senderOf);

  const send = async (text: string) => {
    if (!myId) throw new Error('Session inconnue');
    try {
      await sendMessage(myId, text);
    } catch (error) {
      console.error(`[${logTag}] sendMessage failed`, error);
      void showAlert('Erreur', userErrorMessage(error, MESSAGE_ERROR_TEXTS));
      throw error;
    }
  };

  const placeholder = () => {
    if (loadFailed) {
      return (
        <View style={styles.state}>
          <Text style={styles.stateText}>Impossible de charger la conversation.</Text>
          <Button label="Réessayer" variant="secondary" onPress={reload} />
        </View>
      );
    }
    if (loading) {
      return (
        <View style={styles.state}>
          <ActivityIndicator color={colors.primary} accessibilityLabel="Chargement de la conversation" />
        </View>
      );
    }
    return (
      <View style={styles.state}>
        <Text style={styles.stateText}>{'Aucun message pour l’instant. Écris le premier !'}</Text>
      </View>
    );
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      // Android draws edge to edge, so the window no longer shrinks for the keyboard by itself.
      behavior={KEYBOARD_BEHAVIOR}
      keyboardVerticalOffset={headerHeight}
    >
      {messages.length === 0 ? (
        placeholder()
      ) : (
        <FlatList
          inverted
          data={newestFirst}
          keyExtractor={(item) => item.key}
          renderItem={({ item }) => {
            if (item.kind === 'day') return <DaySeparator label={item.label} />;
            const sender = item.mine ? null : senderOf(item.messages[0]);
            return (
              <MessageGroup
                messages={item.messages}
                isOwn={item.mine}
                senderName={sender?.name}
                senderPhoto={sender?.photo}
                time={item.time}
                senderAction={item.mine ? null : messageAction?.(item.messages[0])}
              />
            );
          }}
          contentContainerStyle={styles.list}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={20}
          maxToRenderPerBatch={20}
          windowSize={11}
        />
      )}
      <ChatInput onSend={send} />
      <LiveAnnouncement message={arrival} />
    </KeyboardAvoidingView>
  );
}

// Says a message that arrives while the conversation is open; the ones it opened with and the
// user's own are not news.
function useArrivalAnnouncement(
  messages: ChatMessage[],
  loading: boolean,
  myId: string | null | undefined,
  senderOf: (message: ChatMessage) => ChatSender,
): string | null {
  // Null until the conversation has loaded; then the ids already shown.
  const known = useRef<Set<string> | null>(null);
  const [announcement, setAnnouncement] = useState<string | null>(null);
  useEffect(() => {
    if (loading && known.current === null) return;
    const before = known.current;
    known.current = new Set(messages.map((message) => message.id));
    if (!before) return;
    const arrived = messages.filter((message) => !before.has(message.id) && message.sender_id !== myId);
    const last = arrived[arrived.length - 1];
    if (!last) return;
    const name = senderOf(last).name;
    setAnnouncement(name ? `Nouveau message de ${name} : ${last.content}` : `Nouveau message : ${last.content}`);
  }, [messages, loading, myId, senderOf]);
  return announcement;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  state: { flex: 1, alignItems: 'center', justifyContent: 'flex-end', padding: spacing.lg, gap: spacing.md },
  stateText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
