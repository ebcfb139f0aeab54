import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { PersonAvatar } from './PersonAvatar';

export type MessageGroupProps = {
  messages: readonly { id: string; content: string }[];
  isOwn: boolean;
  senderName?: string | null;
  senderPhoto?: string | null;
  /** The clock time of the group's last message, shown once under it. */
  time: string;
  // A control beside the sender's name, such as the group chat's "…" menu.
  senderAction?: ReactNode;
};

// Consecutive messages of one sender: the sender once above, the time once below.
export function MessageGroup({ messages, isOwn, senderName, senderPhoto, time, senderAction }: MessageGroupProps) {
  return (
    <View style={[styles.group, isOwn ? styles.own : styles.other]} testID="message-group">
      {!isOwn ? (
        <View style={styles.sender}>
          <PersonAvatar photo={senderPhoto} fullName={senderName} size={22} fontSize={9} />
          {senderName ? <Text style={styles.senderName}>{senderName}</Text> : null}
          {senderAction}
        </View>
      ) : null}
      {messages.map((message) => (
        <View key={message.id} style={[styles.bubble, isOwn ? styles.ownBubble : styles.otherBubble]}>
          <Text style={[styles.content, isOwn && styles.ownContent]}>{message.content}</Text>
        </View>
      ))}
      <Text style={[styles.time, isOwn && styles.ownTime]}>{time}</Text>
    </View>
  );
}

export function DaySeparator({ label }: { label: string }) {
  return (
    <View style={styles.day} accessibilityRole="header">
      <Text style={styles.dayLabel}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  group: { maxWidth: '80%', marginVertical: spacing.xs, gap: 2 },
  own: { alignSelf: 'flex-end', alignItems: 'flex-end' },
  other: { alignSelf: 'flex-start', alignItems: 'flex-start' },
  sender: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 2 },
  senderName: { ...typography.caption, fontWeight: '700', color: colors.textMuted, flexShrink: 1 },
  bubble: { borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  ownBubble: { backgroundColor: colors.primary },
  otherBubble: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  content: { ...typography.body, color: colors.text },
  ownContent: { color: fixedColors.white },
  time: { ...typography.caption, color: colors.textMuted, marginTop: 2 },
  ownTime: { textAlign: 'right' },
  day: { alignSelf: 'center', marginVertical: spacing.sm, paddingHorizontal: spacing.md },
  dayLabel: { ...typography.caption, color: colors.textMuted, fontWeight: '700' },
});
