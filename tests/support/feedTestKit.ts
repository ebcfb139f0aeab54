import { createClient, type RealtimeChannel, type SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import WebSocket from 'ws';
import { signJwt } from '../../server/src/auth/jwt';
import { insertUser } from '../../server/src/auth/users';
import { asCaller } from '../../server/src/db/asCaller';
import type { Row } from '../../server/src/db/database';
import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from './testBackend';

export const FEEDS_MIGRATIONS = join(__dirname, '..', '..', 'server', 'src', 'realtime', '__fixtures__', 'migrations');

export function startFeedsBackend(): Promise<LocalBackend> {
  return startTestBackend({ migrationsDir: FEEDS_MIGRATIONS });
}

export interface TestUser {
  id: string;
  token: string;
}

/** A user row and an access token for it, as the sign-in endpoint would hand out. */
export async function createUser(backend: LocalBackend, email: string, expiresInSeconds = 3600): Promise<TestUser> {
  const { id } = await insertUser(backend.database, { email, passwordHash: '', metadata: {}, confirmed: true });
  const token = await signJwt(
    { sub: id, role: 'authenticated', aud: 'authenticated', email },
    backend.config.jwtSecret,
    expiresInSeconds,
  );
  return { id, token };
}

const CLIENT_OPTIONS = {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
};

/** A client signed in with `token` (anonymous without); its change feeds join with that token from the start. */
export async function clientFor(backend: LocalBackend, token?: string): Promise<SupabaseClient> {
  const client = createClient(backend.url, backend.publishableKey, {
    ...CLIENT_OPTIONS,
    ...(token ? { accessToken: async () => token } : {}),
  });
  if (token) await client.realtime.setAuth(token);
  return client;
}

export interface TokenSwitchingClient {
  client: SupabaseClient;
  /** Hands `token` to the client's joined channels, as a session refresh or a sign-in does. */
  switchTo(token: string): Promise<void>;
}

/**
 * A client, anonymous at first, whose access token a test changes later. Its token comes from a
 * callback that answers at once, so the token fetched when the socket connects cannot arrive after
 * (and undo) the one switched to: that late token's push would outlive its channel, timer included.
 */
export function tokenSwitchingClient(backend: LocalBackend): TokenSwitchingClient {
  let current = backend.publishableKey;
  const client = createClient(backend.url, backend.publishableKey, {
    ...CLIENT_OPTIONS,
    accessToken: async () => current,
  });
  return {
    client,
    async switchTo(token) {
      current = token;
      await client.realtime.setAuth();
    },
  };
}

/**
 * Leaves every channel of a client and keeps its socket open. Unlike `removeAllChannels()`, it does
 * not disconnect, which would leave a ten-second timer behind (see `disconnect`).
 */
export async function leaveAllChannels(client: SupabaseClient): Promise<void> {
  await Promise.all(client.getChannels().map((channel) => client.removeChannel(channel)));
}

/**
 * Closes a client's socket and waits until it is closed, leaving no timer behind. Leaving each
 * channel stops the rejoin timers of channels the server refused; the last one leaving schedules
 * realtime-js's deferred disconnect, cancelled here; and `realtime.disconnect()` is not used, as it
 * starts a ten-second fallback timer that outlives the close. Any of these would keep Jest waiting.
 */
export async function disconnect(client: SupabaseClient): Promise<void> {
  await leaveAllChannels(client);
  const realtime = client.realtime as unknown as RealtimeInternals;
  realtime._cancelPendingDisconnect();
  await new Promise<void>((resolve) => realtime.socketAdapter.getSocket().disconnect(resolve, 1000, 'done'));
}

/** The parts of realtime-js's client that its published types leave out. */
interface RealtimeInternals {
  _cancelPendingDisconnect(): void;
  socketAdapter: { getSocket(): { disconnect(onClosed: () => void, code: number, reason: string): void } };
}

/** Resolves once the server accepted the join; rejects with the server's reason otherwise. */
export function subscribed(channel: RealtimeChannel): Promise<RealtimeChannel> {
  return new Promise((resolve, reject) => {
    channel.subscribe((status, error) => {
      if (status === 'SUBSCRIBED') resolve(channel);
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(error ?? new Error(status));
    });
  });
}

/** Collects what a listener receives and waits for what a test expects to arrive. */
export class Inbox<T> {
  readonly items: T[] = [];
  private waiters: { predicate: (item: T) => boolean; resolve: (item: T) => void }[] = [];

  readonly push = (item: T): void => {
    this.items.push(item);
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.predicate(item)) return true;
      waiter.resolve(item);
      return false;
    });
  };

  waitFor(predicate: (item: T) => boolean, timeoutMs = 5000): Promise<T> {
    const found = this.items.find(predicate);
    if (found) return Promise.resolve(found);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`nothing matching arrived within ${timeoutMs} ms`)), timeoutMs);
      this.waiters.push({
        predicate,
        resolve: (item) => {
          clearTimeout(timer);
          resolve(item);
        },
      });
    });
  }
}

/** Writes as a signed-in user (or anonymously), through row level security, as the REST gateway does. */
export function writeAs(
  backend: LocalBackend,
  userId: string | null,
  sql: string,
  params: unknown[] = [],
): Promise<Row[]> {
  const caller = userId
    ? {
        role: 'authenticated' as const,
        claims: { role: 'authenticated' as const, sub: userId },
        userId,
        accessToken: null,
      }
    : null;
  return asCaller(backend.database, caller, async (tx) => (await tx.query<Row>(sql, params)).rows);
}
