import { randomUUID } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signJwt } from '../../auth/jwt';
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

/** A user row written straight into auth.users, signed in with a token minted by the backend's secret. */
export async function createTestUser(backend: LocalBackend, email: string): Promise<TestUser> {
  const id = randomUUID();
  await backend.database.query(
    `insert into auth.users (id, email, email_confirmed_at, aud, role) values ($1, $2, now(), 'authenticated', 'authenticated')`,
    [id, email],
  );
  const accessToken = await signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', email, session_id: randomUUID() },
    backend.config.jwtSecret,
    3600,
  );
  return { id, accessToken, client: clientFor(backend, accessToken) };
}
