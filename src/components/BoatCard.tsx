import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';

import type { Boat } from '../constants/Boat';
import { BOAT_TYPES } from '../constants/boatTypes';
import { labelOf } from '../constants/vocabularies';
import { formatDecimal } from '../lib/decimalNumbers';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import type { IoniconName } from './IoniconName';
import type { MaterialIconName } from './MaterialIconName';

export type BoatCardProps = {
  boat: Boat;
  onPhotoPress?: (photos: string[]) => void;
};

type Glyph = { ionicon: IoniconName } | { material: MaterialIconName };
type Tag = { key: string; label: string; glyph: Glyph };

const plural = (count: number) => (count > 1 ? 's' : '');
const berthLabel = (count: number, kind: 'simple' | 'double') =>
  `${count} couchette${plural(count)} ${kind}${plural(count)}`;

// The boat's particulars as tags, in the order the card shows them.
export function boatTags(boat: Boat): Tag[] {
  const tags: Tag[] = [];
  const typeLabel = labelOf(BOAT_TYPES, boat.boat_type);
  if (typeLabel) tags.push({ key: 'type', label: typeLabel, glyph: { material: 'sail-boat' } });
  if (boat.length_meters !== null && boat.length_meters !== undefined) {
    tags.push({
      key: 'length',
      label: `${formatDecimal(Number(boat.length_meters))} m`,
      glyph: { ionicon: 'resize-outline' },
    });
  }
  tags.push({ key: 'capacity', label: `${boat.capacity} places`, glyph: { ionicon: 'people-outline' } });
  if (boat.single_berths > 0) {
    tags.push({ key: 'single', label: berthLabel(boat.single_berths, 'simple'), glyph: { material: 'bed' } });
  }
  if (boat.double_berths > 0) {
    tags.push({ key: 'double', label: berthLabel(boat.double_berths, 'double'), glyph: { material: 'bed' } });
  }
  if (boat.has_wc) tags.push({ key: 'wc', label: 'WC', glyph: { material: 'toilet' } });
  if (boat.has_shower) tags.push({ key: 'shower', label: 'Douche', glyph: { material: 'shower' } });
  if (boat.has_stove) tags.push({ key: 'stove', label: 'Plaque de cuisson', glyph: { material: 'stove' } });
  if (boat.has_oven) tags.push({ key: 'oven', label: 'Four', glyph: { material: 'toaster-oven' } });
  return tags;
}

export function BoatCard({ boat, onPhotoPress }: BoatCardProps) {
  const cover = boat.photos[0];
  return (
    <View style={styles.card}>
      {cover ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Photos de ${boat.name}`}
          onPress={() => onPhotoPress?.(boat.photos)}
        >
          <Image source={{ uri: cover }} style={styles.cover} />
        </Pressable>
      ) : (
        <View style={[styles.cover, styles.placeholder]} accessibilityLabel="Pas de photo du bateau">
          <Ionicons name="boat-outline" size={40} color={colors.primary} />
        </View>
      )}
      <Text style={styles.name}>{boat.name}</Text>
      {boat.home_port ? (
        <View style={styles.port}>
          <Ionicons name="location-outline" size={14} color={colors.textMuted} />
          <Text style={styles.portText}>{boat.home_port}</Text>
        </View>
      ) : null}
      {boat.description ? <Text style={styles.description}>{boat.description}</Text> : null}
      <View style={styles.tags}>
        {boatTags(boat).map((tag) => (
          <View key={tag.key} style={styles.tag}>
            {'material' in tag.glyph ? (
              <MaterialCommunityIcons name={tag.glyph.material} size={13} color={colors.primaryDark} />
            ) : (
              <Ionicons name={tag.glyph.ionicon} size={13} color={colors.primaryDark} />
            )}
            <Text style={styles.tagText}>{tag.label}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

const COVER_HEIGHT = 140;

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.md,
    gap: spacing.sm,
    ...shadow.card,
  },
  cover: { width: '100%', height: COVER_HEIGHT, borderRadius: radius.sm },
  placeholder: { backgroundColor: fixedColors.primaryTint, alignItems: 'center', justifyContent: 'center' },
  name: { ...typography.subtitle, color: colors.text },
  port: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  portText: { ...typography.caption, color: colors.textMuted },
  description: { ...typography.body, color: colors.text },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: fixedColors.primaryTint,
    borderRadius: radius.pill,
    paddingVertical: 3,
    paddingHorizontal: spacing.sm,
  },
  tagText: { ...typography.caption, fontWeight: '700', color: colors.primaryDark },
});
