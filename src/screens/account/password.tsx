import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useMutation } from '@tanstack/react-query';
import { useRouter } from 'expo-router';

import { Button } from '../../components/Button';
import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { CHANGE_PASSWORD, PASSWORD_CHANGED, PASSWORD_MISMATCH } from '../../constants/accountTexts';
import { userErrorMessage } from '../../lib/userErrorMessage';
import { showAlert } from '../../platform/showAlert';
import { changePassword } from '../../services/account';
import { colors, typography } from '../../theme';

type PasswordChange = { current: string; next: string };

// The current password is checked by the server: an open session alone cannot change it.
export default function ChangePasswordScreen() {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);
  const save = useMutation({
    mutationFn: (change: PasswordChange) => changePassword(change.current, change.next),
    onSuccess: async () => {
      await showAlert(PASSWORD_CHANGED.title, PASSWORD_CHANGED.message);
      if (router.canGoBack()) router.back();
      else router.replace('/(tabs)/profile');
    },
    onError: (error) => console.error('[ChangePasswordScreen] changePassword failed', error),
  });

  const submit = () => {
    const differ = next !== confirmation;
    setMismatch(differ);
    if (!differ) save.mutate({ current, next });
  };

  let problem: string | null = null;
  if (mismatch) problem = PASSWORD_MISMATCH;
  else if (save.isError) problem = userErrorMessage(save.error);
  return (
    <KeyboardForm>
      <Input
        label={CHANGE_PASSWORD.currentField}
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
      />
      <Input
        label={CHANGE_PASSWORD.newField}
        value={next}
        onChangeText={setNext}
        secureTextEntry
        autoComplete="new-password"
      />
      <Input
        label={CHANGE_PASSWORD.confirmField}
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
      <Button label={CHANGE_PASSWORD.save} loading={save.isPending} onPress={submit} />
    </KeyboardForm>
  );
}

const styles = StyleSheet.create({
  error: { ...typography.body, color: colors.danger },
});
