import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { BoatCard } from '../../components/BoatCard';
import { PhotoGalleryModal } from '../../components/PhotoGalleryModal';
import { ProfileCard } from '../../components/ProfileCard';
import type { Boat } from '../../constants/Boat';
import type { Profile } from '../../constants/Profile';
import { computeCompatibility } from '../../lib/compatibility';
import { getMyBoat } from '../../services/boats';
import { getProfile } from '../../services/profiles';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

export default function ProfileViewScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  // A new id starts a new view: nothing of the previous person is kept.
  return <ProfileView key={id ?? ''} id={id} />;
}

function ProfileView({ id }: { id: string | undefined }) {
  const { profile: me } = useAuth();
  const [viewed, setViewed] = useState<Profile | null>(null);
  const [boat, setBoat] = useState<Boat | null>(null);
  const [gallery, setGallery] = useState<string[] | null>(null);

  useEffect(() => {
    if (!id) return;
    // An answer for an earlier id, or for a closed screen, is dropped.
    let current = true;
    getProfile(id)
      .then((row) => {
        if (current) setViewed(row);
      })
      .catch((error: unknown) => console.error('[ProfileViewScreen] getProfile failed', error));
    return () => {
      current = false;
    };
  }, [id]);

  useEffect(() => {
    if (!viewed || viewed.active_role !== 'skipper') return;
    let current = true;
    getMyBoat(viewed.id)
      .then((found) => {
        if (current) setBoat(found);
      })
      .catch((error: unknown) => console.error('[ProfileViewScreen] getMyBoat failed', error));
    return () => {
      current = false;
    };
  }, [viewed]);

  if (!viewed) return <View style={styles.fill} />;

  const compatibility = me ? computeCompatibility(me, viewed) : null;
  return (
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard profile={viewed} compatibility={compatibility} onPhotoPress={setGallery} />
        {boat ? (
          <>
            <Text style={styles.section}>Son bateau</Text>
            <BoatCard boat={boat} onPhotoPress={setGallery} />
          </>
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
});
