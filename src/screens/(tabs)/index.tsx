import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
import type { ActiveRole, Profile } from '../../constants/Profile';
import { computeCompatibility } from '../../lib/compatibility';
import { initialSwipeFilterValues, toSwipeFilters } from '../../lib/swipeFilterValues';
import type { SwipeFilterValues } from '../../lib/swipeFilterValues';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { showAlert } from '../../platform/showAlert';
import { onUserBlocked } from '../../services/safety';
import { listSwipeCandidates, swipeProfile } from '../../services/swipes';
import type { SwipeDirection } from '../../services/swipes';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const FILTER_DEBOUNCE_MS = 800;
const RESET_SPIN_MS = 500;

const resumeKey = (userId: string) => `equipage_resume_${userId}`;

function roleShown(profile: Profile | null): ActiveRole {
  return profile?.active_role === 'skipper' ? 'equipier' : 'skipper';
}

// Where the marked candidate is in a new list; the first when it is not there.
function resumedPosition(rows: Profile[], marker: string | null): number {
  return Math.max(
    0,
    rows.findIndex((row) => row.id === marker),
  );
}

export default function SwipeScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  const [candidates, setCandidates] = useState<Profile[]>([]);
  const [position, setPosition] = useState(0);
  const [loading, setLoading] = useState(true);
  const [panelOpen, setPanelOpen] = useState(false);
  const [filters, setFilters] = useState<SwipeFilterValues>(initialSwipeFilterValues);
  // The list whose end already started a reload, so a failed reload is not retried in a loop.
  const endReloadedFor = useRef<Profile[] | null>(null);
  const resetSpin = useSharedValue(0);

  const load = useCallback(
    async (options: { forgetMarker?: boolean } = {}) => {
      if (!profile) return;
      setLoading(true);
      const key = resumeKey(profile.id);
      try {
        if (options.forgetMarker) await keyValueStorage.removeItem(key).catch(() => undefined);
        const rows = await listSwipeCandidates(profile.id, roleShown(profile), toSwipeFilters(filters));
        let marker: string | null = null;
        let markerRead = true;
        try {
          marker = await keyValueStorage.getItem(key);
        } catch (error) {
          markerRead = false;
          console.error('[SwipeScreen] read resume marker failed', error);
        }
        setCandidates(rows);
        if (markerRead) setPosition(resumedPosition(rows, marker));
      } catch (error) {
        console.error('[SwipeScreen] listSwipeCandidates failed', error);
      } finally {
        setLoading(false);
      }
    },
    [profile, filters],
  );

  const loadFromEffect = useEffectEvent((options?: { forgetMarker?: boolean }) => void load(options));

  // First show, and every replacement of the profile row (a refresh, or another role).
  useEffect(() => {
    // A load marks itself as running before its request leaves; that is the point of this effect.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    loadFromEffect();
  }, [profile]);

  // Filters reload once they have rested; the values of the first show are no change.
  const firstFilters = useRef(filters);
  useEffect(() => {
    if (filters === firstFilters.current) return;
    const timer = setTimeout(() => loadFromEffect(), FILTER_DEBOUNCE_MS);
    return () => clearTimeout(timer);
  }, [filters]);

  const current = position < candidates.length ? candidates[position] : undefined;

  useEffect(() => {
    if (!profile || !current) return;
    keyValueStorage.setItem(resumeKey(profile.id), current.id).catch(() => undefined);
  }, [profile, current]);

  useEffect(() => {
    if (loading || candidates.length === 0 || position < candidates.length) return;
    if (endReloadedFor.current === candidates) return;
    endReloadedFor.current = candidates;
    loadFromEffect({ forgetMarker: true });
  }, [loading, candidates, position]);

  const handleSwipe = (direction: SwipeDirection) => {
    if (!profile || !current) return;
    setPosition((shown) => shown + 1);
    swipeProfile(profile.id, current.id, direction).then(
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

  // A blocked person leaves the deck at once, also when blocked from their profile view; the next
  // card takes their place.
  useEffect(
    () => onUserBlocked((personId) => setCandidates((shown) => shown.filter((candidate) => candidate.id !== personId))),
    [],
  );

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
        ) : loading ? null : current ? (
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
            <Button label="Réessayer" variant="secondary" onPress={() => void load()} />
          </View>
        )}
      </View>
    </Screen>
  );
}

const FILTER_BUTTON = 40;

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
  actions: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: spacing.xl },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.md, paddingHorizontal: spacing.lg },
  emptyText: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
