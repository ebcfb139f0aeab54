import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlockedUsersSection } from '../../components/BlockedUsersSection';
import { Button } from '../../components/Button';
import { PhotoGalleryModal } from '../../components/PhotoGalleryModal';
import { ProfileCard } from '../../components/ProfileCard';
import { Screen } from '../../components/Screen';
import { ScreenTitle } from '../../components/ScreenTitle';
import { TargetPressable } from '../../components/TargetPressable';
import { TutorialOverlay } from '../../components/TutorialOverlay';
import { VersionPlate } from '../../components/VersionPlate';
import { CHANGE_EMAIL, CHANGE_PASSWORD } from '../../constants/accountTexts';
import { profilePictures } from '../../lib/profilePictures';
import { signOut } from '../../services/account';
import { useAuth } from '../../session/useAuth';
import { colors, shadow, spacing } from '../../theme';

export default function ProfileScreen() {
  const { profile } = useAuth();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [galleryOpen, setGalleryOpen] = useState(false);
  const [tourShown, setTourShown] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  // Someone blocked from another screen shows up in the list when the tab is seen again.
  const [focusCount, setFocusCount] = useState(0);
  useFocusEffect(useCallback(() => setFocusCount((count) => count + 1), []));

  if (!profile) return <Screen />;

  // The end of the session takes the user to the sign-in screen; a failure leaves them here.
  const leave = async () => {
    setSigningOut(true);
    try {
      await signOut();
    } catch (error) {
      console.error('[ProfileScreen] signOut failed', error);
      setSigningOut(false);
    }
  };

  return (
    <Screen>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: spacing.lg + insets.bottom }]}>
        <View style={styles.header}>
          <ScreenTitle>Mon profil</ScreenTitle>
          <TargetPressable
            accessibilityRole="button"
            accessibilityLabel="Revoir la visite guidée"
            size={HELP_SIZE}
            onPress={() => setTourShown(true)}
            style={styles.help}
          >
            <Ionicons name="help-circle-outline" size={24} color={colors.primary} />
          </TargetPressable>
        </View>
        <ProfileCard profile={profile} onPhotoPress={() => setGalleryOpen(true)} />
        <Button label="Modifier mon profil" onPress={() => router.push('/profile/edit')} />
        {profile.active_role === 'skipper' ? (
          <Button label="Gérer mon bateau" variant="secondary" onPress={() => router.push('/boat/edit')} />
        ) : null}
        <Button label={CHANGE_PASSWORD.title} variant="secondary" onPress={() => router.push('/account/password')} />
        <Button label={CHANGE_EMAIL.title} variant="secondary" onPress={() => router.push('/account/email')} />
        <BlockedUsersSection reloadSignal={focusCount} />
        <Button label="Se déconnecter" variant="danger" loading={signingOut} onPress={() => void leave()} />
        <View style={styles.plate}>
          <VersionPlate />
        </View>
      </ScrollView>
      <PhotoGalleryModal
        photos={profilePictures(profile)}
        visible={galleryOpen}
        initialIndex={0}
        onClose={() => setGalleryOpen(false)}
      />
      {tourShown ? <TutorialOverlay role={profile.active_role} onComplete={() => setTourShown(false)} /> : null}
    </Screen>
  );
}

const HELP_SIZE = 40;

const styles = StyleSheet.create({
  content: { padding: spacing.md, gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  help: {
    width: HELP_SIZE,
    height: HELP_SIZE,
    borderRadius: HELP_SIZE / 2,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadow.card,
  },
  plate: { marginTop: spacing.sm },
});
