import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme';
import { Button } from './Button';
import type { ReportTarget } from './ReportForm';
import { useSafetyActions } from '../hooks/useSafetyActions';

export type SafetyActionsRowProps = {
  target: ReportTarget;
  // What the screen does once the person is blocked, beyond what every screen hears of it.
  onBlocked?: (personId: string) => void;
};

// "Signaler" and "Bloquer" side by side, for the foot of a profile.
export function SafetyActionsRow({ target, onBlocked }: SafetyActionsRowProps) {
  const { confirmBlock, openReport, reportForm } = useSafetyActions(target, onBlocked);
  return (
    <View style={styles.row}>
      <Button label="Signaler" variant="secondary" onPress={openReport} style={styles.button} />
      <Button label="Bloquer" variant="danger" onPress={confirmBlock} style={styles.button} />
      {reportForm}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
