import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';

import { colors, radius, spacing, typography } from '../theme';
import type { IoniconName } from './IoniconName';
import type { ReportTarget } from './ReportForm';
import { useSafetyActions } from '../hooks/useSafetyActions';
import { TargetPressable } from './TargetPressable';

export type SafetyMenuButtonProps = {
  target: ReportTarget;
  // What the screen does once the person is blocked, beyond what every screen hears of it.
  onBlocked?: (personId: string) => void;
  size?: number;
};

type MenuEntry = { label: string; icon: IoniconName; danger?: boolean; onPress: () => void };

// A "…" button for headers and cards, opening a short menu with "Signaler" and "Bloquer".
export function SafetyMenuButton({ target, onBlocked, size = 40 }: SafetyMenuButtonProps) {
  const [open, setOpen] = useState(false);
  const { confirmBlock, openReport, reportForm } = useSafetyActions(target, onBlocked);

  const entries: MenuEntry[] = [
    { label: 'Signaler', icon: 'flag-outline', onPress: openReport },
    { label: 'Bloquer', icon: 'ban-outline', danger: true, onPress: confirmBlock },
  ];

  return (
    <>
      <TargetPressable
        accessibilityRole="button"
        accessibilityLabel={`Plus d'options pour ${target.person.full_name}`}
        aria-expanded={open}
        size={size}
        onPress={() => setOpen(true)}
        style={[styles.trigger, { width: size, height: size, borderRadius: size / 2 }]}
      >
        <Ionicons name="ellipsis-horizontal" size={size * 0.5} color={colors.text} />
      </TargetPressable>
      {/* No fade: the menu must be gone at once, before the dialog or the form it opens. */}
      <Modal visible={open} transparent animationType="none" onRequestClose={() => setOpen(false)}>
        <View style={styles.backdrop} accessibilityViewIsModal onAccessibilityEscape={() => setOpen(false)}>
          {/* Beside the menu, not around it: a button may not hold other buttons. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Fermer le menu"
            onPress={() => setOpen(false)}
          />
          <View style={styles.menu} accessibilityRole="menu">
            <Text style={styles.menuTitle}>{target.person.full_name}</Text>
            {entries.map((entry) => (
              <Pressable
                key={entry.label}
                accessibilityRole="menuitem"
                accessibilityLabel={entry.label}
                onPress={() => {
                  setOpen(false);
                  entry.onPress();
                }}
                style={({ pressed }) => [styles.entry, pressed && styles.entryPressed]}
              >
                <Ionicons name={entry.icon} size={20} color={entry.danger ? colors.danger : colors.text} />
                <Text style={[styles.entryLabel, entry.danger && styles.danger]}>{entry.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Modal>
      {reportForm}
    </>
  );
}

const styles = StyleSheet.create({
  trigger: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1, backgroundColor: 'rgba(6, 18, 28, 0.4)', justifyContent: 'flex-end', padding: spacing.md },
  menu: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    paddingVertical: spacing.sm,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  menuTitle: {
    ...typography.caption,
    color: colors.textMuted,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
  },
  entryPressed: { backgroundColor: colors.background },
  entryLabel: { ...typography.subtitle, color: colors.text },
  danger: { color: colors.danger },
});
