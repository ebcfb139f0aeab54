import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { colors, shadow, spacing, typography } from '../theme';
import { Button } from './Button';
import { Screen } from './Screen';
import { ScreenTitle } from './ScreenTitle';
import type { TripCardTrip } from './TripCard';

export type ListLoad = 'loading' | 'loaded' | 'failed';

export type TripListFrameProps<T extends TripCardTrip> = {
  title: string;
  // Names the list for tests and browser journeys.
  testID?: string;
  // The header's action, on the right of the title.
  action?: { label: string; onPress: () => void };
  trips: T[];
  renderTrip: (trip: T) => ReactElement;
  load: ListLoad;
  emptyText: string;
  onRetry: () => void;
  // Pull-to-refresh, where the list offers it.
  refresh?: { refreshing: boolean; onRefresh: () => void };
};

const SEPARATOR = () => <View style={styles.separator} />;

// A tab's trip list: its title row, then the trips, or what stands in for them.
export function TripListFrame<T extends TripCardTrip>({
  title,
  testID,
  action,
  trips,
  renderTrip,
  load,
  emptyText,
  onRetry,
  refresh,
}: TripListFrameProps<T>) {
  const placeholder =
    load === 'loading' ? (
      <ActivityIndicator style={styles.message} color={colors.primary} accessibilityLabel="Chargement des sorties" />
    ) : load === 'failed' ? (
      <View style={styles.message}>
        <Text style={styles.messageText}>Impossible de charger les sorties.</Text>
        <Button label="Réessayer" variant="secondary" onPress={onRetry} />
      </View>
    ) : (
      <Text style={[styles.message, styles.messageText]}>{emptyText}</Text>
    );

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>{title}</ScreenTitle>
        {action ? <Button label={action.label} onPress={action.onPress} style={styles.action} /> : null}
      </View>
      <FlatList
        testID={testID}
        data={trips}
        keyExtractor={(trip) => trip.id}
        renderItem={({ item }) => renderTrip(item)}
        ItemSeparatorComponent={SEPARATOR}
        ListEmptyComponent={placeholder}
        contentContainerStyle={styles.list}
        refreshControl={
          refresh ? (
            <RefreshControl refreshing={refresh.refreshing} onRefresh={refresh.onRefresh} tintColor={colors.primary} />
          ) : undefined
        }
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text: the action goes under the title rather than past the screen's edge.
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  action: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, ...shadow.floating },
  list: { padding: spacing.md, paddingTop: spacing.sm, flexGrow: 1 },
  separator: { height: spacing.sm },
  message: { marginTop: spacing.xl, alignItems: 'center', gap: spacing.md },
  messageText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
