import { StyleSheet, View } from 'react-native';

import { colors, spacing } from '../theme';
import { Screen } from './Screen';
import { ScreenTitle } from './ScreenTitle';

export type TabPlaceholderProps = { title: string };

// A tab whose lists are not built yet: its frame and its title only.
export function TabPlaceholder({ title }: TabPlaceholderProps) {
  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>{title}</ScreenTitle>
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm },
});
