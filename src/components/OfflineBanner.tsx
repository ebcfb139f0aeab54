import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { onlineManager } from '@tanstack/react-query';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OFFLINE_BANNER_TEXT } from '../constants/errorTexts';
import { colors, spacing, typography } from '../theme';

const subscribe = (changed: () => void) => onlineManager.subscribe(changed);
const isOnline = () => onlineManager.isOnline();

// Says, above every screen, that what is shown is the last data received.
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribe, isOnline, isOnline);
  const insets = useSafeAreaInsets();
  if (online) return null;
  return (
    <View
      accessibilityRole="alert"
      testID="offline-banner"
      style={[styles.banner, { paddingTop: insets.top + spacing.xs }]}
    >
      <Text style={styles.text}>{OFFLINE_BANNER_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { backgroundColor: colors.text, paddingHorizontal: spacing.md, paddingBottom: spacing.xs },
  text: { ...typography.caption, color: colors.surface, textAlign: 'center' },
});
