import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useMutation } from '@tanstack/react-query';
import { Link } from 'expo-router';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { FORGOT_PASSWORD, NEW_PASSWORD, PASSWORD_CHANGED, PASSWORD_MISMATCH } from '../../constants/accountTexts';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { showAlert } from '../../platform/showAlert';
import { setNewPassword } from '../../services/account';
import { useAuth } from '../../session/useAuth';
import { colors, spacing, typography } from '../../theme';

// Reached through a forgotten-password link: its session is only good for choosing the new
// password here, after which the gate takes the person on to the app.
export default function NewPasswordScreen() {
  const { session, endPasswordRecovery } = useAuth();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const save = useMutation({
    mutationFn: setNewPassword,
    onSuccess: async () => {
      await showAlert(PASSWORD_CHANGED.title, PASSWORD_CHANGED.message);
      endPasswordRecovery();
    },
    onError: (error) => console.error('[NewPasswordScreen] setNewPassword failed', error),
  });

  const submit = () => {
    const differ = password !== confirmation;
    setMismatch(differ);
    if (!differ) save.mutate(password);
  };

  if (!session) {
    return (
      <KeyboardForm>
        <Text accessibilityRole="header" style={styles.title}>
          {NEW_PASSWORD.title}
        </Text>
        <Text style={styles.intro}>{NEW_PASSWORD.noSession}</Text>
        <View style={styles.linkRow}>
          <Link href="/(auth)/login" style={styles.link}>
            {FORGOT_PASSWORD.back}
          </Link>
        </View>
      </KeyboardForm>
    );
  }

  let problem: string | null = null;
  if (mismatch) problem = PASSWORD_MISMATCH;
  else if (save.isError) problem = userErrorMessage(save.error);
  return (
    <KeyboardForm>
      <Text accessibilityRole="header" style={styles.title}>
        {NEW_PASSWORD.title}
      </Text>
      <Text style={styles.intro}>{NEW_PASSWORD.intro}</Text>
      <Input
        label={NEW_PASSWORD.field}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
      />
      <Input
        label={NEW_PASSWORD.confirmField}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      {problem ? (
        <Text accessibilityRole="alert" style={styles.error}>
          {problem}
        </Text>
      ) : null}
      <Button label={NEW_PASSWORD.save} loading={save.isPending} onPress={submit} />
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  title: { ...typography.title, color: colors.text, textAlign: 'center', marginBottom: spacing.md },
  intro: { ...typography.body, color: colors.textMuted, textAlign: 'center' },
  error: { ...typography.body, color: colors.danger },
  linkRow: { alignItems: 'center' },
  link: { ...typography.body, color: colors.primary, fontWeight: '600' },
});
