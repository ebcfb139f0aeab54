import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import type { TutorialStepKey } from '../constants/tutorialSteps';
import { tutorialStepsFor } from '../constants/tutorialSteps';
import { tutorialLayout } from '../lib/tutorialLayout';
import { colors, fixedColors, layout as appLayout, radius, shadow, spacing, typography } from '../theme';
import { BottleIcon } from './BottleIcon';
import { CaptainCapIcon } from './CaptainCapIcon';
import { PontonFlashIcon } from './PontonFlashIcon';
import { SailboatIcon } from './SailboatIcon';
import { SailorBachiIcon } from './SailorBachiIcon';

export type TutorialOverlayProps = { role: string | null | undefined; onComplete: () => void };

const ICON_SIZE = 34;

function StepIcon({ stepKey, role }: { stepKey: TutorialStepKey; role: string | null | undefined }) {
  const drawn = { size: ICON_SIZE, color: colors.primary, focused: true };
  switch (stepKey) {
    case 'equipage':
      return <Ionicons name="search" size={ICON_SIZE} color={colors.primary} />;
    case 'trips':
      return <SailboatIcon {...drawn} />;
    case 'flash':
      return <PontonFlashIcon {...drawn} />;
    case 'bottle':
      return <BottleIcon {...drawn} />;
    case 'historique':
      return <Ionicons name="briefcase" size={ICON_SIZE} color={colors.primary} />;
    case 'messages':
      return <Ionicons name="chatbubble-ellipses" size={ICON_SIZE} color={colors.primary} />;
    case 'profile':
      return role === 'skipper' ? <CaptainCapIcon {...drawn} /> : <SailorBachiIcon {...drawn} />;
  }
}

const iconId = (stepKey: TutorialStepKey, role: string | null | undefined) =>
  stepKey === 'profile' ? (role === 'skipper' ? 'captain-cap' : 'sailor-bachi') : stepKey;

// The guided tour of the seven tabs. It never closes itself: its owner stops showing it.
export function TutorialOverlay({ role, onComplete }: TutorialOverlayProps) {
  const steps = tutorialStepsFor(role);
  const [index, setIndex] = useState(0);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const step = steps[index]!;
  const last = index === steps.length - 1;
  const layout = tutorialLayout(index, width, height, insets.bottom, appLayout.maxContentWidth);

  const advance = () => {
    if (last) onComplete();
    else setIndex(index + 1);
  };

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent navigationBarTranslucent>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={advance}
        accessibilityRole="button"
        accessibilityLabel={last ? 'Commencer' : 'Étape suivante'}
        testID="tutorial-overlay"
      >
        <View style={[styles.dim, { height: layout.dimHeight }]} />
        <View
          pointerEvents="none"
          style={[
            styles.ring,
            {
              left: layout.ring.left,
              bottom: layout.ring.bottom,
              width: layout.ring.size,
              height: layout.ring.size,
              borderRadius: layout.ring.size / 2,
            },
          ]}
        />
        <View
          style={[
            styles.bubble,
            {
              bottom: layout.bubbleBottom,
              left: layout.column.left + BUBBLE_MARGIN,
              right: width - layout.column.left - layout.column.width + BUBBLE_MARGIN,
            },
          ]}
        >
          <View style={styles.iconDisc} testID={`tutorial-icon-${iconId(step.key, role)}`}>
            <StepIcon stepKey={step.key} role={role} />
          </View>
          <Text style={styles.title}>{step.title}</Text>
          <Text style={styles.description}>{step.description}</Text>
          <View style={styles.dots}>
            {steps.map((dotStep, dotIndex) => (
              <View key={dotStep.key} style={[styles.dot, dotIndex === index ? styles.dotCurrent : null]} />
            ))}
          </View>
          <Text style={styles.hint}>{last ? "Touche l'écran pour commencer" : "Touche l'écran pour continuer"}</Text>
        </View>
        <View
          pointerEvents="none"
          style={[
            styles.tail,
            {
              left: layout.tail.left,
              bottom: layout.tail.bottom,
              width: layout.tail.width,
              height: layout.tail.height,
            },
          ]}
        >
          <Svg width={layout.tail.width} height={layout.tail.height}>
            <Path
              d={`M0 0 L${layout.tail.width} 0 L${layout.tail.width / 2} ${layout.tail.height} Z`}
              fill={colors.surface}
            />
          </Svg>
        </View>
      </Pressable>
    </Modal>
  );
}

// The bubble's distance from the sides of the app's column.
const BUBBLE_MARGIN = 24;

const styles = StyleSheet.create({
  dim: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: 'rgba(11,26,36,0.88)' },
  // Drawn over the white tab bar: a coloured ring with a white halo outside it.
  ring: {
    position: 'absolute',
    borderWidth: 3,
    borderColor: colors.primary,
    backgroundColor: 'rgba(11,110,153,0.12)',
    shadowColor: fixedColors.white,
    shadowOpacity: 1,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
    elevation: 4,
  },
  bubble: {
    position: 'absolute',
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    padding: spacing.lg,
    alignItems: 'center',
    gap: spacing.sm,
    ...shadow.floating,
  },
  iconDisc: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: fixedColors.primaryTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  description: { ...typography.body, color: colors.textMuted, textAlign: 'center', lineHeight: 21 },
  dots: { flexDirection: 'row', gap: 6, marginTop: spacing.xs },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.border },
  dotCurrent: { width: 18, backgroundColor: colors.primary },
  hint: { ...typography.caption, color: colors.textMuted },
  tail: { position: 'absolute' },
});
