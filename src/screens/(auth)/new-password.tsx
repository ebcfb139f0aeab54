/*
 * Lets a person with a recovery session choose a new password, and shows an explanation with a
 * link back to sign-in when there is no session. The fields hand the password to the save
 * mutation, whose pending state and error flow back into them. Success is announced first, and
 * only then is the recovery ended.
 */
import { StyleSheet, Text } from 'react-native';

import { FormLink } from '../../components/FormLink';
import { KeyboardForm } from '../../components/KeyboardForm';
import { NewPasswordFields } from '../../components/NewPasswordFields';
import { FORGOT_PASSWORD, NEW_PASSWORD, PASSWORD_CHANGED } from '../../constants/accountTexts';
import { showAlert } from '../../platform/showAlert';
import { useNewPasswordMutation } from '../../queries/account';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

// Reached through a forgotten-password link: its session is only good for choosing the new
// password here, after which the gate takes the person on to the app.
export default function NewPasswordScreen() {
  const { session, endPasswordRecovery } = useAuth();
  const save = useNewPasswordMutation({
    // The order matters: endPasswordRecovery waits until the alert's promise settles, so the
    // confirmation comes before the gate moves on.
    onSuccess: async () => {
      await showAlert(PASSWORD_CHANGED.title, PASSWORD_CHANGED.message);
      endPasswordRecovery();
    },
    // Only logs; the person sees the failure through save.error, passed to the fields below.
    onError: (error) => console.error('[NewPasswordScreen] setNewPassword failed', error),
  });

  // Stays below the hooks, which must run in the same order on every render, with or without a
  // session.
  if (!session) {
    return (
      <KeyboardForm>
        <Text accessibilityRole="header" style={styles.title}>
          {NEW_PASSWORD.title}
        </Text>
        <Text style={styles.intro}>{NEW_PASSWORD.noSession}</Text>
        <FormLink href="/(auth)/login">{FORGOT_PASSWORD.back}</FormLink>
      </KeyboardForm>
    );
  }

  return (
    <KeyboardForm>
      <Text accessibilityRole="header" style={styles.title}>
        {NEW_PASSWORD.title}
      </Text>
      <Text style={styles.intro}>{NEW_PASSWORD.intro}</Text>
      <NewPasswordFields
        labels={NEW_PASSWORD}
        saving={save.isPending}
        error={save.error}
        onSubmit={(password) => save.mutate(password)}
      />
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  intro: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
});
