import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { GestureResponderEvent } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { conversationPreview } from '../lib/conversationPreview';
import { conversationTimeLabel } from '../lib/timeLabels';
import type { InboxRow } from '../services/inbox';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import { CaptainCapIcon } from './CaptainCapIcon';
import { GroupAvatarStack } from './GroupAvatarStack';
import { PersonAvatar } from './PersonAvatar';
import { SailorBachiIcon } from './SailorBachiIcon';

export type ConversationCardProps = {
  row: InboxRow;
  myId: string | null | undefined;
  onPress: () => void;
  onCancel: () => void;
  /** The clock the time label is read against. */
  now?: Date;
};

// A swipe of the row ends where the finger or the mouse is lifted, which is also a press of the
// card: a press that travelled is the swipe's, not a tap.
const TAP_SLOP = 10;
const MAX_SHOWN_COUNT = 99;

export const unreadLabel = (count: number) => (count === 1 ? '1 message non lu' : `${count} messages non lus`);

// One conversation of the Messages tab: who, the last message on one line, its time and the
// count of unread messages.
export function ConversationCard({ row, myId, onPress, onCancel, now }: ConversationCardProps) {
  const pressStart = useRef<{ x: number; y: number } | null>(null);
  const pressIn = (event: GestureResponderEvent) => {
    pressStart.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const press = (event: GestureResponderEvent) => {
    const start = pressStart.current;
    const moved =
      start !== null &&
      (Math.abs(event.nativeEvent.pageX - start.x) > TAP_SLOP ||
        Math.abs(event.nativeEvent.pageY - start.y) > TAP_SLOP);
    if (!moved) onPress();
  };
  const cancelLabel = row.kind === 'trip-group' ? 'Annuler la discussion de groupe' : 'Annuler le match';
  const preview = conversationPreview(row.lastMessage, myId, row.kind === 'trip-group');
  const time = row.lastMessage ? conversationTimeLabel(row.lastMessage.at, now) : '';
  const unread = row.unreadCount > 0;
  const spoken = [row.label, unread ? unreadLabel(row.unreadCount) : null, preview || null].filter(Boolean).join(', ');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      // Keyboards and screen readers reach the swipe's action without swiping.
      accessibilityActions={[{ name: 'cancel', label: cancelLabel }]}
      onAccessibilityAction={(event) => {
        if (event.nativeEvent.actionName === 'cancel') onCancel();
      }}
      onPressIn={pressIn}
      onPress={press}
      style={styles.card}
      testID={`conversation-${row.kind}-${row.id}`}
    >
      {row.kind === 'trip-group' ? (
        <GroupAvatarStack participants={row.participants} />
      ) : (
        <PersonAvatar photo={row.other?.photo} fullName={row.label} size={40} fontSize={14} />
      )}
      <View style={styles.text}>
        <View style={styles.topLine}>
          <Text style={[styles.label, unread && styles.strong]}>{row.label}</Text>
          <RoleSign row={row} />
        </View>
        {preview ? (
          <Text
            style={[styles.preview, unread && styles.previewUnread]}
            numberOfLines={1}
            testID="last-message-preview"
          >
            {preview}
          </Text>
        ) : null}
      </View>
      <View style={styles.side}>
        {time ? <Text style={[styles.time, unread && styles.timeUnread]}>{time}</Text> : null}
        {unread ? (
          <View style={styles.badge} testID="unread-count">
            <Text style={styles.badgeText}>
              {row.unreadCount > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : row.unreadCount}
            </Text>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

function RoleSign({ row }: { row: InboxRow }) {
  if (row.kind === 'trip-group') {
    return <Ionicons name="people-outline" size={20} color={colors.primary} accessibilityLabel="Groupe" />;
  }
  const role = row.kind === 'trip' ? row.otherRole : row.other?.activeRole;
  return role === 'skipper' ? (
    <CaptainCapIcon size={20} color={colors.primary} />
  ) : (
    <SailorBachiIcon size={20} color={colors.primary} />
  );
}

const BADGE_SIZE = 22;
const TEXT_MIN_WIDTH = 120;

const styles = StyleSheet.create({
  // With large text the words go under the picture, and the time under the words, rather than
  // into a sliver between them.
  card: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
    ...shadow.card,
  },
  text: { flexGrow: 1, flexShrink: 1, flexBasis: TEXT_MIN_WIDTH, gap: 2 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  label: { ...typography.subtitle, color: colors.text, flexShrink: 1 },
  strong: { fontWeight: '700' },
  preview: { ...typography.body, color: colors.textMuted },
  previewUnread: { color: colors.text },
  side: { alignItems: 'flex-end', gap: spacing.xs, minWidth: 40, marginLeft: 'auto' },
  time: { ...typography.caption, color: colors.textMuted },
  timeUnread: { color: colors.primary, fontWeight: '700' },
  badge: {
    minWidth: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 6,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: fixedColors.white, fontWeight: '700', fontSize: typography.caption.fontSize },
});
