import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { LocalBackend } from '../../../server/src/index';

export function anonymousClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

export interface SignedInUser {
  client: SupabaseClient;
  id: string;
  email: string;
}

/** Signs a user up through the auth API (the backend must run with e-mail confirmation off). */
export async function signUp(
  backend: LocalBackend,
  fullName: string,
  role: 'skipper' | 'equipier',
  dateOfBirth = '1991-06-15',
): Promise<SignedInUser> {
  const client = anonymousClient(backend);
  const email = `${fullName.toLowerCase().replace(/[^a-z]+/g, '.')}.${randomUUID().slice(0, 6)}@example.test`;
  const { data, error } = await client.auth.signUp({
    email,
    password: 'bon-vent-2026',
    options: { data: { full_name: fullName, role, date_of_birth: dateOfBirth } },
  });
  if (error) throw error;
  if (!data.user || !data.session) throw new Error('sign-up gave no session: is e-mail confirmation off?');
  return { client, id: data.user.id, email };
}

export async function signIn(backend: LocalBackend, email: string, password: string): Promise<SignedInUser> {
  const client = anonymousClient(backend);
  const { data, error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return { client, id: data.user.id, email };
}

/** The part of realtime-js's client that its published types leave out. */
interface RealtimeInternals {
  socketAdapter: { disconnect(onClosed: () => void, code: number, reason: string, timeoutMs: number): Promise<unknown> };
}

/**
 * Closes a client's change-feed socket without the ten-second timer `realtime.disconnect()` leaves
 * behind, which would keep Jest waiting.
 */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.removeAllChannels();
  const realtime = client.realtime as unknown as RealtimeInternals;
  await realtime.socketAdapter.disconnect(() => undefined, 1000, 'done', 0);
}
