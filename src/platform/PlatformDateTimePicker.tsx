import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import DateTimePicker from '@react-native-community/datetimepicker';

import { colors, radius, spacing, typography } from '../theme';
import type { PlatformDateTimePickerProps } from './dateTimePickerTypes';

// The system picker. Android opens its own dialog and reports once; iOS draws the picker
// in place, so it sits in a sheet with an explicit confirmation.
export function PlatformDateTimePicker(props: PlatformDateTimePickerProps) {
  return Platform.OS === 'ios' ? <IosPickerSheet {...props} /> : <AndroidPickerDialog {...props} />;
}

function AndroidPickerDialog({
  step,
  value,
  minimumDate,
  maximumDate,
  spinner,
  onResult,
}: PlatformDateTimePickerProps) {
  return (
    <DateTimePicker
      testID="date-time-picker"
      mode={step}
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      display={spinner ? 'spinner' : 'default'}
      is24Hour
      onValueChange={(_event, date) => onResult({ type: 'set', date })}
      onDismiss={() => onResult({ type: 'dismissed' })}
    />
  );
}

function IosPickerSheet({ step, value, minimumDate, maximumDate, spinner, onResult }: PlatformDateTimePickerProps) {
  const [draft, setDraft] = useState(value);
  return (
    <Modal transparent animationType="slide" onRequestClose={() => onResult({ type: 'dismissed' })}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <DateTimePicker
            testID="date-time-picker"
            mode={step}
            value={draft}
            minimumDate={minimumDate}
            maximumDate={maximumDate}
            display={spinner ? 'spinner' : 'default'}
            locale="fr-FR"
            onValueChange={(_event, date) => setDraft(date)}
          />
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => onResult({ type: 'dismissed' })} hitSlop={8}>
              <Text style={styles.cancel}>Annuler</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={() => onResult({ type: 'set', date: draft })} hitSlop={8}>
              <Text style={styles.confirm}>Valider</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(11, 26, 36, 0.3)' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.lg,
    borderTopRightRadius: radius.lg,
    padding: spacing.md,
    paddingBottom: spacing.xl,
  },
  actions: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: spacing.md },
  cancel: { ...typography.subtitle, color: colors.textMuted },
  confirm: { ...typography.subtitle, color: colors.primary },
});
