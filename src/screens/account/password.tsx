import { useState } from 'react';
import { useRouter } from 'expo-router';

import { Input } from '../../components/Input';
import { KeyboardForm } from '../../components/KeyboardForm';
import { NewPasswordFields } from '../../components/NewPasswordFields';
import { CHANGE_PASSWORD, PASSWORD_CHANGED } from '../../constants/accountTexts';
import { showAlert } from '../../platform/showAlert';
import { useChangePasswordMutation } from '../../queries/account';

// The current password is checked by the server: an open session alone cannot change it.
export default function ChangePasswordScreen() {
  const router = useRouter();
  const [current, setCurrent] = useState('');
  const save = useChangePasswordMutation({
    onSuccess: async () => {
      await showAlert(PASSWORD_CHANGED.title, PASSWORD_CHANGED.message);
      if (router.canGoBack()) router.back();
      else router.replace('/(tabs)/profile');
    },
    onError: (error) => console.error('[ChangePasswordScreen] changePassword failed', error),
  });

  return (
    <KeyboardForm>
      <Input
        label={CHANGE_PASSWORD.currentField}
        value={current}
        onChangeText={setCurrent}
        secureTextEntry
        autoComplete="current-password"
      />
      <NewPasswordFields
        labels={{
          field: CHANGE_PASSWORD.newField,
          confirmField: CHANGE_PASSWORD.confirmField,
          save: CHANGE_PASSWORD.save,
        }}
        saving={save.isPending}
        error={save.error}
        onSubmit={(next) => save.mutate({ current, next })}
      />
    </KeyboardForm>
  );
}
