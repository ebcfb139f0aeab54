import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fixedColors, spacing, typography } from '../theme';

export type ToggleRowProps = {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
};

// react-native-web colours the knob of a switched-on Switch from a prop of its own.
const webKnobProps = Platform.OS === 'web' ? { activeThumbColor: fixedColors.white } : {};

export function ToggleRow({ label, value, onChange }: ToggleRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        {...webKnobProps}
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ false: colors.border, true: colors.primary }}
        thumbColor={fixedColors.white}
        ios_backgroundColor={colors.border}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.sm,
  },
  label: { ...typography.body, color: colors.text, flexShrink: 1 },
});
