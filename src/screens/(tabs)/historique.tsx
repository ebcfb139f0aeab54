import { useCallback, useState } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';

import { AvailabilityCard } from '../../components/AvailabilityCard';
import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { SwipeableRow } from '../../components/SwipeableRow';
import { TripCard } from '../../components/TripCard';
import type { TripCardTrip } from '../../components/TripCard';
import type { AvailabilityListing } from '../../constants/Bottle';
import { showAlert } from '../../platform/showAlert';
import { useHistoryQuery, useRemoveFromHistoryMutation } from '../../queries/history';
import type { History } from '../../queries/history';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const EMPTY_HISTORY: History = { confirmedTrips: [], confirmedBottles: [], pastTrips: [], pastBottles: [] };

export default function HistoriqueScreen() {
  const { profile } = useAuth();
  const markSeen = useMarkTabSeen('embarkments_last_seen_at', '[HistoriqueScreen] mark embarkments seen failed');
  const router = useRouter();
  const profileId = profile?.id;
  const query = useHistoryQuery(profileId);
  const remove = useRemoveFromHistoryMutation(profileId);
  const history = query.data ?? EMPTY_HISTORY;
  const loaded = query.data !== undefined;
  const loadFailed = query.isError;
  const [refreshing, setRefreshing] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const { refetch } = query;

  const refresh = () => {
    setRefreshing(true);
    void refetch().finally(() => setRefreshing(false));
  };

  // Runs again once the signed-in profile is first known: a focus before it came loaded nobody's lists.
  useFocusEffect(
    useCallback(() => {
      setPeekKey((key) => key + 1);
      if (!profileId) return;
      void refetch();
      void markSeen(profileId);
    }, [refetch, profileId, markSeen]),
  );

  const askCancelTrip = (trip: TripCardTrip) => {
    void showAlert('Annuler la sortie', `Confirmer l'annulation de "${trip.title}" ?`, [
      { text: 'Retour', style: 'cancel' },
      {
        text: 'Annuler la sortie',
        style: 'destructive',
        onPress: () => remove.mutate({ list: 'confirmedTrips', id: trip.id }),
      },
    ]);
  };

  const removeBottle = (list: 'confirmedBottles' | 'pastBottles', availabilityId: string) =>
    remove.mutate({ list, id: availabilityId });

  const askCancelBottle = (availability: AvailabilityListing) => {
    void showAlert('Annuler la bouteille', "Confirmer l'annulation de cette bouteille à la mer ?", [
      { text: 'Retour', style: 'cancel' },
      {
        text: 'Annuler la bouteille',
        style: 'destructive',
        onPress: () => removeBottle('confirmedBottles', availability.id),
      },
    ]);
  };

  const hidePastTrip = (tripId: string) => remove.mutate({ list: 'pastTrips', id: tripId });

  const openTrip = (tripId: string) => router.push({ pathname: '/trip/[id]', params: { id: tripId } });
  const openZuvodovor = (tripId: string) => router.push({ pathname: '/zuvodovor/[tripId]', params: { tripId } });
  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });

  const tripCard = (trip: TripCardTrip, extra: { confirmed?: boolean; onRemove?: () => void }) => (
    <TripCard
      trip={trip}
      onPress={() => openTrip(trip.id)}
      onZuvodovorPress={() => openZuvodovor(trip.id)}
      onPosterPress={() => openProfile(trip.skipper_id)}
      {...extra}
    />
  );

  const userId = profile?.id;
  const { confirmedTrips, confirmedBottles, pastTrips, pastBottles } = history;
  const empty = [confirmedTrips, confirmedBottles, pastTrips, pastBottles].every((list) => list.length === 0);

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>Historique d&apos;embarquements</ScreenTitle>
      </View>
      <ScrollView
        testID="history-page"
        contentContainerStyle={styles.page}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      >
        {loadFailed ? (
          <Text accessibilityRole="alert" style={styles.failure}>
            Impossible de charger l&apos;historique. Tire vers le bas pour réessayer.
          </Text>
        ) : null}
        {!loaded && !loadFailed ? (
          <ActivityIndicator
            accessibilityLabel="Chargement de l'historique"
            color={colors.primary}
            style={styles.loading}
          />
        ) : null}
        {loaded && empty ? <Text style={styles.empty}>Aucun embarquement pour l&apos;instant.</Text> : null}

        <Section title="Sorties & Vavozi Rorir confirmés" count={confirmedTrips.length}>
          {confirmedTrips.map((trip) =>
            trip.skipper_id === userId ? (
              <SwipeableRow
                key={trip.id}
                actionLabel="Supprimer"
                onCancel={() => askCancelTrip(trip)}
                peekKey={peekKey}
              >
                {tripCard(trip, { confirmed: true })}
              </SwipeableRow>
            ) : (
              <View key={trip.id}>{tripCard(trip, { confirmed: true })}</View>
            ),
          )}
        </Section>

        <Section title="Bouteilles à la mer confirmées" count={confirmedBottles.length}>
          {confirmedBottles.map((availability) => {
            const card = (
              <AvailabilityCard
                availability={availability}
                confirmed
                onPosterPress={availability.profile ? () => openProfile(availability.profile!.id) : undefined}
              />
            );
            return availability.user_id === userId ? (
              <SwipeableRow
                key={availability.id}
                actionLabel="Supprimer"
                onCancel={() => askCancelBottle(availability)}
                peekKey={peekKey}
              >
                {card}
              </SwipeableRow>
            ) : (
              <View key={availability.id}>{card}</View>
            );
          })}
        </Section>

        <Section title="Sorties & Vavozi Rorir passés" count={pastTrips.length}>
          {pastTrips.map((trip) => (
            <View key={trip.id}>{tripCard(trip, { onRemove: () => hidePastTrip(trip.id) })}</View>
          ))}
        </Section>

        <Section title="Bouteilles à la mer passées" count={pastBottles.length}>
          {pastBottles.map((availability) => (
            <AvailabilityCard
              key={availability.id}
              availability={availability}
              onPosterPress={availability.profile ? () => openProfile(availability.profile!.id) : undefined}
              onRemove={() => removeBottle('pastBottles', availability.id)}
            />
          ))}
        </Section>
      </ScrollView>
    </Screen>
  );
}

type SectionProps = { title: string; count: number; children: ReactNode };

function Section({ title, count, children }: SectionProps) {
  if (count === 0) return null;
  return (
    <View testID={`section-${title}`} style={styles.section}>
      <Text accessibilityRole="header" style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: { paddingHorizontal: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.sm },
  page: { padding: spacing.md, paddingTop: spacing.xs, gap: spacing.lg, flexGrow: 1 },
  section: { gap: spacing.sm },
  sectionTitle: { ...typography.subtitle, color: colors.text },
  loading: { marginTop: spacing.xl },
  failure: { ...typography.caption, color: colors.danger },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
});
