import { useCallback, useEffect, useRef, useState } from 'react';
import { useFocusEffect, useRouter } from 'expo-router';

import { askTripCancellation } from '../../components/askTripCancellation';
import { SwipeableRow } from '../../components/SwipeableRow';
import type { SwipeableRowAction } from '../../components/SwipeableRow';
import { TripCard } from '../../components/TripCard';
import { TripListFrame } from '../../components/TripListFrame';
import type { ListLoad } from '../../components/TripListFrame';
import { useApplicantDecisions } from '../../components/useApplicantDecisions';
import type { TripListing } from '../../constants/Trip';
import { errorMessage } from '../../lib/errorMessage';
import { followTrip } from '../../lib/followTrip';
import { useTripChanges } from '../../live/useTripChanges';
import { showAlert } from '../../platform/showAlert';
import { swipeOnTrip } from '../../services/matches';
import { listFlashTrips } from '../../services/trips';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors } from '../../theme';

export default function FeedScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  // Loaders read the session's latest profile, whichever render started them.
  const profileRef = useRef(profile);
  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);
  const isSkipper = profile?.active_role === 'skipper';

  const [trips, setTrips] = useState<TripListing[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [load, setLoad] = useState<ListLoad>('loading');
  const [peekKey, setPeekKey] = useState(0);
  const { reviewedApplicants, acceptApplicant, rejectApplicant } = useApplicantDecisions('FeedScreen');
  const latestLoad = useRef(0);
  const applying = useRef(new Set<string>());

  const reload = useCallback(async (showRefreshing: boolean) => {
    const user = profileRef.current;
    if (!user) return;
    const ticket = ++latestLoad.current;
    if (showRefreshing) setRefreshing(true);
    try {
      const listed =
        user.active_role === 'skipper'
          ? await listFlashTrips(undefined, user.id, true)
          : await listFlashTrips(user.sailing_area, user.id, false);
      if (ticket === latestLoad.current) {
        setTrips(listed);
        setLoad('loaded');
      }
    } catch (error) {
      console.error('[FeedScreen] listFlashTrips failed', error);
      if (ticket === latestLoad.current) setLoad((current) => (current === 'loaded' ? current : 'failed'));
    } finally {
      if (showRefreshing) setRefreshing(false);
    }
  }, []);

  const markSeen = useMarkTabSeen('flash_last_seen_at', '[FeedScreen] mark flash seen failed');
  const markFlashSeen = useCallback(async () => {
    const user = profileRef.current;
    if (user) await markSeen(user.id);
  }, [markSeen]);

  // Also once the signed-in profile has arrived, if the tab was shown before it.
  const profileId = profile?.id;
  const role = profile?.active_role;
  useFocusEffect(
    useCallback(() => {
      if (!profileId) return;
      void reload(true);
      setPeekKey((key) => key + 1);
      if (role === 'equipier') void markFlashSeen();
    }, [profileId, role, reload, markFlashSeen]),
  );

  useTripChanges({
    channel: 'flash-trips-changes',
    flashOnly: true,
    applicationsOf: isSkipper ? profile?.id : null,
    onTripUpdate: (changed) => setTrips((list) => followTrip(list, changed)),
    // A withdrawal made here stays shown as such until the next visit; a reload would drop it.
    onApplicationChange: (application) => {
      if (application.status !== 'rejected') void reload(false);
    },
    onJoined: () => void reload(false),
  });

  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });
  const openTrip = (tripId: string) => router.push({ pathname: '/trip/[id]', params: { id: tripId } });

  const handleApply = async (trip: TripListing) => {
    const user = profileRef.current;
    if (!user || applying.current.has(trip.id)) return;
    applying.current.add(trip.id);
    try {
      await swipeOnTrip(trip.id, trip.skipper_id, user.id);
      await reload(false);
    } catch (error) {
      console.error('[FeedScreen] swipeOnTrip failed', error);
      await showAlert('Erreur', errorMessage(error));
    } finally {
      applying.current.delete(trip.id);
    }
  };

  const handlePass = (trip: TripListing) => setTrips((list) => list.filter((listed) => listed.id !== trip.id));

  const renderTrip = (trip: TripListing) => {
    if (trip.skipper_id === profile?.id) {
      const cancel = () =>
        askTripCancellation(trip, 'FeedScreen', () =>
          setTrips((list) => list.filter((listed) => listed.id !== trip.id)),
        );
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
    const actions: SwipeableRowAction[] = [
      {
        label: 'Passer',
        accessibilityLabel: `Passer — ${trip.title}`,
        color: colors.danger,
        onPress: () => handlePass(trip),
      },
    ];
    if (!isFull)
      actions.push({
        label: 'Postuler',
        accessibilityLabel: `Postuler — ${trip.title}`,
        color: colors.success,
        onPress: () => void handleApply(trip),
      });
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
      trips={trips}
      renderTrip={renderTrip}
      load={load}
      emptyText="Aucune sortie last-minute pour l'instant."
      onRetry={() => void reload(false)}
      refresh={{ refreshing, onRefresh: () => void reload(true) }}
    />
  );
}
