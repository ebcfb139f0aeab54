import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Stack } from 'expo-router/stack';

import type { LiveConversation } from '../live/useConversationMessages';
import { useChatPartnerQuery } from '../queries/conversationList';
import type { ChatPartnerKind } from '../queries/conversationList';
import { ConversationUnavailableError } from '../services/conversationUnavailable';
import { useAuth } from '../session/useAuth';
import { colors, spacing, typography } from '../theme';
import { ChatConversation } from './ChatConversation';
import { HeaderAvatarButton } from './HeaderAvatarButton';
import { profilePhoto } from './PersonAvatar';
import type { ReportTarget } from './ReportForm';
import { SafetyMenuButton } from './SafetyMenuButton';
import { MIN_TARGET } from './TargetPressable';

export type OneToOneChatProps = {
  matchId: string | undefined;
  conversation: LiveConversation;
  // Which match the id names: an accepted application's or a profile match's.
  kind: ChatPartnerKind;
  screenName: string;
};

// A chat of two: every message not mine is the other person's, known once their profile is read.
export function OneToOneChat({ matchId, conversation, kind, screenName }: OneToOneChatProps) {
  const { profile } = useAuth();
  const router = useRouter();
  const myId = profile?.id;
  const partner = useChatPartnerQuery(kind, matchId, myId);
  const other = partner.data ?? null;
  // A blocked pair's conversation is gone: the screen says so instead of a chat.
  const unavailable = partner.error instanceof ConversationUnavailableError ? partner.error.message : null;

  if (unavailable) {
    return (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableText}>{unavailable}</Text>
      </View>
    );
  }

  const otherPhoto = profilePhoto(other);
  // Once the other person is blocked the conversation is gone: back to where it was opened from.
  const leaveConversation = () => (router.canGoBack() ? router.back() : router.replace('/messages'));
  // A report from the chat points at the other person's latest message, so its text reaches the team.
  const lastFromOther = other ? conversation.messages.findLast((message) => message.sender_id === other.id) : undefined;
  const reportTarget: ReportTarget | null = other
    ? lastFromOther
      ? { person: other, context: 'message', targetId: lastFromOther.id }
      : { person: other, context: 'profile', targetId: other.id }
    : null;
  return (
    <>
      <Stack.Screen
        options={{
          headerRight:
            other && reportTarget
              ? () => (
                  <View style={styles.headerActions}>
                    <SafetyMenuButton target={reportTarget} onBlocked={leaveConversation} size={HEADER_BUTTON_SIZE} />
                    <HeaderAvatarButton
                      photo={otherPhoto}
                      fullName={other.full_name}
                      onPress={() => router.push({ pathname: '/profile-view/[id]', params: { id: other.id } })}
                    />
                  </View>
                )
              : undefined,
        }}
      />
      <ChatConversation
        conversation={conversation}
        readAs={matchId ? { kind, id: matchId } : null}
        myId={myId}
        senderOf={() => ({ name: other?.full_name ?? null, photo: otherPhoto })}
        logTag={screenName}
      />
    </>
  );
}

const HEADER_BUTTON_SIZE = 32;

const styles = StyleSheet.create({
  // Kept clear of the title and of each other by as far as the buttons' targets reach beyond them.
  headerActions: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: MIN_TARGET - HEADER_BUTTON_SIZE,
    paddingLeft: (MIN_TARGET - HEADER_BUTTON_SIZE) / 2,
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  unavailableText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
