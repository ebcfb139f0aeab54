import { useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import type { PickerStep, PlatformDateTimePickerProps } from './dateTimePickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');

const toDateField = (date: Date) => `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
const toTimeField = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;
const toField = (step: PickerStep, date: Date) => (step === 'date' ? toDateField(date) : toTimeField(date));

// Applies the field's text to a copy of `base`: a date keeps base's time of day, a time keeps its day.
function fromField(step: PickerStep, text: string, base: Date): Date | null {
  const parts = text.split(step === 'date' ? '-' : ':').map(Number);
  if (parts.some(Number.isNaN)) return null;
  const next = new Date(base);
  if (step === 'date') {
    if (parts.length !== 3) return null;
    const [year, month, day] = parts;
    next.setFullYear(year, month - 1, day);
  } else {
    if (parts.length < 2) return null;
    const [hours, minutes] = parts;
    next.setHours(hours, minutes, 0, 0);
  }
  return next;
}

const dayNumber = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

function withinBounds(step: PickerStep, date: Date, min?: Date, max?: Date): boolean {
  if (step === 'date') {
    return (!min || dayNumber(date) >= dayNumber(min)) && (!max || dayNumber(date) <= dayNumber(max));
  }
  return (!min || date >= min) && (!max || date <= max);
}

const frenchDay = (date: Date) => date.toLocaleDateString('fr-FR');

// The browser's own date or time field inside a dialog: typed with the keyboard or picked with
// the mouse, bounded by min/max, and checked again before it is accepted.
export function PlatformDateTimePicker({
  step,
  value,
  minimumDate,
  maximumDate,
  onResult,
}: PlatformDateTimePickerProps) {
  const [text, setText] = useState(toField(step, value));
  const picked = fromField(step, text, value);
  const valid = picked !== null && withinBounds(step, picked, minimumDate, maximumDate);
  const sameDayBounds =
    step === 'time' && minimumDate && maximumDate && dayNumber(minimumDate) === dayNumber(maximumDate);

  const confirm = () => {
    if (picked && valid) onResult({ type: 'set', date: picked });
  };

  // A modal is drawn at the end of the page: inside the form, later fields would paint over it.
  return (
    <Modal transparent visible onRequestClose={() => onResult({ type: 'dismissed' })}>
      <View style={styles.backdrop}>
        <View
          role="dialog"
          aria-modal
          aria-label={step === 'date' ? 'Choisir une date' : 'Choisir une heure'}
          style={styles.dialog}
        >
          <Text style={styles.title}>{step === 'date' ? 'Choisir une date' : 'Choisir une heure'}</Text>
          <input
            type={step}
            value={text}
            autoFocus
            aria-label={step === 'date' ? 'Date' : 'Heure'}
            min={
              step === 'date'
                ? minimumDate && toDateField(minimumDate)
                : sameDayBounds
                  ? toTimeField(minimumDate)
                  : undefined
            }
            max={
              step === 'date'
                ? maximumDate && toDateField(maximumDate)
                : sameDayBounds
                  ? toTimeField(maximumDate)
                  : undefined
            }
            onChange={(event: ChangeEvent<HTMLInputElement>) => setText(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') confirm();
              if (event.key === 'Escape') onResult({ type: 'dismissed' });
            }}
            style={fieldStyle}
          />
          {!valid && step === 'date' && minimumDate && maximumDate ? (
            <Text style={styles.error}>
              Choisis une date entre le {frenchDay(minimumDate)} et le {frenchDay(maximumDate)}.
            </Text>
          ) : null}
          {!valid && !(step === 'date' && minimumDate && maximumDate) ? (
            <Text style={styles.error}>{"Cette valeur n'est pas disponible."}</Text>
          ) : null}
          <View style={styles.actions}>
            <Pressable role="button" onPress={() => onResult({ type: 'dismissed' })} style={styles.button}>
              <Text style={[styles.buttonLabel, styles.cancelLabel]}>Annuler</Text>
            </Pressable>
            <Pressable
              role="button"
              aria-disabled={!valid}
              disabled={!valid}
              onPress={confirm}
              style={[styles.button, styles.confirmButton, !valid && styles.inactive]}
            >
              <Text style={[styles.buttonLabel, styles.confirmLabel]}>Valider</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const fieldStyle = {
  fontSize: typography.body.fontSize,
  color: colors.text,
  padding: spacing.sm + spacing.xs,
  borderRadius: radius.md,
  border: `1px solid ${colors.border}`,
  backgroundColor: colors.surface,
  fontFamily: 'inherit',
} as const;

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(11, 26, 36, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.md,
    ...shadow.floating,
  },
  title: { ...typography.subtitle, color: colors.text },
  error: { ...typography.caption, color: colors.danger },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radius.pill },
  confirmButton: { backgroundColor: colors.primary },
  inactive: { opacity: 0.5 },
  buttonLabel: { ...typography.body, fontWeight: '600' },
  cancelLabel: { color: colors.textMuted },
  confirmLabel: { color: fixedColors.white },
});
