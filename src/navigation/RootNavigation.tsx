import { useEffect } from 'react';
import type { ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { useRouter, useSegments } from 'expo-router';
import { Stack } from 'expo-router/stack';
import type { NativeStackHeaderProps } from 'expo-router/native-stack';

import { StackHeaderTitle } from '../components/StackHeaderTitle';
import type { StackHeaderTitleProps } from '../components/StackHeaderTitle';
import { TutorialOverlay } from '../components/TutorialOverlay';
import type { Profile } from '../constants/Profile';
import { tutorialSeenColumn } from '../constants/tutorialSteps';
import { useSaveProfileMutation } from '../queries/profiles';
import { useAuth } from '../session/useAuth';
import { colors } from '../theme';
import { navigationGateTarget } from './navigationGate';
import { useDeclinedProposalNotice } from './useDeclinedProposalNotice';
import { usePushNotifications } from './usePushNotifications';
import { WebStackHeader } from './WebStackHeader';

const FULL_SCREEN_TITLES: Record<string, string | undefined> = {
  'trip/[id]': 'Sortie',
  'trip/create': 'Créer une sortie',
  'chat/[matchId]': 'Discussion',
  'profile-chat/[matchId]': 'Discussion',
  // The group chat names itself once it knows the trip.
  'trip-chat/[tripId]': undefined,
  'zuvodovor/[tripId]': 'Zuvodovor',
  'profile/edit': 'Modifier mon profil',
  'boat/edit': 'Mon bateau',
  'profile-view/[id]': 'Profil',
  'account/password': 'Changer de mot de passe',
  'account/email': "Changer d'adresse e-mail",
};

// The first-run tour, once per role, after the manifesto; it goes once the profile records it.
function FirstRunTour({ profile }: { profile: Profile }) {
  const saveProfile = useSaveProfileMutation();
  const column = tutorialSeenColumn(profile.active_role);
  if (!profile.manifesto_accepted_at || profile[column]) return null;
  const markSeen = async () => {
    try {
      await saveProfile.mutateAsync({ userId: profile.id, changes: { [column]: new Date().toISOString() } });
    } catch (error) {
      console.error('[RootNavigation] mark tutorial seen failed', error);
    }
  };
  return <TutorialOverlay role={profile.active_role} onComplete={() => void markSeen()} />;
}

// Only screens that show a header get its title: a hidden one would still hand its title to
// screen readers as a heading.
const SHOWN_HEADER = {
  headerShown: true,
  headerTitle: (props: StackHeaderTitleProps) => <StackHeaderTitle {...props} />,
  header: Platform.OS === 'web' ? (props: NativeStackHeaderProps) => <WebStackHeader {...props} /> : undefined,
};

export function RootNavigation() {
  const { session, profile, loading, recoveringPassword } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  usePushNotifications(profile?.id, !loading);
  useDeclinedProposalNotice(profile);

  useEffect(() => {
    const target = navigationGateTarget({
      loading,
      hasSession: Boolean(session),
      profile,
      segments,
      recoveringPassword,
    });
    if (target) router.replace(target);
  }, [loading, session, profile, segments, router, recoveringPassword]);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  let tour: ReactNode = null;
  if (session && profile && !recoveringPassword) tour = <FirstRunTour profile={profile} />;

  return (
    <>
      <Stack
        initialRouteName="(tabs)"
        screenOptions={{
          headerShown: false,
          headerTintColor: colors.primary,
          headerStyle: { backgroundColor: colors.surface },
          contentStyle: { backgroundColor: colors.background },
        }}
      >
        <Stack.Screen name="(tabs)" />
        <Stack.Screen name="(auth)" />
        {Object.entries(FULL_SCREEN_TITLES).map(([name, title]) => (
          <Stack.Screen key={name} name={name} options={{ ...SHOWN_HEADER, title: title ?? '' }} />
        ))}
      </Stack>
      {tour}
    </>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
