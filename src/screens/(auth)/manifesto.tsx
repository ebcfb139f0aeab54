import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { Button } from '../../components/Button';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { showAlert } from '../../platform/showAlert';
import { useAcceptManifestoMutation } from '../../queries/profiles';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

const MANIFESTO_POINTS = [
  "Zéro flux financier interne : l'app met en relation, elle ne gère aucun paiement.",
  'Le respect du skipper et de son bateau est non négociable.',
  'Les frais partagés (carburant, port, nourriture) se règlent entre équipiers via le Zuvodovor.',
  "On prévient en cas d'empêchement, surtout pour une sortie Vavozi Rorir.",
];

// The gate leaves this screen by itself once the re-read profile carries the acceptance.
export default function ManifestoScreen() {
  const { profile } = useAuth();
  const { mutateAsync: acceptManifesto } = useAcceptManifestoMutation();
  // Shown and held at the press itself: the mutation's own state lands a render later.
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const accept = async () => {
    if (!profile || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await acceptManifesto(profile.id);
    } catch (error) {
      console.error('[ManifestoScreen] acceptManifesto failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  return (
    <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
      <Text accessibilityRole="header" style={styles.title}>
        Le Manifeste
      </Text>
      <View style={styles.points}>
        {MANIFESTO_POINTS.map((point) => (
          <View key={point} style={styles.point}>
            <Ionicons name="checkmark-circle-outline" size={18} color={colors.primary} style={styles.check} />
            <Text style={styles.pointText}>{point}</Text>
          </View>
        ))}
      </View>
      <Button label="J'accepte le Manifeste" loading={busy} onPress={() => void accept()} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: spacing.lg, gap: spacing.lg },
  title: { ...typography.title, color: colors.text, textAlign: 'center' },
  points: { gap: spacing.md },
  point: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  check: { marginTop: 1 },
  pointText: { ...typography.body, color: colors.text, flex: 1 },
});
