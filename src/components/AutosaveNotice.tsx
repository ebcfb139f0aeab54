import { StyleSheet, Text } from 'react-native';

import type { AutosaveStatus } from '../hooks/useAutosave';
import { colors, typography } from '../theme';

// Editing screens have no save button; this line says when a save did not go through.
export function AutosaveNotice({ status }: { status: AutosaveStatus }) {
  if (status !== 'failed') return null;
  return (
    <Text accessibilityRole="alert" style={styles.failed}>
      {
        "Enregistrement impossible pour l'instant : tes modifications sont gardées et repartiront au retour de la connexion ou à la prochaine modification."
      }
    </Text>
  );
}

const styles = StyleSheet.create({
  failed: { ...typography.caption, color: colors.danger },
});
