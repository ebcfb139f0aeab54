import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';

import { Button } from '../components/Button';
import { Screen } from '../components/Screen';
import { useAuth } from '../session/useAuth';
import { colors, spacing, typography } from '../theme';

// Any address the route table does not know: a way back, to the tabs or to sign-in.
export default function NotFoundScreen() {
  const { session } = useAuth();
  const router = useRouter();
  return (
    <Screen style={styles.screen}>
      <View style={styles.panel}>
        <Text style={styles.anchor} accessibilityElementsHidden importantForAccessibility="no">
          ⚓
        </Text>
        <Text accessibilityRole="header" style={styles.title}>
          Page introuvable
        </Text>
        <Text style={styles.text}>Cette adresse ne mène nulle part : la page a peut-être changé de cap.</Text>
        {session ? (
          <Button label="Retour à l'accueil" onPress={() => router.replace('/(tabs)')} />
        ) : (
          <Button label="Aller à la connexion" onPress={() => router.replace('/(auth)/login')} />
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: colors.background },
  panel: { flex: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.md },
  anchor: { fontSize: 40, textAlign: 'center' },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  text: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
