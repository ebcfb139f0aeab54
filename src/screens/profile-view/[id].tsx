import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useLocalSearchParams, useRouter } from 'expo-router';

import { BoatCard } from '../../components/BoatCard';
import { PhotoGalleryModal } from '../../components/PhotoGalleryModal';
import { ProfileCard } from '../../components/ProfileCard';
import { SafetyActionsRow } from '../../components/SafetyActionsRow';
import { computeCompatibility } from '../../lib/compatibility';
import { useProfileView } from '../../live/useProfileView';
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
  const { profile, boat: boatQuery } = useProfileView(id);
  const viewed = profile.data ?? null;
  const boat = boatQuery.data ?? null;
  const [gallery, setGallery] = useState<string[] | null>(null);

  if (!viewed) {
    return (
      <View style={[styles.fill, styles.centred]}>
        {profile.isError ? (
          <Text style={styles.failure}>Impossible de charger ce profil.</Text>
        ) : (
          <ActivityIndicator accessibilityLabel="Chargement du profil" color={colors.primary} />
        )}
      </View>
    );
  }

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
  centred: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  failure: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
