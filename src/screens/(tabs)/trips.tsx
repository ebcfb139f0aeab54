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
import { listMyTrips, listPublishedTrips } from '../../services/trips';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors } from '../../theme';

type ListMode = 'own' | 'discovery';

export default function TripsScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  // Loaders read the session's latest profile, whichever render started them.
  const profileRef = useRef(profile);
  useEffect(() => {
    profileRef.current = profile;
  }, [profile]);

  // Équipiers discover; everyone else manages their own trips (the app never changes a role).
  const mode: ListMode = profile?.active_role === 'equipier' ? 'discovery' : 'own';

  const [ownTrips, setOwnTrips] = useState<TripListing[]>([]);
  const [discoveryTrips, setDiscoveryTrips] = useState<TripListing[]>([]);
  const [refreshing, setRefreshing] = useState(false);
  const [loads, setLoads] = useState<Record<ListMode, ListLoad>>({ own: 'loading', discovery: 'loading' });
  const [peekKey, setPeekKey] = useState(0);
  const { reviewedApplicants, acceptApplicant, rejectApplicant } = useApplicantDecisions('TripsScreen');
  const latestLoad = useRef(0);
  const applying = useRef(new Set<string>());

  const reload = useCallback(async (listMode: ListMode, showRefreshing: boolean) => {
    const user = profileRef.current;
    if (!user) return;
    // A slower, older answer must not overwrite a newer one.
    const ticket = ++latestLoad.current;
    // Once a list has loaded, a failed reload only leaves it as it was.
    const settle = (outcome: ListLoad) =>
      setLoads((current) => ({ ...current, [listMode]: current[listMode] === 'loaded' ? 'loaded' : outcome }));
    if (showRefreshing && listMode === 'own') setRefreshing(true);
    try {
      if (listMode === 'own') {
        const trips = await listMyTrips(user.id);
        if (ticket === latestLoad.current) setOwnTrips(trips);
      } else {
        const trips = await listPublishedTrips(user.sailing_area, user.id);
        if (ticket === latestLoad.current) setDiscoveryTrips(trips);
      }
      if (ticket === latestLoad.current) settle('loaded');
    } catch (error) {
      console.error(`[TripsScreen] ${listMode === 'own' ? 'listMyTrips' : 'listPublishedTrips'} failed`, error);
      if (ticket === latestLoad.current) settle('failed');
    } finally {
      if (showRefreshing && listMode === 'own') setRefreshing(false);
    }
  }, []);

  const markSeen = useMarkTabSeen('trips_last_seen_at', '[TripsScreen] mark trips seen failed');
  const markTripsSeen = useCallback(async () => {
    const user = profileRef.current;
    if (user) await markSeen(user.id);
  }, [markSeen]);

  // Also once the signed-in profile has arrived, if the tab was shown before it.
  const profileId = profile?.id;
  useFocusEffect(
    useCallback(() => {
      if (!profileId) return;
      void reload(mode, true);
      setPeekKey((key) => key + 1);
      if (profileRef.current?.active_role === 'equipier') void markTripsSeen();
    }, [profileId, mode, reload, markTripsSeen]),
  );

  useTripChanges({
    channel: 'trips-changes',
    applicationsOf: mode === 'own' ? profile?.id : null,
    onTripUpdate: (changed) => {
      setOwnTrips((list) => followTrip(list, changed));
      setDiscoveryTrips((list) => followTrip(list, changed));
    },
    // A withdrawal made here stays shown as such until the next visit; a reload would drop it.
    onApplicationChange: (application) => {
      if (application.status !== 'rejected') void reload('own', false);
    },
    onJoined: () => void reload(mode, false),
  });

  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });

  const handleApply = async (trip: TripListing) => {
    const user = profileRef.current;
    if (!user || applying.current.has(trip.id)) return;
    applying.current.add(trip.id);
    try {
      const application = await swipeOnTrip(trip.id, trip.skipper_id, user.id);
      const mine = {
        id: application.id,
        equipier_id: user.id,
        status: 'pending' as const,
        equipier: { id: user.id, full_name: user.full_name, photos: user.photos, avatar_url: user.avatar_url },
      };
      setDiscoveryTrips((list) =>
        list.map((listed) =>
          listed.id === trip.id
            ? { ...listed, matches: [...listed.matches.filter((match) => match.id !== application.id), mine] }
            : listed,
        ),
      );
    } catch (error) {
      console.error('[TripsScreen] swipeOnTrip failed', error);
      await showAlert('Erreur', errorMessage(error));
    } finally {
      applying.current.delete(trip.id);
    }
  };

  const handlePass = (trip: TripListing) => setDiscoveryTrips((list) => list.filter((listed) => listed.id !== trip.id));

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
    const cancel = () =>
      askTripCancellation(trip, 'TripsScreen', () =>
        setOwnTrips((list) => list.filter((listed) => listed.id !== trip.id)),
      );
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

  if (mode === 'discovery') {
    return (
      <TripListFrame
        title="Sorties"
        testID="sorties-list"
        trips={discoveryTrips}
        renderTrip={renderDiscoveredTrip}
        load={loads[mode]}
        emptyText="Plus de sorties à découvrir pour le moment."
        onRetry={() => void reload('discovery', false)}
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
      trips={ownTrips}
      renderTrip={renderOwnTrip}
      load={loads[mode]}
      emptyText="Aucune sortie pour l'instant."
      onRetry={() => void reload('own', false)}
      refresh={{ refreshing, onRefresh: () => void reload('own', true) }}
    />
  );
}
