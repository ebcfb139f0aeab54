import { StyleSheet, useWindowDimensions } from 'react-native';
import { getDefaultHeaderHeight, getHeaderTitle, Header } from 'expo-router/react-navigation';
import type { NativeStackHeaderProps } from 'expo-router/native-stack';

import { spacing } from '../theme';

// The stack's header on the web, where it is drawn by the navigation library rather than the
// platform: it grows to hold a title that wraps, and the buttons on its right keep their width
// while the title gives way, so at 200 % zoom neither covers the other.
export function WebStackHeader({ back, options, route }: NativeStackHeaderProps) {
  const window = useWindowDimensions();
  return (
    <Header
      back={back}
      title={getHeaderTitle(options, route.name)}
      headerTitle={options.headerTitle}
      headerTintColor={options.headerTintColor}
      headerRight={options.headerRight}
      headerStyle={[options.headerStyle, styles.growing, { minHeight: getDefaultHeaderHeight(window, false, 0) }]}
      headerTitleContainerStyle={styles.title}
      headerRightContainerStyle={styles.right}
    />
  );
}

const styles = StyleSheet.create({
  growing: { height: 'auto' },
  title: { flexShrink: 1, paddingVertical: spacing.sm },
  right: { flexBasis: 'auto' },
});
