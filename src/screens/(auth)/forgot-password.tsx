/*
 * Asks for an email address and requests a password reset message for it. The mutation's state
 * drives the screen: pending shows on the button, an error becomes a line of text above it, and
 * success replaces the form with a confirmation. The link back to sign-in stays in place
 * throughout.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useLocalSearchParams } from 'expo-router';

import { Button } from '../../components/Button';
import { EmailInput } from '../../components/EmailInput';
import { FormError } from '../../components/FormError';
import { FormLink } from '../../components/FormLink';
import { KeyboardForm } from '../../components/KeyboardForm';
import { FORGOT_PASSWORD, MALFORMED_ADDRESS } from '../../constants/accountTexts';
import { errorCode, userErrorMessage } from '../../lib/userErrorMessage';
import { usePasswordResetEmailMutation } from '../../queries/account';
import { colors, spacing, typography } from '../../theme';

/**
 * A validation_failed code gets the text about a malformed address; other errors go through the
 * general wording.
 */
function resetErrorText(error: unknown): string {
  return errorCode(error) === 'validation_failed' ? MALFORMED_ADDRESS : userErrorMessage(error);
}

export default function ForgotPasswordScreen() {
  const { email: typedOnSignIn } = useLocalSearchParams<{ email?: string }>();
  // The address from the route is just the starting value: useState reads it on the first render,
  // so a later change of the parameter does not overwrite what was typed.
  const [email, setEmail] = useState(typedOnSignIn ?? '');
  // The handler here just logs. The message on screen comes from send.error, which React Query
  // clears when mutate is called again, so the old text goes away during a new try.
  const send = usePasswordResetEmailMutation({
    onError: (error) => console.error('[ForgotPasswordScreen] sendPasswordResetEmail failed', error),
  });

  // The keyboard's send key and the button start the same mutation with the address as typed.
  // After success neither is drawn, so another request needs the screen to be opened afresh.
  return (
    <KeyboardForm>
      <Text accessibilityRole="header" style={styles.title}>
        {FORGOT_PASSWORD.title}
      </Text>
      {send.isSuccess ? (
        <Text accessibilityRole="alert" style={styles.sent}>
          {FORGOT_PASSWORD.sent}
        </Text>
      ) : (
        <>
          <Text style={styles.intro}>{FORGOT_PASSWORD.intro}</Text>
          <EmailInput
            label="Email"
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={() => send.mutate(email)}
          />
          <FormError message={send.isError ? resetErrorText(send.error) : null} />
          <Button label={FORGOT_PASSWORD.send} loading={send.isPending} onPress={() => send.mutate(email)} />
        </>
      )}
      <FormLink href="/(auth)/login">{FORGOT_PASSWORD.back}</FormLink>
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  intro: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  sent: { ...typography.body, color: colors.text, textAlign: 'center' },
});
