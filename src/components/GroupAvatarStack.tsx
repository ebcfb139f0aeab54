import { StyleSheet, Text, View } from 'react-native';

import type { GroupChatParticipant } from '../constants/Trip';
import { colors, fixedColors } from '../theme';
import { PersonAvatar } from './PersonAvatar';

export type GroupAvatarStackProps = { participants: GroupChatParticipant[] };

const SLOT = 40;
const STEP = 22;
const FACE = 36;
const SHOWN = 3;

// The first three faces of a crew overlapping from the left, and "+n" for the others.
export function GroupAvatarStack({ participants }: GroupAvatarStackProps) {
  const shown = participants.slice(0, SHOWN);
  const rest = participants.length - shown.length;
  const circles = shown.length + (rest > 0 ? 1 : 0);
  const names = participants.map((participant) => participant.full_name).join(', ');
  return (
    <View
      style={[styles.stack, { width: SLOT + Math.max(circles - 1, 0) * STEP }]}
      accessible
      accessibilityLabel={names}
      testID="group-avatar-stack"
    >
      {shown.map((participant, index) => (
        <PersonAvatar
          key={participant.id}
          photo={participant.photo}
          fullName={participant.full_name}
          size={FACE}
          fontSize={11}
          style={[styles.face, { left: index * STEP, zIndex: SHOWN + 1 - index }]}
        />
      ))}
      {rest > 0 ? (
        <View style={[styles.face, styles.more, { left: SHOWN * STEP, zIndex: 0 }]}>
          <Text style={styles.moreText}>{`+${rest}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { height: SLOT },
  face: {
    position: 'absolute',
    top: (SLOT - FACE) / 2,
    width: FACE,
    height: FACE,
    borderRadius: FACE / 2,
    borderWidth: 2,
    borderColor: colors.surface,
  },
  more: { backgroundColor: fixedColors.primaryTint, alignItems: 'center', justifyContent: 'center' },
  moreText: { color: colors.primary, fontWeight: '700', fontSize: 11 },
});
