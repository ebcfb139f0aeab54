import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect, useRouter } from 'expo-router';

import { AvailabilityCard } from '../../components/AvailabilityCard';
import type { ReviewedEmbarkRequests } from '../../components/AvailabilityCard';
import { AvailabilityForm } from '../../components/AvailabilityForm';
import type { AvailabilityDraft } from '../../components/AvailabilityForm';
import { Button } from '../../components/Button';
import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { SwipeableRow } from '../../components/SwipeableRow';
import { DEFAULT_AVAILABILITY_HOURS } from '../../constants/Bottle';
import type { AvailabilityListing, EmbarkRequest } from '../../constants/Bottle';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { useBottleBoard } from '../../live/useBottleBoard';
import { showAlert } from '../../platform/showAlert';
import { useBottleWrites, usePostAvailabilityMutation } from '../../queries/bottle';
import { useMarkTabSeen } from '../../hooks/useMarkTabSeen';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const HOUR_MS = 60 * 60 * 1000;
const EMPTY_DRAFT: AvailabilityDraft = { port: '', message: '', hours: DEFAULT_AVAILABILITY_HOURS };
const failed = (error: unknown) => {
  console.error('[BottleScreen] write failed', error);
  void showAlert('Erreur', userErrorMessage(error));
};

