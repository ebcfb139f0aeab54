import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { initials } from '../lib/formatting';
import { colors, typography } from '../theme';

export type PosterBadgeProps = {
  photo?: string | null;
  fullName: string;
  onPress?: () => void;
};

const AVATAR_SIZE = 40;

export function PosterBadge({ photo, fullName, onPress }: PosterBadgeProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={fullName}
      hitSlop={8}
      onPress={onPress}
      style={styles.chip}
    >
      {photo ? (
        <Image source={{ uri: photo }} style={styles.avatar} />
      ) : (
        <View style={[styles.avatar, styles.placeholder]}>
          <Text style={styles.initials}>{initials(fullName)}</Text>
        </View>
      )}
      <Text style={styles.name}>{fullName}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: { width: 72, alignItems: 'center', gap: 4 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: colors.border,
  },
  placeholder: { backgroundColor: colors.accent, alignItems: 'center', justifyContent: 'center' },
  initials: { color: colors.text, fontSize: typography.caption.fontSize, fontWeight: '700' },
  name: { ...typography.caption, color: colors.text, textAlign: 'center', alignSelf: 'stretch' },
});
