import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../theme';
import { PersonAvatar } from './PersonAvatar';

export type HeaderAvatarButtonProps = {
  photo?: string | null;
  fullName: string;
  onPress: () => void;
};

// The other person of a one-to-one chat, in the header's right corner; opens their profile.
export function HeaderAvatarButton({ photo, fullName, onPress }: HeaderAvatarButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Voir le profil de ${fullName}`}
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <PersonAvatar photo={photo} fullName={fullName} size={32} fontSize={12} fill={colors.accent} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { marginRight: 12 },
});
