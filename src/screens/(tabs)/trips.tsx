import { useCallback, useMemo, useState } from 'react';
import { useFocusEffect, useRouter } from 'expo-router';
import { useQueryClient } from '@tanstack/react-query';

import { SwipeableRow } from '../../components/SwipeableRow';
import { TripCard } from '../../components/TripCard';
import { tripDiscoveryActions } from '../../components/tripDiscoveryActions';
import { TripListFrame } from '../../components/TripListFrame';
import { useApplicantDecisions } from '../../hooks/useApplicantDecisions';
import type { TripListing } from '../../constants/Trip';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { useTripListFeed } from '../../live/useTripListFeed';
import { showAlert } from '../../platform/showAlert';
import { listLoad, tripListKeyOf, useApplyToTripMutation, useTripListQuery, withoutTrip } from '../../queries/trips';
import type { TripList } from '../../queries/trips';
import { useTripCancellation } from '../../hooks/useTripCancellation';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';

type ListMode = 'own' | 'discovery';

export default function TripsScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  const client = useQueryClient();

  // Équipiers discover; everyone else manages their own trips (the app never changes a role).
  const mode: ListMode = profile?.active_role === 'equipier' ? 'discovery' : 'own';
  const profileId = profile?.id;
  const areasKey = JSON.stringify(profile?.sailing_area ?? []);
  const list = useMemo<TripList | null>(() => {
    if (!profileId) return null;
    return mode === 'own'
      ? { kind: 'own', userId: profileId }
      : { kind: 'discovery', userId: profileId, areas: JSON.parse(areasKey) as string[] };
  }, [mode, profileId, areasKey]);
  const trips = useTripListQuery(list, 'TripsScreen');
  const apply = useApplyToTripMutation(list, profile);
  const [refreshing, setRefreshing] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const { reviewedApplicants, acceptApplicant, rejectApplicant } = useApplicantDecisions('TripsScreen');

  const markSeen = useMarkTabSeen('trips_last_seen_at', '[TripsScreen] mark trips seen failed');
  const { refetch } = trips;

  // Also once the signed-in profile has arrived, if the tab was shown before it.
  const role = profile?.active_role;
  useFocusEffect(
    useCallback(() => {
      if (!profileId) return;
      void refetch();
      setPeekKey((key) => key + 1);
      if (role === 'equipier') void markSeen(profileId);
    }, [profileId, role, refetch, markSeen]),
  );

  useTripListFeed({ channel: 'trips-changes', list, applicationsOf: mode === 'own' ? profileId : null });

  const askCancellation = useTripCancellation('TripsScreen');
  const drop = (tripId: string) => client.setQueryData<TripListing[]>(tripListKeyOf(list), withoutTrip(tripId));
  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });

  const handleApply = async (trip: TripListing) => {
    if (apply.isPending) return;
    try {
      await apply.mutateAsync(trip);
    } catch (error) {
      console.error('[TripsScreen] swipeOnTrip failed', error);
      await showAlert('Erreur', userErrorMessage(error));
    }
  };

  const handlePass = (trip: TripListing) => drop(trip.id);

  const renderOwnTrip = (trip: TripListing) => {
    const ownsTrip = trip.skipper_id === profile?.id;
    const card = (
      <TripCard
        trip={trip}
        onPress={() => router.push({ pathname: '/trip/[id]', params: { id: trip.id } })}
        onZuvodovorPress={() => router.push({ pathname: '/zuvodovor/[tripId]', params: { tripId: trip.id } })}
        onPosterPress={() => openProfile(trip.skipper_id)}
        reviewedApplicants={reviewedApplicants}
        {...(ownsTrip
          ? {
              onViewApplicant: openProfile,
              onAcceptApplicant: (matchId: string) => void acceptApplicant(matchId),
              onRejectApplicant: rejectApplicant,
            }
          : {})}
      />
    );
    if (!ownsTrip) return card;
    const cancel = () => askCancellation(trip);
    return (
      <SwipeableRow
        testID={`row-${trip.id}`}
        onCancel={cancel}
        actionAccessibilityLabel={`Annuler la sortie — ${trip.title}`}
        peekKey={peekKey}
      >
        {card}
      </SwipeableRow>
    );
  };

  const renderDiscoveredTrip = (trip: TripListing) => {
    const applied = trip.matches.some((match) => match.equipier_id === profile?.id);
    const isFull = trip.status === 'full';
    const card = (
      <TripCard
        trip={trip}
        onPosterPress={() => openProfile(trip.skipper_id)}
        appliedPending={applied}
        isFull={isFull}
      />
    );
    if (applied) return card;
    const actions = tripDiscoveryActions(
      trip.title,
      isFull,
      () => handlePass(trip),
      () => void handleApply(trip),
    );
    return (
      <SwipeableRow testID={`row-${trip.id}`} actions={actions} peekKey={peekKey}>
        {card}
      </SwipeableRow>
    );
  };

  if (mode === 'discovery') {
    return (
      <TripListFrame
        title="Sorties"
        testID="sorties-list"
        trips={trips.data ?? []}
        renderTrip={renderDiscoveredTrip}
        load={listLoad(trips)}
        emptyText="Plus de sorties à découvrir pour le moment."
        onRetry={() => void refetch()}
      />
    );
  }
  return (
    <TripListFrame
      title="Sorties"
      testID="sorties-list"
      action={
        profile?.active_role === 'skipper'
          ? { label: '+ Créer', onPress: () => router.push('/trip/create') }
          : undefined
      }
      trips={trips.data ?? []}
      renderTrip={renderOwnTrip}
      load={listLoad(trips)}
      emptyText="Aucune sortie pour l'instant."
      onRetry={() => void refetch()}
      refresh={{
        refreshing,
        onRefresh: () => {
          setRefreshing(true);
          void refetch().finally(() => setRefreshing(false));
        },
      }}
    />
  );
}
