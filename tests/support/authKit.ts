import { join } from 'node:path';
import type { Session, SupabaseClient } from '@supabase/supabase-js';
import type { LocalBackend, LocalBackendOptions } from '../../server/src/index';
import type { SentMail } from '../../server/src/mail/outbox';
import { startTestBackend } from './testBackend';
import { clientFor } from './users';

export const migrationsDir = join(__dirname, '..', '..', 'server', 'src', 'auth', '__fixtures__', 'migrations');

export const APP_REDIRECT = 'http://localhost:8081/confirmed.html';

export function startAuthBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  return startTestBackend({ migrationsDir, ...options });
}

let counter = 0;
/** A fresh address per call, so tests of one backend never share an account. */
export function uniqueEmail(label = 'marin'): string {
  counter += 1;
  return `${label}.${Date.now().toString(36)}.${counter}@example.fr`;
}

export async function mailsTo(backend: LocalBackend, email: string): Promise<SentMail[]> {
  const response = await fetch(`${backend.url}/_dev/mail?to=${encodeURIComponent(email)}`);
  return (await response.json()) as SentMail[];
}

export interface FollowedLink {
  status: number;
  location: URL;
  fragment: URLSearchParams;
}

/** Opens a link as a browser would, without following its redirect. */
export async function followLink(link: string): Promise<FollowedLink> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = new URL(response.headers.get('location') ?? 'about:blank');
  return { status: response.status, location, fragment: new URLSearchParams(location.hash.slice(1)) };
}

/** Signs up and follows the e-mailed link; gives the session the link carried. */
export async function signUpAndConfirm(
  backend: LocalBackend,
  email: string,
  password: string,
): Promise<{ access_token: string; refresh_token: string }> {
  const { error } = await clientFor(backend).auth.signUp({
    email,
    password,
    options: { emailRedirectTo: APP_REDIRECT, data: { full_name: 'Anne Marin', role: 'equipier' } },
  });
  if (error) throw error;
  const [mail] = await mailsTo(backend, email);
  const { fragment } = await followLink(mail!.link);
  return { access_token: fragment.get('access_token')!, refresh_token: fragment.get('refresh_token')! };
}

/** A client signed in with a password. */
export async function signedInClient(
  backend: LocalBackend,
  email: string,
  password: string,
): Promise<{ client: SupabaseClient; session: Session }> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, session: data.session };
}
