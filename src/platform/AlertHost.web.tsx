import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fixedColors, radius, shadow, spacing, typography } from '../theme';
import type { QueuedAlert } from './webAlertQueue';
import { webAlertQueue } from './webAlertQueue';

const ALERT_MESSAGE_ID = 'alert-message';

// Draws the alert at the head of the queue above the page; a press resolves its showAlert call.
export function AlertHost() {
  const [alert, setAlert] = useState<QueuedAlert | undefined>(webAlertQueue.current());

  useEffect(() => webAlertQueue.subscribe(setAlert), []);

  const dialogRef = useRef<View>(null);

  // A modal dialog takes the focus when it opens, keeps Tab inside itself while open and gives
  // the focus back to the control that opened it.
  useEffect(() => {
    if (!alert) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const dialog = dialogRef.current as unknown as HTMLElement | null;
    const buttons = () => Array.from(dialog?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);
    const cancelIndex = alert.buttons.findIndex((button) => button.style === 'cancel');
    buttons()[Math.max(cancelIndex, 0)]?.focus();

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        webAlertQueue.press(alert.id, alert.buttons[cancelIndex]);
        return;
      }
      if (event.key !== 'Tab') return;
      const focusable = buttons();
      if (focusable.length === 0) return;
      const at = focusable.indexOf(document.activeElement as HTMLElement);
      const next = event.shiftKey
        ? (at <= 0 ? focusable.length : at) - 1
        : at === -1 || at === focusable.length - 1
          ? 0
          : at + 1;
      event.preventDefault();
      focusable[next]?.focus();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      if (opener && document.contains(opener)) opener.focus();
    };
  }, [alert]);

  if (!alert) return null;
  return (
    <View style={styles.backdrop}>
      <View
        ref={dialogRef}
        role="alertdialog"
        aria-modal
        aria-label={alert.title}
        aria-describedby={alert.message ? ALERT_MESSAGE_ID : undefined}
        style={styles.dialog}
      >
        <Text role="heading" style={styles.title}>
          {alert.title}
        </Text>
        {alert.message ? (
          <Text nativeID={ALERT_MESSAGE_ID} style={styles.message}>
            {alert.message}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${button.text}-${index}`}
              role="button"
              aria-label={button.text}
              onPress={() => webAlertQueue.press(alert.id, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonLabel,
                  button.style === 'cancel' && styles.cancelLabel,
                  button.style === 'destructive' && styles.destructiveLabel,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(11, 26, 36, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    zIndex: 1000,
  },
  dialog: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    gap: spacing.sm,
    ...shadow.floating,
  },
  title: { ...typography.subtitle, color: colors.text },
  message: { ...typography.body, color: colors.text },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.sm,
  },
  button: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderRadius: radius.pill,
    backgroundColor: fixedColors.primaryTint,
  },
  buttonLabel: { ...typography.body, fontWeight: '600', color: colors.primary },
  cancelLabel: { color: colors.textMuted },
  destructiveLabel: { color: colors.danger },
});
