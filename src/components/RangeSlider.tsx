import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { AccessibilityActionEvent, LayoutChangeEvent, NativeSyntheticEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { lowerBoundCandidate, stepForKey, steppedBound, trackFraction, upperBoundCandidate } from '../lib/rangeSlider';
import type { BoundStep } from '../lib/rangeSlider';
import { colors, fixedColors, typography } from '../theme';

export type RangeSliderProps = {
  min: number;
  max: number;
  valueMin: number;
  valueMax: number;
  // Called once per finished drag with both bounds.
  onChange: (valueMin: number, valueMax: number) => void;
  unit?: string;
  // Prefix of the thumbs' gesture test ids: `{testID}-min` and `{testID}-max`.
  testID?: string;
};

const TRACK_HEIGHT = 24;
const LINE_HEIGHT = 4;
const THUMB_SIZE = 24;
const THUMB_BORDER = 3;
// 24 + 2 × 10: a 44-unit target.
const THUMB_HIT_SLOP = 10;
const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }];

type Draft = { valueMin: number; valueMax: number; low: number | null; high: number | null };

export function RangeSlider({ min, max, valueMin, valueMax, onChange, unit = '', testID }: RangeSliderProps) {
  const trackWidth = useSharedValue(0);
  const minDragX = useSharedValue(0);
  const maxDragX = useSharedValue(0);
  // The bounds where the thumbs rest. A release moves them to the committed value on the
  // animation side at once, so the thumb does not jump back for a frame while the owner answers.
  const restingMin = useSharedValue(valueMin);
  const restingMax = useSharedValue(valueMax);
  // A dragged thumb's number, shown until the owner passes new bounds.
  const [draft, setDraft] = useState<Draft>({ valueMin, valueMax, low: null, high: null });
  const draftHolds = draft.valueMin === valueMin && draft.valueMax === valueMax;
  const shownMin = draftHolds && draft.low !== null ? draft.low : valueMin;
  const shownMax = draftHolds && draft.high !== null ? draft.high : valueMax;

  useEffect(() => {
    restingMin.set(valueMin);
    restingMax.set(valueMax);
  }, [valueMin, valueMax, restingMin, restingMax]);

  const minPan = useMemo(() => {
    const show = (low: number) => setDraft({ valueMin, valueMax, low, high: null });
    const commit = (low: number) => {
      show(low);
      onChange(low, valueMax);
    };
    const gesture = Gesture.Pan()
      .minDistance(0)
      .onUpdate((event) => {
        minDragX.set(event.translationX);
        const drag = { min, max, valueMin, valueMax, dx: event.translationX, trackWidth: trackWidth.get() };
        scheduleOnRN(show, lowerBoundCandidate(drag));
      })
      .onEnd((event) => {
        const drag = { min, max, valueMin, valueMax, dx: event.translationX, trackWidth: trackWidth.get() };
        const candidate = lowerBoundCandidate(drag);
        restingMin.set(candidate);
        minDragX.set(0);
        scheduleOnRN(commit, candidate);
      });
    return testID ? gesture.withTestId(`${testID}-min`) : gesture;
  }, [min, max, valueMin, valueMax, onChange, testID, minDragX, restingMin, trackWidth]);

  const maxPan = useMemo(() => {
    const show = (high: number) => setDraft({ valueMin, valueMax, low: null, high });
    const commit = (high: number) => {
      show(high);
      onChange(valueMin, high);
    };
    const gesture = Gesture.Pan()
      .minDistance(0)
      .onUpdate((event) => {
        maxDragX.set(event.translationX);
        const drag = { min, max, valueMin, valueMax, dx: event.translationX, trackWidth: trackWidth.get() };
        scheduleOnRN(show, upperBoundCandidate(drag));
      })
      .onEnd((event) => {
        const drag = { min, max, valueMin, valueMax, dx: event.translationX, trackWidth: trackWidth.get() };
        const candidate = upperBoundCandidate(drag);
        restingMax.set(candidate);
        maxDragX.set(0);
        scheduleOnRN(commit, candidate);
      });
    return testID ? gesture.withTestId(`${testID}-max`) : gesture;
  }, [min, max, valueMin, valueMax, onChange, testID, maxDragX, restingMax, trackWidth]);

  const segmentStyle = useAnimatedStyle(() => {
    const left = trackFraction(restingMin.get(), min, max) * trackWidth.get();
    const right = trackFraction(restingMax.get(), min, max) * trackWidth.get();
    return { left, width: Math.max(0, right - left) };
  });
  const minThumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: trackFraction(restingMin.get(), min, max) * trackWidth.get() + minDragX.get() }],
  }));
  const maxThumbStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: trackFraction(restingMax.get(), min, max) * trackWidth.get() + maxDragX.get() }],
  }));

  // The keyboard on the web and screen readers on phones move a bound by steps, within the same
  // limits as a drag; a step that would not move it changes nothing.
  const moveMin = (step: BoundStep) => {
    const next = steppedBound(valueMin, step, min, valueMax - 1);
    if (next !== valueMin) onChange(next, valueMax);
  };
  const moveMax = (step: BoundStep) => {
    const next = steppedBound(valueMax, step, valueMin + 1, max);
    if (next !== valueMax) onChange(valueMin, next);
  };
  const byAction = (move: (step: BoundStep) => void) => (event: AccessibilityActionEvent) =>
    move(event.nativeEvent.actionName === 'increment' ? 'up' : 'down');
  const byKey = (move: (step: BoundStep) => void) => (event: NativeSyntheticEvent<{ key: string }>) => {
    const step = stepForKey(event.nativeEvent.key);
    if (!step) return;
    // The arrows and pages would otherwise scroll the panel too.
    event.preventDefault();
    move(step);
  };

  const onTrackLayout = (event: LayoutChangeEvent) => {
    trackWidth.set(event.nativeEvent.layout.width);
  };

  return (
    <View>
      <Text style={styles.valueLine}>{`${shownMin}${unit} – ${shownMax}${unit}`}</Text>
      <View style={styles.track} onLayout={onTrackLayout} testID={testID ? `${testID}-track` : undefined}>
        <View style={styles.line} />
        <Animated.View style={[styles.line, styles.segment, segmentStyle]} />
        <GestureDetector gesture={minPan}>
          <Animated.View
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Borne basse"
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={shownMin}
            aria-valuetext={`${shownMin}${unit}`}
            accessibilityActions={STEP_ACTIONS}
            onAccessibilityAction={byAction(moveMin)}
            focusable
            onKeyDown={byKey(moveMin)}
            hitSlop={THUMB_HIT_SLOP}
            style={[styles.thumb, minThumbStyle]}
          />
        </GestureDetector>
        <GestureDetector gesture={maxPan}>
          <Animated.View
            accessible
            accessibilityRole="adjustable"
            accessibilityLabel="Borne haute"
            aria-valuemin={min}
            aria-valuemax={max}
            aria-valuenow={shownMax}
            aria-valuetext={`${shownMax}${unit}`}
            accessibilityActions={STEP_ACTIONS}
            onAccessibilityAction={byAction(moveMax)}
            focusable
            onKeyDown={byKey(moveMax)}
            hitSlop={THUMB_HIT_SLOP}
            style={[styles.thumb, maxThumbStyle]}
          />
        </GestureDetector>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  valueLine: { ...typography.body, fontWeight: '600', color: colors.text, textAlign: 'center' },
  track: { height: TRACK_HEIGHT, justifyContent: 'center' },
  line: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: (TRACK_HEIGHT - LINE_HEIGHT) / 2,
    height: LINE_HEIGHT,
    borderRadius: 2,
    backgroundColor: colors.border,
  },
  segment: { right: undefined, backgroundColor: colors.primary },
  thumb: {
    position: 'absolute',
    top: 0,
    left: -THUMB_SIZE / 2,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: colors.primary,
    borderWidth: THUMB_BORDER,
    borderColor: fixedColors.white,
  },
});
