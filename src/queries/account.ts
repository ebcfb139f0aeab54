import { useMutation } from '@tanstack/react-query';
import type { UseMutationOptions } from '@tanstack/react-query';

import { changePassword, requestEmailChange, sendPasswordResetEmail, setNewPassword } from '../services/account';

// What a screen adds to an account write: what follows its success, and its log.
type ScreenOptions<Answer, Variables> = Omit<UseMutationOptions<Answer, Error, Variables>, 'mutationFn'>;

export type PasswordChange = { current: string; next: string };

export function useChangePasswordMutation(options: ScreenOptions<void, PasswordChange>) {
  return useMutation({ ...options, mutationFn: (change) => changePassword(change.current, change.next) });
}

// The answer is the address waiting for confirmation from its own mailbox.
export function useEmailChangeMutation(options: ScreenOptions<string | null, string>) {
  return useMutation({ ...options, mutationFn: requestEmailChange });
}

export function usePasswordResetEmailMutation(options: ScreenOptions<void, string>) {
  return useMutation({ ...options, mutationFn: sendPasswordResetEmail });
}

export function useNewPasswordMutation(options: ScreenOptions<void, string>) {
  return useMutation({ ...options, mutationFn: setNewPassword });
}
