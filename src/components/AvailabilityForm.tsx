import { StyleSheet, View } from 'react-native';

import { AVAILABILITY_DURATIONS } from '../constants/Bottle';
import type { AvailabilityHours } from '../constants/Bottle';
import { colors, radius, spacing } from '../theme';
import { Button } from './Button';
import { Chips } from './Chips';
import { Input } from './Input';

export type AvailabilityDraft = { port: string; message: string; hours: AvailabilityHours };

export type AvailabilityFormProps = {
  draft: AvailabilityDraft;
  onChange: (draft: AvailabilityDraft) => void;
  posting: boolean;
  onPublish: () => void;
};

const DURATION_CHOICES = AVAILABILITY_DURATIONS.map(({ label, hours }) => ({ value: String(hours), label }));

// The équipier's bottle: where from, an optional word, and for how long. The screen keeps the
// draft, so closing the panel loses nothing.
export function AvailabilityForm({ draft, onChange, posting, onPublish }: AvailabilityFormProps) {
  const chooseHours = (value: string) => {
    const choice = AVAILABILITY_DURATIONS.find(({ hours }) => String(hours) === value);
    if (choice) onChange({ ...draft, hours: choice.hours });
  };
  return (
    <View style={styles.panel}>
      <Input
        label="À partir d'où ?"
        placeholder="La Rochelle"
        value={draft.port}
        onChangeText={(port) => onChange({ ...draft, port })}
        autoCapitalize="words"
      />
      <Input
        label="Message (optionnel)"
        placeholder="Dispo pour une sortie l'après-midi"
        value={draft.message}
        onChangeText={(message) => onChange({ ...draft, message })}
      />
      <Chips
        label="Je suis dispo"
        options={DURATION_CHOICES}
        isSelected={(value) => value === String(draft.hours)}
        onPress={chooseHours}
      />
      <Button label="Publier" loading={posting} onPress={onPublish} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.md,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
});
