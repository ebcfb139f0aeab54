import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, radius, spacing, typography } from '../theme';

// Shown on a card to whoever has asked to come aboard and is waiting for an answer.
export function RequestSentBadge({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.pending, style]}>
      <Ionicons name="hourglass-outline" size={16} color={colors.danger} />
      <Text style={styles.pendingText}>Demande envoyée</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pending: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderWidth: 1,
    borderColor: colors.danger,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  pendingText: { ...typography.caption, fontWeight: '700', color: colors.danger },
});
