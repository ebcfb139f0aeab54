import { Pressable, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, fixedColors } from '../theme';
import type { IoniconName } from './IoniconName';

export type Decision = 'accepted' | 'rejected';

export type AcceptRejectButtonsProps = {
  selected?: Decision | null;
  onAccept: () => void;
  onReject: () => void;
};

export function AcceptRejectButtons({ selected, onAccept, onReject }: AcceptRejectButtonsProps) {
  return (
    <View style={styles.row}>
      <DecisionButton
        label="Accepter"
        glyph="checkmark"
        color={colors.success}
        filled={selected === 'accepted'}
        onPress={onAccept}
      />
      <DecisionButton
        label="Refuser"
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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-selected={filled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.button, { borderColor: color, backgroundColor: filled ? color : fixedColors.white }]}
    >
      <Ionicons name={glyph} size={16} color={filled ? fixedColors.white : color} />
    </Pressable>
  );
}

const BUTTON_SIZE = 26;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6 },
  button: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
