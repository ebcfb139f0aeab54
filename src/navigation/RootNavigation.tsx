import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useRouter, useSegments } from 'expo-router';
import { Stack } from 'expo-router/stack';

import { useAuth } from '../session/useAuth';
import { colors, typography } from '../theme';
import { navigationGateTarget } from './navigationGate';
import { usePushNotifications } from './usePushNotifications';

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
};

export function RootNavigation() {
  const { session, profile, loading } = useAuth();
  const segments = useSegments();
  const router = useRouter();
  usePushNotifications(profile?.id, !loading);

  useEffect(() => {
    const target = navigationGateTarget({ loading, hasSession: Boolean(session), profile, segments });
    if (target) router.replace(target);
  }, [loading, session, profile, segments, router]);

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={colors.primary} />
      </View>
    );
  }

  return (
    <Stack
      initialRouteName="(tabs)"
      screenOptions={{
        headerShown: false,
        headerTintColor: colors.primary,
        headerTitleStyle: { ...typography.subtitle, color: colors.text },
        headerStyle: { backgroundColor: colors.surface },
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="(tabs)" />
      <Stack.Screen name="(auth)" />
      {Object.entries(FULL_SCREEN_TITLES).map(([name, title]) => (
        <Stack.Screen key={name} name={name} options={{ headerShown: true, title: title ?? '' }} />
      ))}
    </Stack>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.background },
});
