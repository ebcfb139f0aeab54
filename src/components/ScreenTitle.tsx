import { StyleSheet, Text, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radius, shadow, spacing, typography } from '../theme';

export type ScreenTitleProps = {
  children: string;
  style?: StyleProp<ViewStyle>;
};

export function ScreenTitle({ children, style }: ScreenTitleProps) {
  return (
    <View style={[styles.block, style]}>
      <Text accessibilityRole="header" style={styles.text}>
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: {
    alignSelf: 'flex-start',
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    ...shadow.floating,
  },
  text: { ...typography.title, fontSize: 18, color: colors.text },
});
