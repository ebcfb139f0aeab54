import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { Button } from '../../components/Button';
import { EmailInput } from '../../components/EmailInput';
import { FormError } from '../../components/FormError';
import { KeyboardForm } from '../../components/KeyboardForm';
import { CHANGE_EMAIL, MALFORMED_ADDRESS } from '../../constants/accountTexts';
import { errorCode, userErrorMessage } from '../../lib/userErrorMessage';
import { useEmailChangeMutation } from '../../queries/account';
import { useAuth } from '../../session/useAuth';
import { colors, typography } from '../../theme';

function changeErrorText(error: unknown): string {
  const code = errorCode(error);
  if (code === 'email_exists') return CHANGE_EMAIL.taken;
  if (code === 'validation_failed') return MALFORMED_ADDRESS;
  return userErrorMessage(error);
}

// The new address is confirmed from its own mailbox before it replaces the current one.
export default function ChangeEmailScreen() {
  const { session } = useAuth();
  const [email, setEmail] = useState('');
  const ask = useEmailChangeMutation({
    onError: (error) => console.error('[ChangeEmailScreen] requestEmailChange failed', error),
  });
  const user = session?.user;
  const pending = ask.data ?? user?.new_email ?? null;

  return (
    <KeyboardForm>
      {user?.email ? <Text style={styles.text}>{CHANGE_EMAIL.current(user.email)}</Text> : null}
      {ask.isSuccess && ask.data ? (
        <Text accessibilityRole="alert" style={styles.text}>
          {CHANGE_EMAIL.sent(ask.data)}
        </Text>
      ) : (
        <>
          {pending ? <Text style={styles.muted}>{CHANGE_EMAIL.pending(pending)}</Text> : null}
          <EmailInput
            label={CHANGE_EMAIL.field}
            value={email}
            onChangeText={setEmail}
            returnKeyType="send"
            onSubmitEditing={() => ask.mutate(email)}
          />
          <FormError message={ask.isError ? changeErrorText(ask.error) : null} />
          <Button label={CHANGE_EMAIL.send} loading={ask.isPending} onPress={() => ask.mutate(email)} />
        </>
      )}
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  text: { ...typography.body, color: colors.text },
  muted: { ...typography.body, color: colors.textMuted },
});
