import { StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StatusBar } from 'expo-status-bar';

import { RootNavigation } from '../navigation/RootNavigation';
import { SplashScreenGate } from '../navigation/SplashScreenGate';
import { AlertHost } from '../platform/AlertHost';
import { QueryProvider } from '../queries/QueryProvider';
import { AuthProvider } from '../session/AuthProvider';
import { colors, layout } from '../theme';

export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootLayout() {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <QueryProvider>
          <AuthProvider>
            <SplashScreenGate />
            <View style={styles.page}>
              <View testID="app-column" style={styles.column}>
                <RootNavigation />
              </View>
            </View>
            <StatusBar style="auto" />
            <AlertHost />
          </AuthProvider>
        </QueryProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, alignItems: 'center', backgroundColor: colors.border },
  column: { flex: 1, width: '100%', maxWidth: layout.maxContentWidth, backgroundColor: colors.background },
});
