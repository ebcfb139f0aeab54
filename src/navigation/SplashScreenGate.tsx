import { useEffect } from 'react';
import { useFonts } from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useAuth } from '../session/useAuth';

// Called as the root layout's module loads, before the first frame: the system's splash then
// stays up until the gate below lets it go.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

// Lets the splash go once the icon fonts are loaded (or failed to, so that a bad font never
// holds the app) and the stored session has been read, so the first screen drawn is the real one.
export function SplashScreenGate() {
  const { loading } = useAuth();
  const [fontsLoaded, fontError] = useFonts({ ...Ionicons.font, ...MaterialCommunityIcons.font });
  const ready = !loading && (fontsLoaded || fontError !== null);

  useEffect(() => {
    if (ready) void SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  return null;
}
