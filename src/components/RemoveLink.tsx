import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';

/** The "Supprimer" link at the foot of a card; its label names what goes. */
export function RemoveLink({ accessibilityLabel, onPress }: { accessibilityLabel: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      onPress={onPress}
      style={styles.remove}
    >
      <Text style={styles.removeText}>Supprimer</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  remove: { alignSelf: 'flex-end' },
  removeText: { ...typography.caption, fontWeight: '700', color: colors.danger },
});
