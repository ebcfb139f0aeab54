import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fixedColors, radius, spacing, typography } from '../theme';
import { PersonAvatar } from './PersonAvatar';

export type MessageBubbleProps = {
  content: string;
  isOwn: boolean;
  senderName?: string | null;
  senderPhoto?: string | null;
  // A control beside the sender's name, such as the group chat's "…" menu.
  senderAction?: ReactNode;
};

export function MessageBubble({ content, isOwn, senderName, senderPhoto, senderAction }: MessageBubbleProps) {
  if (isOwn) {
    return (
      <View style={[styles.row, styles.own]}>
        <View style={[styles.bubble, styles.ownBubble]}>
          <Text style={[styles.content, styles.ownContent]}>{content}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, styles.other]}>
      <View style={styles.sender}>
        <PersonAvatar photo={senderPhoto} fullName={senderName} size={22} fontSize={9} />
        {senderName ? <Text style={styles.senderName}>{senderName}</Text> : null}
        {senderAction}
      </View>
      <View style={[styles.bubble, styles.otherBubble]}>
        <Text style={styles.content}>{content}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { maxWidth: '80%', marginVertical: spacing.xs },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  sender: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: 2 },
  senderName: { ...typography.caption, fontWeight: '700', color: colors.textMuted, flexShrink: 1 },
  bubble: { borderRadius: radius.md, paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  ownBubble: { backgroundColor: colors.primary },
  otherBubble: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.border },
  content: { ...typography.body, color: colors.text },
  ownContent: { color: fixedColors.white },
});
