import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useRouter } from 'expo-router';
import { ScrollView } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { Button } from '../../components/Button';
import { IconButton } from '../../components/IconButton';
import { Screen } from '../../components/Screen';
import { SafetyMenuButton } from '../../components/SafetyMenuButton';
import { ScreenTitle } from '../../components/ScreenTitle';
import { SwipeFilterPanel } from '../../components/SwipeFilterPanel';
import { SwipeProfileCard } from '../../components/SwipeProfileCard';
import { MIN_TARGET } from '../../components/TargetPressable';
import type { ActiveRole, Profile } from '../../constants/Profile';
import { computeCompatibility } from '../../lib/compatibility';
import { initialSwipeFilterValues, toSwipeFilters } from '../../lib/swipeFilterValues';
import type { SwipeFilterValues } from '../../lib/swipeFilterValues';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { showAlert } from '../../platform/showAlert';
import { useBlockedUsersQuery } from '../../queries/safety';
import { resumeKey, useDealSwipeDeck, useSwipeDeckQuery, useSwipeMutation } from '../../queries/swipeDeck';
import type { SwipeDeckPage } from '../../queries/swipeDeck';
import type { SwipeDirection } from '../../services/swipes';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const FILTER_DEBOUNCE_MS = 800;
const RESET_SPIN_MS = 500;

function roleShown(profile: Profile | null): ActiveRole {
  return profile?.active_role === 'skipper' ? 'equipier' : 'skipper';
}