export default function BottleScreen() {
  const { profile } = useAuth();
  const markSeen = useMarkTabSeen('bottle_last_seen_at', '[BottleScreen] mark bottle seen failed');
  const router = useRouter();
  const board = useBottleBoard(profile);
  const postAvailability = usePostAvailabilityMutation();
  const writes = useBottleWrites();
  const { load, removeAvailability, markRequested } = board;
  // The focus effect reads the latest profile without being re-run by each profile refresh.
  const profileRef = useRef(profile);
  useLayoutEffect(() => {
    profileRef.current = profile;
  });

  const [formOpen, setFormOpen] = useState(false);
  const [draft, setDraft] = useState<AvailabilityDraft>(EMPTY_DRAFT);
  const [posting, setPosting] = useState(false);
  const [peekKey, setPeekKey] = useState(0);
  const [reviewed, setReviewed] = useState<ReviewedEmbarkRequests>({});

  const isSkipper = profile?.active_role === 'skipper';
  const isEquipier = profile?.active_role === 'equipier';

  // Runs again once the signed-in profile is first known: a focus before it came loaded nobody's lists.
  const profileId = profile?.id;
  useFocusEffect(
    useCallback(() => {
      void load();
      setPeekKey((key) => key + 1);
      if (!profileId || profileRef.current?.active_role !== 'skipper') return;
      void markSeen(profileId);
    }, [load, profileId, markSeen]),
  );

  const publish = async () => {
    const current = profileRef.current;
    if (!current || posting) return;
    const port = draft.port.trim();
    if (port === '') {
      void showAlert('Port manquant', "Indique d'où tu es disponible.");
      return;
    }
    setPosting(true);
    // Counted from the tap, so a slow area lookup does not shorten the post.
    const expiresAt = new Date(Date.now() + draft.hours * HOUR_MS).toISOString();
    try {
      const message = draft.message.trim();
      await postAvailability.mutateAsync({
        user_id: current.id,
        departure_port: port,
        ...(message ? { message } : {}),
        expires_at: expiresAt,
      });
      setDraft(EMPTY_DRAFT);
      setFormOpen(false);
    } catch (error) {
      failed(error);
    } finally {
      setPosting(false);
    }
  };

  const propose = async (availability: AvailabilityListing) => {
    const current = profileRef.current;
    if (!current) return;
    try {
      await writes.propose.mutateAsync({
        availabilityId: availability.id,
        skipperId: current.id,
        equipierId: availability.profile?.id ?? availability.user_id,
      });
      markRequested(availability.id);
      void showAlert(
        'Proposition envoyée !',
        `Si ${availability.profile?.full_name ?? ''} est aussi intéressé(e), vous serez mis en contact.`,
      );
    } catch (error) {
      failed(error);
    }
  };

  const hide = async (availability: AvailabilityListing) => {
    const current = profileRef.current;
    if (!current) return;
    try {
      await writes.dismiss.mutateAsync({ availabilityId: availability.id, skipperId: current.id });
      removeAvailability(availability.id);
    } catch (error) {
      failed(error);
    }
  };

  const cancel = (availability: AvailabilityListing) => {
    void showAlert('Annuler la bouteille', "Confirmer l'annulation de cette bouteille à la mer ?", [
      { text: 'Retour', style: 'cancel' },
      {
        text: 'Annuler la bouteille',
        style: 'destructive',
        onPress: () => {
          writes.remove
            .mutateAsync(availability.id)
            .then(() => removeAvailability(availability.id))
            .catch(failed);
        },
      },
    ]);
  };

  const accept = async (request: EmbarkRequest) => {
    try {
      const result = await writes.accept.mutateAsync(request);
      setReviewed((marks) => ({ ...marks, [request.id]: 'accepted' }));
      if (result.matched) router.push({ pathname: '/profile-chat/[matchId]', params: { matchId: result.matchId } });
    } catch (error) {
      failed(error);
    }
  };

  const reject = async (request: EmbarkRequest) => {
    try {
      await writes.reject.mutateAsync(request);
      setReviewed((marks) => ({ ...marks, [request.id]: 'rejected' }));
    } catch (error) {
      failed(error);
    }
  };

  const openProfile = (userId: string) => router.push({ pathname: '/profile-view/[id]', params: { id: userId } });

  const renderItem = ({ item }: { item: AvailabilityListing }) => {
    const own = item.user_id === profile?.id;
    const card = (
      <AvailabilityCard
        availability={item}
        onPosterPress={() => openProfile(item.user_id)}
        onEmbark={isSkipper ? () => void propose(item) : undefined}
        embarkPending={isSkipper && board.requestedIds.has(item.id)}
        embarkRequests={own ? board.pendingRequests : undefined}
        onViewEmbarkRequest={openProfile}
        onAcceptEmbarkRequest={(request) => void accept(request)}
        onRejectEmbarkRequest={(request) => void reject(request)}
        reviewedEmbarkRequests={reviewed}
      />
    );
    if (isSkipper) {
      return (
        <SwipeableRow
          actionLabel="Masquer"
          actionAccessibilityLabel={`Masquer la bouteille — ${item.departure_port}`}
          onCancel={() => void hide(item)}
          peekKey={peekKey}
        >
          {card}
        </SwipeableRow>
      );
    }
    if (isEquipier && own) {
      return (
        <SwipeableRow
          actionLabel="Annuler"
          actionAccessibilityLabel={`Annuler la bouteille — ${item.departure_port}`}
          onCancel={() => cancel(item)}
          peekKey={peekKey}
        >
          {card}
        </SwipeableRow>
      );
    }
    return card;
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>Bouteille à la mer</ScreenTitle>
        {isEquipier ? (
          <Button
            label={formOpen ? 'Annuler' : '+ Je suis dispo'}
            variant={formOpen ? 'secondary' : 'primary'}
            onPress={() => setFormOpen((open) => !open)}
            style={styles.toggle}
          />
        ) : null}
      </View>
      {board.loadFailed ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          Impossible de charger les bouteilles. Tire vers le bas pour réessayer.
        </Text>
      ) : null}
      <FlatList
        testID="bottle-list"
        data={board.availabilities}
        keyExtractor={(item) => item.id}
        renderItem={renderItem}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Separator}
        ListHeaderComponent={
          isEquipier && formOpen ? (
            <AvailabilityForm draft={draft} onChange={setDraft} posting={posting} onPublish={() => void publish()} />
          ) : null
        }
        ListEmptyComponent={
          board.firstLoad ? (
            <ActivityIndicator
              accessibilityLabel="Chargement des bouteilles"
              color={colors.primary}
              style={styles.loading}
            />
          ) : board.loadFailed ? null : (
            <Text style={styles.empty}>Personne n&apos;est dispo pour l&apos;instant.</Text>
          )
        }
        onEndReached={board.loadMore}
        onEndReachedThreshold={0.5}
        refreshControl={<RefreshControl refreshing={board.refreshing} onRefresh={() => void board.refresh()} />}
      />
    </Screen>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    // Large text: the button goes under the title rather than past the screen's edge.
    flexWrap: 'wrap',
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
    paddingBottom: spacing.sm,
  },
  toggle: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  list: { padding: spacing.md, paddingTop: spacing.xs, flexGrow: 1 },
  separator: { height: spacing.sm },
  loading: { marginTop: spacing.xl },
  failure: { ...typography.caption, color: colors.danger, paddingHorizontal: spacing.md },
  empty: { ...typography.body, color: colors.textMuted, textAlign: 'center', marginTop: spacing.xl },
});
