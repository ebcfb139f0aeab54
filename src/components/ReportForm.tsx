import { useState } from 'react';
import { Modal, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { REPORT_DETAILS_MAX_LENGTH, REPORT_REASONS } from '../constants/reportReasons';
import type { ReportContext, ReportReason } from '../constants/reportReasons';
import { userErrorMessage } from '../lib/userErrorMessage';
import { showAlert } from '../platform/showAlert';
import { useReportMutation } from '../queries/safety';
import { colors, radius, spacing, typography } from '../theme';
import { Button } from './Button';
import { ChipSelect } from './ChipSelect';
import { Input } from './Input';

export type ReportTarget = {
  person: { id: string; full_name: string };
  context: ReportContext;
  // The reported row: a message, trip or bottle; the person's id for their profile.
  targetId: string;
};

export type ReportFormProps = {
  target: ReportTarget | null;
  onClose: () => void;
  onSent: () => void;
};

// In a browser a closing sheet would still cover, while it fades, the alert that follows it.
const SHEET_ANIMATION = Platform.OS === 'web' ? 'none' : 'slide';

const isReason = (value: string | null): value is ReportReason =>
  REPORT_REASONS.some((reason) => reason.value === value);

// A reason from the list and, if the user wishes, their own words. A failed send keeps both.
export function ReportForm({ target, onClose, onSent }: ReportFormProps) {
  const [reason, setReason] = useState<string | null>(null);
  const [details, setDetails] = useState('');
  const report = useReportMutation();

  const close = () => {
    setReason(null);
    setDetails('');
    onClose();
  };

  const send = async () => {
    if (!target || !isReason(reason)) return;
    try {
      await report.mutateAsync({
        reportedUserId: target.person.id,
        context: target.context,
        targetId: target.targetId,
        reason,
        details,
      });
      setReason(null);
      setDetails('');
      onSent();
    } catch (error) {
      console.error('[ReportForm] reportUser failed', error);
      void showAlert('Erreur', userErrorMessage(error));
    }
  };

  return (
    <Modal visible={target !== null} transparent animationType={SHEET_ANIMATION} onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.sheet} accessibilityViewIsModal onAccessibilityEscape={close}>
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <Text style={styles.title} accessibilityRole="header">
              {`Signaler ${target?.person.full_name ?? ''}`}
            </Text>
            <Text style={styles.note}>
              Ton signalement part à l&apos;équipe d&apos;Equipage. Cette personne ne saura pas qui l&apos;a envoyé.
            </Text>
            <ChipSelect label="Que se passe-t-il ?" options={REPORT_REASONS} value={reason} onChange={setReason} />
            <Input
              label="Raconte-nous (facultatif)"
              placeholder="Ce qui s'est passé, quand, où…"
              value={details}
              onChangeText={setDetails}
              multiline
              maxLength={REPORT_DETAILS_MAX_LENGTH}
              style={styles.details}
            />
            <View style={styles.buttons}>
              <Button label="Retour" variant="secondary" onPress={close} style={styles.button} />
              <Button
                label="Envoyer le signalement"
                onPress={() => void send()}
                disabled={!isReason(reason)}
                loading={report.isPending}
                style={styles.button}
              />
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(6, 18, 28, 0.5)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
    maxHeight: '90%',
    width: '100%',
    maxWidth: 560,
    alignSelf: 'center',
  },
  content: { padding: spacing.lg, gap: spacing.md },
  title: { ...typography.title, color: colors.text },
  note: { ...typography.body, color: colors.textMuted },
  details: { minHeight: 96, textAlignVertical: 'top' },
  buttons: { flexDirection: 'row', gap: spacing.sm },
  button: { flex: 1 },
});