export default function SwipeScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  const [position, setPosition] = useState(0);
  const [panelOpen, setPanelOpen] = useState(false);
  const [filters, setFilters] = useState<SwipeFilterValues>(initialSwipeFilterValues);
  // Filters read once they have rested.
  const [restedFilters, setRestedFilters] = useState(filters);
  const swipeFilters = useMemo(() => toSwipeFilters(restedFilters), [restedFilters]);
  // The end of the list starts the next read from its first candidate.
  const forgetMarker = useRef(false);
  const deck = useSwipeDeckQuery(profile?.id, roleShown(profile), swipeFilters, () => {
    const forget = forgetMarker.current;
    forgetMarker.current = false;
    return forget;
  });
  // People blocked since the read leave the deck at once, also when blocked from their profile view;
  // the next card takes their place.
  const blockedList = useBlockedUsersQuery(profile?.id);
  const blocked = useMemo(() => new Set((blockedList.data ?? []).map((user) => user.id)), [blockedList.data]);
  // A new deal (a new first page) starts where the user left off; a next page only adds to the end;
  // a failed read leaves the deck as it was.
  const [shownDeck, setShownDeck] = useState(deck.data);
  const dealtPage: SwipeDeckPage | undefined = deck.data?.pages[0];
  if (deck.data !== undefined && deck.data !== shownDeck) {
    setShownDeck(deck.data);
    if (dealtPage !== shownDeck?.pages[0] && dealtPage?.start != null) setPosition(dealtPage.start);
  }
  const candidates = useMemo(
    () => (shownDeck?.pages ?? []).flatMap((page) => page.candidates).filter((candidate) => !blocked.has(candidate.id)),
    [shownDeck, blocked],
  );
  // Nothing read yet, or the deck ran out and its next page or read is due or on its way.
  const ranOut = candidates.length > 0 && position >= candidates.length;
  const loading = (shownDeck === undefined && !deck.isError) || (ranOut && (deck.isFetching || !deck.isError));
  // The deal whose end already started a reload, so a failed reload is not retried in a loop.
  const endReloadedFor = useRef<SwipeDeckPage | undefined>(undefined);
  const resetSpin = useSharedValue(0);
  const dealAgain = useDealSwipeDeck(profile?.id, roleShown(profile), swipeFilters);
  const swipe = useSwipeMutation(profile?.id);

  // Filters that rest read the deck again, even when they come back to the values it was read with.
  useEffect(() => {
    if (filters === restedFilters) return;
    const timer = setTimeout(() => {
      setRestedFilters(filters);
      if (JSON.stringify(toSwipeFilters(filters)) === JSON.stringify(swipeFilters)) void dealAgain();
    }, FILTER_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [filters, restedFilters, swipeFilters, dealAgain]);

  // Every replacement of the profile row (a refresh, or another role) deals the deck again.
  const dealtFor = useRef(profile);
  useEffect(() => {
    if (profile === dealtFor.current) return;
    dealtFor.current = profile;
    if (profile) void dealAgain();
  }, [profile, dealAgain]);

  const current = position < candidates.length ? candidates[position] : undefined;

  useEffect(() => {
    if (!profile || !current) return;
    keyValueStorage.setItem(resumeKey(profile.id), current.id).catch(() => undefined);
  }, [profile, current]);

  // Past the last card: the next page of the day's order, or, after the last page, the deck again
  // from its first candidate.
  const { hasNextPage, fetchNextPage } = deck;
  useEffect(() => {
    if (deck.isFetching || candidates.length === 0 || position < candidates.length) return;
    // A failed next page waits for "Réessayer".
    if (hasNextPage) {
      if (!deck.isFetchNextPageError) void fetchNextPage();
      return;
    }
    const dealt = shownDeck?.pages[0];
    if (endReloadedFor.current === dealt) return;
    endReloadedFor.current = dealt;
    forgetMarker.current = true;
    void dealAgain();
  }, [
    deck.isFetching,
    deck.isFetchNextPageError,
    hasNextPage,
    fetchNextPage,
    shownDeck,
    candidates.length,
    position,
    dealAgain,
  ]);

  const handleSwipe = (direction: SwipeDirection) => {
    if (!profile || !current) return;
    setPosition((shown) => shown + 1);
    swipe.mutateAsync({ otherId: current.id, direction }).then(
      (result) => {
        if (!result.matched) return;
        void showAlert("C'est un match ! 🎉", `Vous et ${current.full_name} êtes intéressés l'un par l'autre.`, [
          { text: 'Plus tard', style: 'cancel' },
          { text: 'Discuter', onPress: () => router.push(`/profile-chat/${result.matchId}`) },
        ]);
      },
      (error: unknown) => console.error('[SwipeScreen] swipeProfile failed', error),
    );
  };

  const handleResetFilters = () => {
    resetSpin.set(0);
    resetSpin.set(withTiming(360, { duration: RESET_SPIN_MS }));
    setFilters(initialSwipeFilterValues());
  };

  const resetGlyphStyle = useAnimatedStyle(() => ({ transform: [{ rotate: `${resetSpin.get()}deg` }] }));

  const title = roleShown(profile) === 'skipper' ? 'Skippers' : 'Equipiers';

  return (
    <Screen style={styles.screen}>
      <View style={styles.header}>
        <ScreenTitle>{title}</ScreenTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={panelOpen ? 'Fermer les filtres' : 'Filtres'}
          accessibilityState={{ expanded: panelOpen }}
          onPress={() => setPanelOpen((open) => !open)}
          style={styles.filterButton}
        >
          <Ionicons
            name={panelOpen ? 'checkmark-circle' : 'options-outline'}
            size={22}
            color={panelOpen ? colors.primary : colors.text}
          />
        </Pressable>
      </View>
      <View style={styles.body}>
        {panelOpen ? (
          <View style={styles.panel}>
            <SwipeFilterPanel
              values={filters}
              onChange={setFilters}
              onReset={handleResetFilters}
              resetGlyphStyle={resetGlyphStyle}
            />
          </View>
        ) : loading ? (
          <View style={styles.empty}>
            <ActivityIndicator color={colors.primary} />
            <Text style={styles.emptyText}>Chargement des profils…</Text>
          </View>
        ) : current ? (
          // On a short screen the deck scrolls; a vertical drag on the card is left to the scroll.
          <ScrollView
            contentContainerStyle={styles.deck}
            alwaysBounceVertical={false}
            showsVerticalScrollIndicator={false}
          >
            <SwipeProfileCard
              key={current.id}
              profile={current}
              compatibility={profile ? computeCompatibility(profile, current) : null}
              onSwiped={handleSwipe}
              onPress={() => router.push(`/profile-view/${current.id}`)}
            />
            <View style={styles.actions}>
              <SafetyMenuButton target={{ person: current, context: 'profile', targetId: current.id }} size={44} />
              <IconButton name="close" tone="danger" accessibilityLabel="Passer" onPress={() => handleSwipe('pass')} />
              <IconButton
                name="heart"
                tone="like"
                size={64}
                accessibilityLabel="J'aime"
                onPress={() => handleSwipe('like')}
              />
            </View>
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <Ionicons name="compass-outline" size={48} color={colors.textMuted} />
            <Text style={styles.emptyText}>
              Modifiez les filtres pour essayer d&apos;afficher d&apos;autres profils.
            </Text>
            <Button
              label="Réessayer"
              variant="secondary"
              onPress={() => void (deck.isFetchNextPageError ? fetchNextPage() : dealAgain())}
            />
          </View>
        )}
      </View>
    </Screen>
  );
}

// An icon-only control: a 44-point target.
const FILTER_BUTTON = MIN_TARGET;

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  filterButton: {
    width: FILTER_BUTTON,
    height: FILTER_BUTTON,
    borderRadius: FILTER_BUTTON / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1 },
  panel: { flex: 1, padding: spacing.md },
  // The scroll spans the screen's width, so a dragged card is cut at the screen's edges only.
  deck: { flexGrow: 1, justifyContent: 'center', gap: spacing.lg, padding: spacing.md },
  // Large text leaves too little width for the three side by side: the last goes under the others.
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: spacing.xl,
    rowGap: spacing.md,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  emptyText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
