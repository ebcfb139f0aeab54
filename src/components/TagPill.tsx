import { StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';

import { colors, fixedColors, radius, typography } from '../theme';
import type { IoniconName } from './IoniconName';
import type { MaterialIconName } from './MaterialIconName';

export type TagGlyph = { ionicon: IoniconName } | { material: MaterialIconName };

const GLYPH_SIZE = 13;

// The pale blue pill shared by profile tags and badge chips.
export function TagPill({ label, glyph }: { label: string; glyph: TagGlyph }) {
  return (
    <View style={styles.pill}>
      {'ionicon' in glyph ? (
        <Ionicons name={glyph.ionicon} size={GLYPH_SIZE} color={colors.primaryDark} />
      ) : (
        <MaterialCommunityIcons name={glyph.material} size={GLYPH_SIZE} color={colors.primaryDark} />
      )}
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: fixedColors.primaryTint,
    borderRadius: radius.pill,
    paddingVertical: 5,
    paddingHorizontal: 8,
  },
  label: { ...typography.caption, color: colors.primaryDark, fontWeight: '600' },
});
