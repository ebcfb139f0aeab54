import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, fixedColors } from '../theme';

export type TabBadgesProps = {
  pending?: boolean;
  count?: number;
  children: ReactNode;
};

const ICON_SIZE = 22;
const MARKER_SIZE = 13;
const MAX_SHOWN_COUNT = 9;

function countLabel(count: number): string {
  return count > MAX_SHOWN_COUNT ? `${MAX_SHOWN_COUNT}+` : String(count);
}

export function TabBadges({ pending = false, count = 0, children }: TabBadgesProps) {
  return (
    <View style={styles.icon}>
      {children}
      {pending ? (
        <View testID="tab-badge-pending" style={styles.hourglass}>
          <Ionicons name="hourglass" size={9} color={fixedColors.white} />
        </View>
      ) : null}
      {count > 0 ? (
        <View testID="tab-badge-count" style={styles.count}>
          <Text style={styles.countText}>{countLabel(count)}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  hourglass: {
    position: 'absolute',
    top: -3,
    right: -5,
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    backgroundColor: colors.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    position: 'absolute',
    top: -3,
    left: -5,
    height: MARKER_SIZE,
    minWidth: MARKER_SIZE,
    paddingHorizontal: 2,
    borderRadius: 7,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: fixedColors.white, fontSize: 9, fontWeight: '700' },
});
