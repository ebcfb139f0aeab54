import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../../index';

export interface TestUser {
  id: string;
  accessToken: string;
  client: SupabaseClient;
}

export function clientFor(backend: LocalBackend, accessToken?: string): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
    global: accessToken ? { headers: { Authorization: `Bearer ${accessToken}` } } : {},
  });
}

/** Signs a new user up through the auth endpoint; the backend must run without e-mail confirmation. */
export async function createTestUser(backend: LocalBackend, email: string): Promise<TestUser> {
  const client = clientFor(backend);
  const { data, error } = await client.auth.signUp({ email, password: 'correct horse battery' });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error('sign-up gave no session: start the backend with emailConfirmation: false');
  return { id: data.user.id, accessToken: data.session.access_token, client };
}
