import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../../server/src/index';

/** A supabase-js client of a test backend, keeping its session in memory and never refreshing it behind the test's back. */
export function clientFor(backend: LocalBackend, key = backend.publishableKey): SupabaseClient {
  return createClient(backend.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export interface TestUser {
  id: string;
  accessToken: string;
  /** Signed in as this user. */
  client: SupabaseClient;
}

/** Signs a new user up through the auth endpoint; the backend must run without e-mail confirmation. */
export async function createTestUser(
  backend: LocalBackend,
  email: string,
  password = 'correct horse battery',
): Promise<TestUser> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session || !data.user)
    throw new Error('sign-up gave no session: start the backend with emailConfirmation: false');
  return { id: data.user.id, accessToken: data.session.access_token, client };
}
