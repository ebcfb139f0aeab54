import { Platform, StyleSheet, Text } from 'react-native';

import { colors, typography } from '../theme';

export type StackHeaderTitleProps = { children: string };

// A phone's own header bar keeps its height, which holds two lines; on the web the header grows
// with its title, so a long trip title or large text is never cut.
const TITLE_LINES = Platform.OS === 'web' ? undefined : 2;

export function StackHeaderTitle({ children }: StackHeaderTitleProps) {
  return (
    <Text accessibilityRole="header" aria-level={1} numberOfLines={TITLE_LINES} style={styles.title}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.subtitle, color: colors.text },
});
