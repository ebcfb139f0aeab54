import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';

export type ScreenProps = {
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

// Only the top inset: the tab bar already keeps the bottom clear. Every tab paints the same
// background, whether or not it sets one.
export function Screen({ style, children }: ScreenProps) {
  const insets = useSafeAreaInsets();
  return <View style={[styles.fill, { paddingTop: insets.top }, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
});
