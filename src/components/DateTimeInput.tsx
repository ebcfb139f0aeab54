import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';

import { numericDate, numericTime } from '../lib/timeLabels';
import type { PickerResult, PickerStep } from '../platform/dateTimePickerTypes';
import { PlatformDateTimePicker } from '../platform/PlatformDateTimePicker';
import { colors, fieldFrame, spacing, typography } from '../theme';

export type DateTimeInputMode = 'date' | 'time' | 'datetime';

export type DateTimeInputProps = {
  label?: string;
  value: Date | null | undefined;
  onChange: (date: Date) => void;
  mode?: DateTimeInputMode;
  minimumDate?: Date;
  maximumDate?: Date;
  spinner?: boolean;
  placeholder?: string;
};

function formatDateTimeValue(value: Date, mode: DateTimeInputMode): string {
  if (mode === 'date') return numericDate(value);
  if (mode === 'time') return numericTime(value);
  return `${numericDate(value)} à ${numericTime(value)}`;
}

type OpenPicker = { step: PickerStep; start: Date };

export function DateTimeInput({
  label,
  value,
  onChange,
  mode = 'date',
  minimumDate,
  maximumDate,
  spinner = false,
  placeholder = 'Sélectionner une date',
}: DateTimeInputProps) {
  const [picker, setPicker] = useState<OpenPicker | null>(null);

  const open = () => setPicker({ step: mode === 'time' ? 'time' : 'date', start: value ?? new Date() });

  const onResult = (result: PickerResult) => {
    const finished = picker;
    setPicker(null);
    if (result.type !== 'set' || !finished) return;
    onChange(result.date);
    // The time step starts from the day just chosen, so the time lands on that day.
    if (mode === 'datetime' && finished.step === 'date') setPicker({ step: 'time', start: result.date });
  };

  const shown = value ? formatDateTimeValue(value, mode) : placeholder;
  return (
    <View style={styles.container}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label ? `${label} : ${shown}` : shown}
        onPress={open}
        style={styles.field}
      >
        <Text style={[styles.value, !value && styles.placeholder]}>{shown}</Text>
        <Ionicons name="calendar-outline" size={18} color={colors.textMuted} />
      </Pressable>
      {picker ? (
        // A new picker for each step: the system dialog opens when it is mounted.
        <PlatformDateTimePicker
          key={picker.step}
          step={picker.step}
          value={picker.start}
          minimumDate={minimumDate}
          maximumDate={maximumDate}
          spinner={spinner}
          onResult={onResult}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { gap: spacing.xs },
  label: { ...typography.caption, color: colors.textMuted },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    ...fieldFrame,
  },
  value: { ...typography.body, color: colors.text, flexShrink: 1 },
  placeholder: { color: colors.textMuted },
});
