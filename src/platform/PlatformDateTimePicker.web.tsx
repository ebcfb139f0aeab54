import { useState } from 'react';
import type { ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { MONTH_NAMES } from '../constants/calendarNames';
import { numericDate, twoDigits } from '../lib/timeLabels';
import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import type { PickerStep, PlatformDateTimePickerProps } from './dateTimePickerTypes';

// Day, month and year, or hours and minutes: in the French order, whatever the browser's language.
type Parts = number[];

const toParts = (step: PickerStep, date: Date): Parts =>
  step === 'date' ? [date.getDate(), date.getMonth() + 1, date.getFullYear()] : [date.getHours(), date.getMinutes()];

// Applies the parts to a copy of `base`: a date keeps base's time of day, a time keeps its day.
// A day the month does not have (the 31st of April) gives null rather than a day of the next month.
function fromParts(step: PickerStep, parts: Parts, base: Date): Date | null {
  const next = new Date(base);
  if (step === 'date') {
    const [day, month, year] = parts;
    next.setFullYear(year, month - 1, day);
    return next.getDate() === day ? next : null;
  }
  const [hours, minutes] = parts;
  next.setHours(hours, minutes, 0, 0);
  return next;
}

const dayNumber = (date: Date) => date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();

function withinBounds(step: PickerStep, date: Date, min?: Date, max?: Date): boolean {
  if (step === 'date') {
    return (!min || dayNumber(date) >= dayNumber(min)) && (!max || dayNumber(date) <= dayNumber(max));
  }
  return (!min || date >= min) && (!max || date <= max);
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);

type Choice = { label: string; options: { value: number; text: string }[] };

function choicesFor(step: PickerStep, value: Date, min?: Date, max?: Date): Choice[] {
  if (step === 'time') {
    return [
      { label: 'Heure', options: range(0, 23).map((hour) => ({ value: hour, text: twoDigits(hour) })) },
      { label: 'Minute', options: range(0, 59).map((minute) => ({ value: minute, text: twoDigits(minute) })) },
    ];
  }
  const thisYear = new Date().getFullYear();
  const firstYear = Math.min(min?.getFullYear() ?? thisYear - 100, value.getFullYear());
  const lastYear = Math.max(max?.getFullYear() ?? thisYear + 5, value.getFullYear());
  return [
    { label: 'Jour', options: range(1, 31).map((day) => ({ value: day, text: String(day) })) },
    { label: 'Mois', options: MONTH_NAMES.map((month, index) => ({ value: index + 1, text: month })) },
    { label: 'Année', options: range(firstYear, lastYear).map((year) => ({ value: year, text: String(year) })) },
  ];
}

// The picker as a dialog of drop-down lists, one for each part, usable with the mouse and the
// keyboard alike; the choice is checked against the bounds before it is accepted.
export function PlatformDateTimePicker({
  step,
  value,
  minimumDate,
  maximumDate,
  onResult,
}: PlatformDateTimePickerProps) {
  // Like the phones' pickers, it opens within the bounds even when the value lies outside them.
  const [start] = useState(() =>
    minimumDate && value < minimumDate ? minimumDate : maximumDate && value > maximumDate ? maximumDate : value,
  );
  const [parts, setParts] = useState<Parts>(() => toParts(step, start));
  const choices = choicesFor(step, start, minimumDate, maximumDate);
  const picked = fromParts(step, parts, start);
  const valid = picked !== null && withinBounds(step, picked, minimumDate, maximumDate);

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
          <View style={styles.fields}>
            {choices.map((choice, index) => (
              <select
                key={choice.label}
                aria-label={choice.label}
                autoFocus={index === 0}
                value={parts[index]}
                onChange={(event: ChangeEvent<HTMLSelectElement>) => {
                  const chosen = Number(event.target.value);
                  setParts((current) => current.map((part, at) => (at === index ? chosen : part)));
                }}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') confirm();
                  if (event.key === 'Escape') onResult({ type: 'dismissed' });
                }}
                style={fieldStyle}
              >
                {choice.options.map((option) => (
                  <option key={option.value} value={option.value}>
                    {option.text}
                  </option>
                ))}
              </select>
            ))}
          </View>
          {!valid && picked && step === 'date' && minimumDate && maximumDate ? (
            <Text style={styles.error}>
              Choisis une date entre le {numericDate(minimumDate)} et le {numericDate(maximumDate)}.
            </Text>
          ) : null}
          {!picked ? <Text style={styles.error}>{"Ce jour n'existe pas dans ce mois."}</Text> : null}
          {!valid && picked && !(step === 'date' && minimumDate && maximumDate) ? (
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
  // The page's own font is the browser's default serif; the app's text uses the system's.
  fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
  flexGrow: 1,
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
  fields: { flexDirection: 'row', gap: spacing.sm },
  error: { ...typography.caption, color: colors.danger },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
  button: { paddingVertical: spacing.sm, paddingHorizontal: spacing.md, borderRadius: radius.pill },
  confirmButton: { backgroundColor: colors.primary },
  inactive: { opacity: 0.5 },
  buttonLabel: { ...typography.body, fontWeight: '600' },
  cancelLabel: { color: colors.textMuted },
  confirmLabel: { color: fixedColors.white },
});
