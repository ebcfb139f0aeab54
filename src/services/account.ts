import { isAuthRetryableFetchError } from '@supabase/supabase-js';

import type { ActiveRole, Profile } from '../constants/Profile';
import { errorMessage } from '../lib/errorMessage';
import { settings } from './settings';
import { supabase } from './supabase';

// Health data is kept in an owner-only table; `profiles` stores null there for everyone.
const PRIVATE_FIELDS = ['dietary_notes', 'seasickness'] as const;
type PrivateFields = Pick<Profile, (typeof PRIVATE_FIELDS)[number]>;
type OwnProfileRow = Profile & { private: PrivateFields | null };
const OWN_PROFILE_SELECT = '*, private:profile_private(dietary_notes, seasickness)';

function withPrivateFields({ private: stored, ...row }: OwnProfileRow): Profile {
  return { ...row, dietary_notes: stored?.dietary_notes ?? null, seasickness: stored?.seasickness ?? null };
}

const EMAIL_SEND_FAILURE_PATTERNS = ['error sending', 'sending confirmation', 'sending email'];

export async function signUp(email: string, password: string, fullName: string, role: ActiveRole, dateOfBirth: string) {
  const { data, error } = await supabase.auth.signUp({
    email,
    password,
    options: {
      emailRedirectTo: settings.emailConfirmUrl,
      data: { full_name: fullName, role, date_of_birth: dateOfBirth },
    },
  });
  if (error) throw error;
  return data;
}

export async function signIn(email: string, password: string) {
  const { data, error } = await supabase.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data;
}

export async function resendConfirmationEmail(email: string): Promise<void> {
  const { error } = await supabase.auth.resend({
    type: 'signup',
    email,
    options: { emailRedirectTo: settings.emailConfirmUrl },
  });
  if (error) throw error;
}

// The link leads to the confirmation page, which hands its session to the app with type=recovery.
export async function sendPasswordResetEmail(email: string): Promise<void> {
  const { error } = await supabase.auth.resetPasswordForEmail(email.trim(), { redirectTo: settings.emailConfirmUrl });
  if (error) throw error;
}

// With a session from a recovery link the server asks for nothing more.
export async function setNewPassword(password: string): Promise<void> {
  const { error } = await supabase.auth.updateUser({ password });
  if (error) throw error;
}

// The server checks the current password; the other devices signed in are signed out.
export async function changePassword(currentPassword: string, newPassword: string): Promise<void> {
  const { error } = await supabase.auth.updateUser({ password: newPassword, current_password: currentPassword });
  if (error) throw error;
}

// The address changes once the link mailed to the new one is opened; until then the user record
// carries it as `new_email`.
export async function requestEmailChange(newEmail: string): Promise<string | null> {
  const { data, error } = await supabase.auth.updateUser(
    { email: newEmail.trim() },
    { emailRedirectTo: settings.emailConfirmUrl },
  );
  if (error) throw error;
  return data.user.new_email ?? null;
}

export function isEmailSendFailure(message: string): boolean {
  const lower = message.toLowerCase();
  return EMAIL_SEND_FAILURE_PATTERNS.some((pattern) => lower.includes(pattern));
}

// supabase-js keeps no body of a 5xx auth answer, so the server's "Error sending confirmation email"
// never reaches its message: a sign-up or re-send that the server failed to complete counts as a
// sending failure too.
export function isEmailSendError(error: unknown): boolean {
  if (isAuthRetryableFetchError(error) && error.status !== undefined && error.status >= 500) return true;
  return isEmailSendFailure(errorMessage(error));
}

export async function signOut(): Promise<void> {
  const { error } = await supabase.auth.signOut();
  if (error) throw error;
}

export async function deleteAccount(): Promise<void> {
  const {
    data: { session },
  } = await supabase.auth.getSession();
  if (!session) throw new Error('Session introuvable.');
  const { error } = await supabase.functions.invoke('delete-account', {
    headers: { Authorization: `Bearer ${session.access_token}` },
  });
  if (error) throw error;
  await supabase.auth.signOut().catch(() => undefined);
}

export async function getCurrentProfile(): Promise<Profile | null> {
  const {
    data: { user },
    error: userError,
  } = await supabase.auth.getUser();
  // An unreachable backend is a failure, not "nobody signed in": callers keep the profile they have.
  if (isAuthRetryableFetchError(userError)) throw userError;
  if (!user) return null;
  const { data, error } = await supabase.from('profiles').select(OWN_PROFILE_SELECT).eq('id', user.id).single();
  if (error) throw error;
  return withPrivateFields(data);
}

export async function updateProfile(userId: string, changes: Partial<Profile>): Promise<Profile> {
  const { data, error } = await supabase
    .from('profiles')
    .update(changes)
    .eq('id', userId)
    .select(OWN_PROFILE_SELECT)
    .single();
  if (error) throw error;
  // The returned embed was read before the update's trigger wrote it, so the values sent win.
  const written = Object.fromEntries(PRIVATE_FIELDS.filter((field) => field in changes).map((f) => [f, changes[f]]));
  return { ...withPrivateFields(data), ...written };
}

export function acceptManifesto(userId: string): Promise<Profile> {
  return updateProfile(userId, { manifesto_accepted_at: new Date().toISOString() });
}
