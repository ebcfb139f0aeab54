import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { BoatCard } from '../../components/BoatCard';
import { PhotoGalleryModal } from '../../components/PhotoGalleryModal';
import { ProfileCard } from '../../components/ProfileCard';
import { SafetyActionsRow } from '../../components/SafetyActionsRow';
import type { Boat } from '../../constants/Boat';
import type { Profile } from '../../constants/Profile';
import { computeCompatibility } from '../../lib/compatibility';
import { useProfileChanges } from '../../live/useProfileChanges';
import { getMyBoat } from '../../services/boats';
import { getProfileWithBoat } from '../../services/profiles';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

export default function ProfileViewScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A new id starts a new view: nothing of the previous person is kept.
  return <ProfileView key={id ?? ''} id={id} />;
}

function ProfileView({ id }: { id: string | undefined }) {
  const { profile: me } = useAuth();
  const router = useRouter();
  const [viewed, setViewed] = useState<Profile | null>(null);
  const [boat, setBoat] = useState<Boat | null>(null);
  const [gallery, setGallery] = useState<string[] | null>(null);
  const open = useRef(true);

  // Reads the row with the boat, and again whenever the feed joins: an answer for a closed screen is dropped.
  const loadProfile = useCallback(() => {
    if (!id) return;
    getProfileWithBoat(id)
      .then((read) => {
        if (!open.current) return;
        setViewed(read.profile);
        setBoat(read.boat);
      })
      .catch((error: unknown) => console.error('[ProfileViewScreen] getProfileWithBoat failed', error));
  }, [id]);

  const viewedId = viewed?.id;
  const viewedRole = viewed?.active_role;
  const loadBoat = useCallback(() => {
    if (!viewedId || viewedRole !== 'skipper') return;
    getMyBoat(viewedId)
      .then((found) => {
        if (open.current) setBoat(found);
      })
      .catch((error: unknown) => console.error('[ProfileViewScreen] getMyBoat failed', error));
  }, [viewedId, viewedRole]);

  useEffect(() => {
    open.current = true;
    loadProfile();
    return () => {
      open.current = false;
    };
  }, [loadProfile]);

  useProfileChanges({
    userId: id,
    onProfileUpdate: (row) => setViewed((current) => (current ? { ...current, ...row } : current)),
    onBoatChange: loadBoat,
    // What changed before the feed joined, first or again after a drop, was not heard.
    onJoined: loadProfile,
  });

  if (!viewed) return <View style={styles.fill} />;

  const compatibility = me ? computeCompatibility(me, viewed) : null;
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard profile={viewed} compatibility={compatibility} onPhotoPress={setGallery} />
        {boat && viewed.active_role === 'skipper' ? (
          <>
            <Text style={styles.section}>Son bateau</Text>
            <BoatCard boat={boat} onPhotoPress={setGallery} />
          </>
        ) : null}
        {me && viewed.id !== me.id ? (
          <View style={styles.safety}>
            <SafetyActionsRow
              target={{ person: viewed, context: 'profile', targetId: viewed.id }}
              // The person is gone, and so is any chat with them the view was opened from.
              onBlocked={() => (router.canGoBack() ? router.dismissAll() : router.replace('/'))}
            />
          </View>
        ) : null}
      </ScrollView>
      <PhotoGalleryModal photos={gallery ?? []} visible={gallery !== null} onClose={() => setGallery(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { padding: spacing.lg, gap: spacing.sm },
  section: { ...typography.subtitle, color: colors.text, marginTop: spacing.md },
  safety: { marginTop: spacing.lg },
});
