import { Fragment } from 'react';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import Animated from 'react-native-reanimated';
import type { AnimatedStyle } from 'react-native-reanimated';
import type { ViewStyle } from 'react-native';

import {
  EXPERIENCE_LEVELS,
  NAVIGATION_TYPES,
  NIGHT_SAILING_COMFORT,
  ONBOARD_VIBES,
  SAILING_AREAS,
  SMOKER_OPTIONS,
  TRIP_DURATION_PREFS,
} from '../constants/vocabularies';
import { AGE_SCALE } from '../lib/swipeFilterValues';
import type { SwipeFilterValues } from '../lib/swipeFilterValues';
import { colors, radius, spacing, typography } from '../theme';
import { ChipSelect } from './ChipSelect';
import { MultiChipSelect } from './MultiChipSelect';
import { RangeSlider } from './RangeSlider';

export type SwipeFilterPanelProps = {
  values: SwipeFilterValues;
  onChange: (values: SwipeFilterValues) => void;
  onReset: () => void;
  // The reset glyph's spin, driven by the screen.
  resetGlyphStyle: AnimatedStyle<ViewStyle>;
};

export function SwipeFilterPanel({ values, onChange, onReset, resetGlyphStyle }: SwipeFilterPanelProps) {
  const set = (changes: Partial<SwipeFilterValues>) => onChange({ ...values, ...changes });
  const controls: ReactNode[] = [
    <MultiChipSelect
      key="navigation"
      label="Type de navigation"
      icon="compass-outline"
      options={NAVIGATION_TYPES}
      value={values.navigationTypes}
      onChange={(navigationTypes) => set({ navigationTypes })}
    />,
    <MultiChipSelect
      key="experience"
      label="Niveau d'expérience"
      icon="school-outline"
      options={EXPERIENCE_LEVELS}
      value={values.experienceLevels}
      onChange={(experienceLevels) => set({ experienceLevels })}
    />,
    <MultiChipSelect
      key="areas"
      label="Bassin de navigation"
      icon="water-outline"
      options={SAILING_AREAS}
      value={values.sailingAreas}
      onChange={(sailingAreas) => set({ sailingAreas })}
    />,
    <MultiChipSelect
      key="durations"
      label="Durée de navigation préférée"
      icon="time-outline"
      options={TRIP_DURATION_PREFS}
      value={values.tripDurationPrefs}
      onChange={(tripDurationPrefs) => set({ tripDurationPrefs })}
    />,
    <ChipSelect
      key="night"
      label="Navigation de nuit"
      icon="moon-outline"
      options={NIGHT_SAILING_COMFORT}
      value={values.nightSailingComfort}
      onChange={(nightSailingComfort) => set({ nightSailingComfort })}
    />,
    <MultiChipSelect
      key="vibes"
      label="Ambiance recherchée à bord"
      icon="happy-outline"
      options={ONBOARD_VIBES}
      value={values.onboardVibes}
      onChange={(onboardVibes) => set({ onboardVibes })}
    />,
    <ChipSelect
      key="smoker"
      label="Fumeur"
      icon="ban-outline"
      options={SMOKER_OPTIONS}
      value={values.smoker}
      onChange={(smoker) => set({ smoker })}
    />,
    <View key="age" style={styles.age}>
      <View style={styles.labelLine}>
        <Ionicons name="calendar-outline" size={15} color={colors.textMuted} />
        <Text style={styles.label}>Âge</Text>
      </View>
      <RangeSlider
        testID="age-slider"
        min={AGE_SCALE.min}
        max={AGE_SCALE.max}
        valueMin={values.ageFrom}
        valueMax={values.ageTo}
        unit=" ans"
        onChange={(ageFrom, ageTo) => set({ ageFrom, ageTo })}
      />
    </View>,
  ];

  return (
    <View style={styles.panel}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        {controls.map((control, index) => (
          <Fragment key={index}>
            {index > 0 ? <View style={styles.divider} /> : null}
            {control}
          </Fragment>
        ))}
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Réinitialiser les filtres"
        hitSlop={8}
        onPress={onReset}
        style={styles.reset}
      >
        <Animated.View style={resetGlyphStyle}>
          <Ionicons name="refresh-outline" size={16} color={colors.textMuted} />
        </Animated.View>
        <Text style={styles.resetText}>Réinitialiser les filtres</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: colors.surface, borderRadius: radius.lg, overflow: 'hidden' },
  scroll: { flex: 1 },
  content: { padding: spacing.md, gap: spacing.md },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border },
  age: { gap: spacing.sm, paddingHorizontal: spacing.sm },
  labelLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginHorizontal: -spacing.sm },
  label: { ...typography.caption, color: colors.textMuted },
  reset: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    paddingVertical: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  resetText: { ...typography.caption, color: colors.textMuted },
});
