import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import type { Profile } from '../constants/Profile';
import { experienceLevelLabels, navigationTypeLabels, sailingAreaLabels } from '../constants/vocabularies';
import { calculateAge, initials } from '../lib/formatting';
import { profilePictures } from '../lib/profilePictures';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import { BadgeChip } from './BadgeChip';
import { CompatibilityBadge } from './CompatibilityBadge';
import { TagPill } from './TagPill';
import type { TagGlyph } from './TagPill';

export type ProfileCardProps = {
  profile: Profile;
  onPhotoPress?: (photos: string[]) => void;
  compatibility?: number | null;
};

const AVATAR_SIZE = 64;
// Narrower than this, a name breaks into a letter or two a line.
const IDENTITY_MIN_WIDTH = 140;

function profileTags(profile: Profile): { key: string; label: string; glyph: TagGlyph }[] {
  const group = (name: string, labels: string[], glyph: TagGlyph) =>
    labels.map((label, index) => ({ key: `${name}-${index}`, label, glyph }));
  return [
    ...group('navigation', navigationTypeLabels(profile.navigation_type), { ionicon: 'compass-outline' }),
    ...group('experience', experienceLevelLabels(profile.experience_level), { ionicon: 'school-outline' }),
    ...group('area', sailingAreaLabels(profile.sailing_area), { ionicon: 'water-outline' }),
  ];
}

export function ProfileCard({ profile, onPhotoPress, compatibility }: ProfileCardProps) {
  const pictures = profilePictures(profile);
  const name = profile.date_of_birth
    ? `${profile.full_name}, ${calculateAge(profile.date_of_birth)}`
    : profile.full_name;
  const badges = (profile.active_role === 'skipper' ? profile.skipper_badges : profile.equipier_badges) ?? [];
  const tags = profileTags(profile);
  return (
    <View style={styles.card}>
      {compatibility !== undefined && compatibility !== null ? (
        // Drawn before the header rather than over it, so a long name never runs under it.
        <View style={styles.compatibility}>
          <CompatibilityBadge percentage={compatibility} />
        </View>
      ) : null}
      <View style={styles.header}>
        {pictures.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Photos de ${profile.full_name}`}
            onPress={() => onPhotoPress?.(pictures)}
          >
            <Image source={{ uri: pictures[0] }} style={styles.avatar} />
          </Pressable>
        ) : (
          <View style={[styles.avatar, styles.initials]} accessibilityLabel={`Pas de photo de ${profile.full_name}`}>
            <Text style={styles.initialsText}>{initials(profile.full_name)}</Text>
          </View>
        )}
        <View style={styles.identity}>
          <Text style={styles.name}>{name}</Text>
          {profile.home_port ? (
            <View style={styles.port}>
              <Ionicons name="location-outline" size={14} color={colors.textMuted} />
              <Text style={styles.portText}>{profile.home_port}</Text>
            </View>
          ) : null}
        </View>
      </View>
      {profile.bio ? <Text style={styles.bio}>{profile.bio}</Text> : null}
      {tags.length > 0 ? (
        <View style={styles.wrap}>
          {tags.map((tag) => (
            <TagPill key={tag.key} label={tag.label} glyph={tag.glyph} />
          ))}
        </View>
      ) : null}
      {badges.length > 0 ? (
        <View style={[styles.wrap, styles.badges]}>
          {badges.map((badgeId, index) => (
            <BadgeChip key={`${badgeId}-${index}`} badgeId={badgeId} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    padding: spacing.lg,
    gap: spacing.sm,
    ...shadow.card,
  },
  // 16 in from the card's top-right corner, inside its padding.
  compatibility: { alignSelf: 'flex-end', maxWidth: '100%', marginTop: -spacing.sm, marginRight: -spacing.sm },
  // With large text the name goes under the picture rather than into a sliver beside it.
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.md },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, backgroundColor: colors.border },
  initials: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initialsText: { ...typography.subtitle, color: fixedColors.white },
  identity: { flexGrow: 1, flexShrink: 1, flexBasis: IDENTITY_MIN_WIDTH, gap: spacing.xs },
  name: { ...typography.title, color: colors.text },
  port: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  portText: { ...typography.caption, color: colors.textMuted },
  bio: { ...typography.body, color: colors.text },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  badges: { marginTop: spacing.sm },
});
