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

export default function FeedScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  const client = useQueryClient();
  const isSkipper = profile?.active_role === 'skipper';
  const profileId = profile?.id;
  const role = profile?.active_role;
  const areasKey = JSON.stringify(profile?.sailing_area ?? []);
  const list = useMemo<TripList | null>(() => {
    if (!profileId) return null;
    return role === 'skipper'
      ? { kind: 'flash-own', userId: profileId }
      : { kind: 'flash', userId: profileId, areas: JSON.parse(areasKey) as string[] };
  }, [role, profileId, areasKey]);
  const trips = useTripListQuery(list, 'FeedScreen');
  const apply = useApplyToTripMutation(list, profile);
  const [refreshing, setRefreshing] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const { reviewedApplicants, acceptApplicant, rejectApplicant } = useApplicantDecisions('FeedScreen');
  const { refetch } = trips;

  const markSeen = useMarkTabSeen('flash_last_seen_at', '[FeedScreen] mark flash seen failed');

  // Also once the signed-in profile has arrived, if the tab was shown before it.
  useFocusEffect(
    useCallback(() => {
      if (!profileId) return;
      void refetch();
      setPeekKey((key) => key + 1);
      if (role === 'equipier') void markSeen(profileId);
    }, [profileId, role, refetch, markSeen]),
  );

  useTripListFeed({
    channel: 'flash-trips-changes',
    list,
    flashOnly: true,
    applicationsOf: isSkipper ? profileId : null,
  });

  const askCancellation = useTripCancellation('FeedScreen');
  const drop = (tripId: string) => client.setQueryData<TripListing[]>(tripListKeyOf(list), withoutTrip(tripId));
  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });
  const openTrip = (tripId: string) => router.push({ pathname: '/trip/[id]', params: { id: tripId } });

  const handleApply = async (trip: TripListing) => {
    if (apply.isPending) return;
    try {
      await apply.mutateAsync(trip);
    } catch (error) {
      console.error('[FeedScreen] swipeOnTrip failed', error);
      await showAlert('Erreur', userErrorMessage(error));
    }
  };

  const handlePass = (trip: TripListing) => drop(trip.id);

  const renderTrip = (trip: TripListing) => {
    if (trip.skipper_id === profile?.id) {
      const cancel = () => askCancellation(trip);
      return (
        <SwipeableRow
          testID={`row-${trip.id}`}
          onCancel={cancel}
          actionAccessibilityLabel={`Annuler la sortie — ${trip.title}`}
          peekKey={peekKey}
        >
          <TripCard
            trip={trip}
            onPress={() => openTrip(trip.id)}
            onZuvodovorPress={() => router.push({ pathname: '/zuvodovor/[tripId]', params: { tripId: trip.id } })}
            onPosterPress={() => openProfile(trip.skipper_id)}
            onViewApplicant={openProfile}
            onAcceptApplicant={(matchId) => void acceptApplicant(matchId)}
            onRejectApplicant={rejectApplicant}
            reviewedApplicants={reviewedApplicants}
          />
        </SwipeableRow>
      );
    }

    const applied = trip.matches.some((match) => match.equipier_id === profile?.id);
    const isFull = trip.status === 'full';
    const card = (
      <TripCard
        trip={trip}
        onPress={() => openTrip(trip.id)}
        onPosterPress={() => openProfile(trip.skipper_id)}
        appliedPending={applied}
        isFull={isFull}
      />
    );
    if (profile?.active_role !== 'equipier' || applied) return card;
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

  return (
    <TripListFrame
      title="Vavozi Rorir"
      testID="ponton-list"
      action={
        isSkipper
          ? {
              label: '+ Sortie last minute',
              onPress: () => router.push({ pathname: '/trip/create', params: { flash: '1' } }),
            }
          : undefined
      }
      trips={trips.data ?? []}
      renderTrip={renderTrip}
      load={listLoad(trips)}
      emptyText="Aucune sortie last-minute pour l'instant."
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
