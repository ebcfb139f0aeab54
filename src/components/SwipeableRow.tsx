import { useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  useAnimatedStyle,
  useSharedValue,
  withDelay,
  withSequence,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

import { colors, fixedColors, radius, typography } from '../theme';

export type SwipeableRowAction = {
  label: string;
  color: string;
  onPress: () => void;
  // What a screen reader says: the label with what it acts on, when rows of a list share labels.
  accessibilityLabel?: string;
};

export type SwipeableRowProps = {
  children: ReactNode;
  actions?: SwipeableRowAction[];
  onCancel?: () => void;
  actionLabel?: string;
  actionAccessibilityLabel?: string;
  // Any change replays the peek, so a screen can show the gesture again on each visit.
  peekKey?: unknown;
  // Names the row's pan for gesture tests (`getByGestureTestId`).
  testID?: string;
};

export const ACTION_WIDTH = 84;
export const OPEN_THRESHOLD_RATIO = -0.5;
const ACTIVE_OFFSET = 10;
// Damping 20 on the stiffness and mass springs have long defaulted to (100 and 1): the row
// comes to rest without swinging past the strip. Reanimated 4's own defaults would make damping
// 20 bounce far beyond the open width.
const SPRING = { damping: 20, stiffness: 100, mass: 1 };
const PEEK_DELAY_MS = 500;
const PEEK_SLIDE_MS = 280;
const PEEK_HOLD_MS = 450;

export function effectiveActions({
  actions,
  onCancel,
  actionLabel,
  actionAccessibilityLabel,
}: Pick<SwipeableRowProps, 'actions' | 'onCancel' | 'actionLabel' | 'actionAccessibilityLabel'>): SwipeableRowAction[] {
  if (actions) return actions;
  if (onCancel) {
    const label = actionLabel ?? 'Annuler';
    return [{ label, color: colors.danger, onPress: onCancel, accessibilityLabel: actionAccessibilityLabel }];
  }
  return [];
}

export function SwipeableRow({
  children,
  actions,
  onCancel,
  actionLabel,
  actionAccessibilityLabel,
  peekKey,
  testID,
}: SwipeableRowProps) {
  const buttons = effectiveActions({ actions, onCancel, actionLabel, actionAccessibilityLabel });
  const openWidth = ACTION_WIDTH * buttons.length;
  const offset = useSharedValue(0);

  useEffect(() => {
    if (openWidth === 0) return;
    offset.set(
      withSequence(
        withDelay(PEEK_DELAY_MS, withTiming(-openWidth, { duration: PEEK_SLIDE_MS })),
        withDelay(PEEK_HOLD_MS, withTiming(0, { duration: PEEK_SLIDE_MS })),
      ),
    );
  }, [peekKey, openWidth, offset]);

  const pan = useMemo(() => {
    const gesture = Gesture.Pan()
      .activeOffsetX([-ACTIVE_OFFSET, ACTIVE_OFFSET])
      .failOffsetY([-ACTIVE_OFFSET, ACTIVE_OFFSET])
      .onUpdate((event) => {
        offset.set(Math.min(0, Math.max(-openWidth, event.translationX)));
      })
      .onEnd((event) => {
        const open = event.translationX < openWidth * OPEN_THRESHOLD_RATIO;
        offset.set(withSpring(open ? -openWidth : 0, SPRING));
      });
    return testID ? gesture.withTestId(testID) : gesture;
  }, [offset, openWidth, testID]);

  const contentStyle = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));

  if (buttons.length === 0) return <>{children}</>;

  return (
    <View style={styles.container} testID={testID}>
      <View style={[styles.strip, { width: openWidth }]}>
        {buttons.map((action) => (
          <Pressable
            key={action.label}
            accessibilityRole="button"
            accessibilityLabel={action.accessibilityLabel ?? action.label}
            onPress={action.onPress}
            // A keyboard reaches the actions without a swipe: the row opens so the focused one shows.
            onFocus={() => offset.set(withTiming(-openWidth, { duration: PEEK_SLIDE_MS }))}
            onBlur={() => offset.set(withTiming(0, { duration: PEEK_SLIDE_MS }))}
            style={[styles.action, { backgroundColor: action.color }]}
          >
            <Text style={styles.actionLabel}>{action.label}</Text>
          </Pressable>
        ))}
      </View>
      {/* In the browser a vertical swipe on a touch screen still scrolls the list. */}
      <GestureDetector gesture={pan} touchAction="pan-y">
        <Animated.View testID={testID ? `${testID}-content` : undefined} style={contentStyle}>
          {children}
        </Animated.View>
      </GestureDetector>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'relative' },
  strip: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    right: 0,
    flexDirection: 'row',
    borderRadius: radius.md,
    overflow: 'hidden',
  },
  action: { width: ACTION_WIDTH, alignItems: 'center', justifyContent: 'center' },
  actionLabel: { ...typography.caption, fontWeight: '700', color: fixedColors.white, textAlign: 'center' },
});
