import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';
import { PersonAvatar } from './PersonAvatar';
import { TargetPressable } from './TargetPressable';

export type HeaderAvatarButtonProps = {
  photo?: string | null;
  fullName: string;
  onPress: () => void;
};

// The other person of a one-to-one chat, in the header's right corner; opens their profile.
export function HeaderAvatarButton({ photo, fullName, onPress }: HeaderAvatarButtonProps) {
  return (
    <View style={styles.corner}>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel={`Voir le profil de ${fullName}`}
        size={AVATAR_SIZE}
        onPress={onPress}
      >
        <PersonAvatar photo={photo} fullName={fullName} size={AVATAR_SIZE} fontSize={12} fill={colors.accent} />
      </TargetPressable>
    </View>
  );
}

const AVATAR_SIZE = 32;

const styles = StyleSheet.create({
  corner: { marginRight: 12 },
});
