import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import type { LocalBackend } from '../../server/src/index';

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

/** Subscribes a channel whose listeners are set, and settles once the server has joined it or refused. */
export function subscribed(channel: RealtimeChannel): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    channel.subscribe((status, failure) => {
      if (status === 'SUBSCRIBED') resolve();
      if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(failure ?? new Error(status));
    });
  });
}

/** The phoenix socket under realtime-js's client, which its published types keep private. */
interface RealtimeInternals {
  socketAdapter: { socket: { disconnect(onClosed: () => void, code?: number, reason?: string): void } };
}

/**
 * Closes a client's change-feed socket leaving no timer behind. The socket starts closing first:
 * `removeAllChannels()` then finds it closing and skips its own disconnect, whose ten-second
 * fallback timer would keep Jest waiting (as would the deferred disconnect it cancels).
 */
export async function closeClient(client: SupabaseClient): Promise<void> {
  const realtime = client.realtime;
  if (!realtime.isConnected() && realtime.getChannels().length === 0) return;
  const { socket } = (realtime as unknown as RealtimeInternals).socketAdapter;
  const closed = new Promise<void>((resolve) => socket.disconnect(resolve, 1000, 'done'));
  await client.removeAllChannels();
  await closed;
}
