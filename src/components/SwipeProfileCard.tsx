import { useMemo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { LinearGradient } from 'expo-linear-gradient';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import type { Profile } from '../constants/Profile';
import { onboardVibeLabels, sailingAreaLabels } from '../constants/vocabularies';
import { calculateAge, initials } from '../lib/formatting';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import { CaptainCapIcon } from './CaptainCapIcon';
import { CompatibilityBadge } from './CompatibilityBadge';
import type { IoniconName } from './IoniconName';
import { SailorBachiIcon } from './SailorBachiIcon';

export type SwipeOutcome = 'like' | 'pass';

export type SwipeProfileCardProps = {
  profile: Profile;
  onSwiped: (outcome: SwipeOutcome) => void;
  onPress: () => void;
  compatibility: number | null;
};

export const SWIPE_THRESHOLD = 120;
const FLY_OUT = 600;
const ROTATION_DIVISOR = 20;
const PAN_ACTIVE_X = 10;
const PAN_FAIL_Y = 20;
const TAP_MAX_DISTANCE = 10;
const PICTURE_HEIGHT = 420;
const OPEN_ACTION = [{ name: 'activate' }];

type QuickInfo = { icon: IoniconName; text: string };

// The first label, with " ..." when there are more.
function summary(labels: string[]): string | null {
  if (labels.length === 0) return null;
  return labels.length > 1 ? `${labels[0]} ...` : labels[0];
}

export function SwipeProfileCard({ profile, onSwiped, onPress, compatibility }: SwipeProfileCardProps) {
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .activeOffsetX([-PAN_ACTIVE_X, PAN_ACTIVE_X])
      .failOffsetY([-PAN_FAIL_Y, PAN_FAIL_Y])
      .onUpdate((event) => {
        offsetX.set(event.translationX);
        offsetY.set(event.translationY);
      })
      .onEnd((event) => {
        if (event.translationX > SWIPE_THRESHOLD) {
          offsetX.set(withSpring(FLY_OUT));
          scheduleOnRN(onSwiped, 'like');
        } else if (event.translationX < -SWIPE_THRESHOLD) {
          offsetX.set(withSpring(-FLY_OUT));
          scheduleOnRN(onSwiped, 'pass');
        } else {
          offsetX.set(withSpring(0));
          offsetY.set(withSpring(0));
        }
      })
      .withTestId('swipe-card-pan');
    const tap = Gesture.Tap()
      .maxDistance(TAP_MAX_DISTANCE)
      .onEnd((_event, success) => {
        if (success) scheduleOnRN(onPress);
      })
      .withTestId('swipe-card-tap');
    return Gesture.Race(pan, tap);
  }, [offsetX, offsetY, onSwiped, onPress]);

  const dragStyle = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.get() },
      { translateY: offsetY.get() },
      { rotate: `${offsetX.get() / ROTATION_DIVISOR}deg` },
    ],
  }));

  const { sailing_area: areas, onboard_vibe: vibes } = profile;
  const pills = useMemo(() => {
    const area = summary(sailingAreaLabels(areas));
    const vibe = summary(onboardVibeLabels(vibes));
    const list: QuickInfo[] = [];
    if (area) list.push({ icon: 'water-outline', text: area });
    if (vibe) list.push({ icon: 'happy-outline', text: vibe });
    return list;
  }, [areas, vibes]);

  const picture = profile.photos[0] ?? profile.avatar_url;
  const RoleIcon = profile.active_role === 'skipper' ? CaptainCapIcon : SailorBachiIcon;
  const age = profile.date_of_birth ? `, ${calculateAge(profile.date_of_birth)}` : '';

  return (
    // In the browser a vertical swipe on a touch screen still scrolls the page around the card.
    <GestureDetector gesture={gesture} userSelect="none" touchAction="pan-y">
      <Animated.View
        testID="swipe-card"
        accessibilityRole="button"
        accessibilityLabel={`${profile.full_name}${age}`}
        accessibilityHint="Ouvre le profil. Glisse à droite pour aimer, à gauche pour passer."
        accessibilityActions={OPEN_ACTION}
        onAccessibilityAction={onPress}
        style={[styles.card, dragStyle]}
      >
        <View style={styles.clip}>
          <View style={styles.picture}>
            {picture ? (
              <Image
                testID="swipe-card-photo"
                source={{ uri: picture }}
                resizeMode="cover"
                style={StyleSheet.absoluteFill}
              />
            ) : (
              <View style={[StyleSheet.absoluteFill, styles.initialsArea]}>
                <Text style={styles.initials}>{initials(profile.full_name)}</Text>
              </View>
            )}
            <LinearGradient
              colors={['rgba(6, 18, 28, 0)', 'rgba(6, 18, 28, 0.85)']}
              style={[StyleSheet.absoluteFill, styles.gradient]}
              pointerEvents="none"
            >
              <Text style={styles.name}>{`${profile.full_name}${age}`}</Text>
              {profile.home_port ? (
                <View style={styles.portRow}>
                  <Ionicons name="location-outline" size={14} color={fixedColors.white} />
                  <Text style={styles.port}>{profile.home_port}</Text>
                </View>
              ) : null}
            </LinearGradient>
            {compatibility !== null ? (
              <View style={styles.compatibility}>
                <CompatibilityBadge percentage={compatibility} />
              </View>
            ) : null}
            <View
              style={styles.roleBadge}
              accessibilityLabel={profile.active_role === 'skipper' ? 'Skipper' : 'Équipier'}
            >
              <RoleIcon size={20} color={colors.primary} focused />
            </View>
          </View>
          {pills.length > 0 ? (
            <View style={styles.pills}>
              {pills.map((pill) => (
                <View key={pill.icon} style={styles.pill}>
                  <Ionicons name={pill.icon} size={13} color={colors.primaryDark} />
                  <Text style={styles.pillText}>{pill.text}</Text>
                </View>
              ))}
            </View>
          ) : null}
        </View>
      </Animated.View>
    </GestureDetector>
  );
}

const BADGE_INSET = 16;
const ROLE_BADGE = 36;

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, borderRadius: radius.xl, ...shadow.floating },
  clip: { borderRadius: radius.xl, overflow: 'hidden' },
  picture: { width: '100%', height: PICTURE_HEIGHT },
  initialsArea: { backgroundColor: colors.primary, alignItems: 'center', justifyContent: 'center' },
  initials: { color: fixedColors.white, fontSize: 56, fontWeight: '700' },
  gradient: { justifyContent: 'flex-end', padding: spacing.lg, gap: spacing.xs },
  name: { ...typography.title, fontSize: 24, color: fixedColors.white },
  portRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  port: { ...typography.caption, color: fixedColors.white },
  // Stops short of the role badge: with large text its words wrap instead of running under it.
  compatibility: {
    position: 'absolute',
    top: BADGE_INSET,
    left: BADGE_INSET,
    right: BADGE_INSET + ROLE_BADGE + spacing.sm,
    alignItems: 'flex-start',
  },
  roleBadge: {
    position: 'absolute',
    top: BADGE_INSET,
    right: BADGE_INSET,
    width: ROLE_BADGE,
    height: ROLE_BADGE,
    borderRadius: ROLE_BADGE / 2,
    backgroundColor: 'rgba(255, 255, 255, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.sm + 4, paddingHorizontal: spacing.md },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    backgroundColor: fixedColors.primaryTint,
    borderRadius: radius.pill,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.sm + 4,
  },
  pillText: { ...typography.caption, fontWeight: '600', color: colors.primaryDark },
});
