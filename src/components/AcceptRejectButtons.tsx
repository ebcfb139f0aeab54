import { StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, fixedColors } from '../theme';
import type { IoniconName } from './IoniconName';
import { MIN_TARGET, TargetPressable } from './TargetPressable';

export type Decision = 'accepted' | 'rejected';

export type AcceptRejectButtonsProps = {
  selected?: Decision | null;
  onAccept: () => void;
  onReject: () => void;
  // Says whom the buttons decide on when several applicants share a screen.
  personName?: string;
};

export function AcceptRejectButtons({ selected, onAccept, onReject, personName }: AcceptRejectButtonsProps) {
  return (
    <View style={styles.row}>
      <DecisionButton
        label={personName ? `Accepter ${personName}` : 'Accepter'}
        glyph="checkmark"
        color={colors.success}
        filled={selected === 'accepted'}
        onPress={onAccept}
      />
      <DecisionButton
        label={personName ? `Refuser ${personName}` : 'Refuser'}
        glyph="close"
        color={colors.danger}
        filled={selected === 'rejected'}
        onPress={onReject}
      />
    </View>
  );
}

type DecisionButtonProps = {
  label: string;
  glyph: IoniconName;
  color: string;
  filled: boolean;
  onPress: () => void;
};

function DecisionButton({ label, glyph, color, filled, onPress }: DecisionButtonProps) {
  return (
    <TargetPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: filled }}
      // The web page is told the choice as a pressed toggle: a button may not be "selected".
      aria-pressed={filled}
      size={BUTTON_SIZE}
      onPress={onPress}
      style={[styles.button, { borderColor: color, backgroundColor: filled ? color : fixedColors.white }]}
    >
      <Ionicons name={glyph} size={16} color={filled ? fixedColors.white : color} />
    </TargetPressable>
  );
}

const BUTTON_SIZE = 26;

const styles = StyleSheet.create({
  // Apart by as much as their targets reach beyond them, so a press on one never lands on the other.
  row: { flexDirection: 'row', gap: MIN_TARGET - BUTTON_SIZE },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
