import { useState } from 'react';

import { PASSWORD_MISMATCH } from '../constants/accountTexts';
import { userErrorMessage } from '../lib/userErrorMessage';
import { Button } from './Button';
import { FormError } from './FormError';
import { Input } from './Input';

export type NewPasswordFieldsProps = {
  labels: { field: string; confirmField: string; save: string };
  saving: boolean;
  /** The last save's failure, null while there is none. */
  error: Error | null;
  /** Called only when both fields hold the same password. */
  onSubmit: (password: string) => void;
};

/**
 * A new password typed twice, what went wrong and the save button, laid out inside the caller's
 * form. A mismatch is told before any save is tried and outranks the last save's failure.
 */
export function NewPasswordFields({ labels, saving, error, onSubmit }: NewPasswordFieldsProps) {
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);

  const submit = () => {
    const differ = password !== confirmation;
    setMismatch(differ);
    if (!differ) onSubmit(password);
  };

  let problem: string | null = null;
  if (mismatch) problem = PASSWORD_MISMATCH;
  else if (error) problem = userErrorMessage(error);
  return (
    <>
      <Input
        label={labels.field}
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoComplete="new-password"
      />
      <Input
        label={labels.confirmField}
        value={confirmation}
        onChangeText={setConfirmation}
        secureTextEntry
        autoComplete="new-password"
        returnKeyType="done"
        onSubmitEditing={submit}
      />
      <FormError message={problem} />
      <Button label={labels.save} loading={saving} onPress={submit} />
    </>
  );
}
