import { StyleSheet, Text } from 'react-native';

import type { AutosaveStatus } from '../hooks/useAutosave';
import { colors, typography } from '../theme';
import { LiveAnnouncement } from './LiveAnnouncement';

// Editing screens have no save button; this line says when a save did not go through, and
// screen readers hear when one did.
export function AutosaveNotice({ status }: { status: AutosaveStatus }) {
  if (status === 'saved') return <LiveAnnouncement message="Modifications enregistrées" />;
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
