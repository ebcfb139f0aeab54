import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { join } from 'node:path';
import WebSocket from 'ws';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';

interface ListedNotification {
  id: number;
  userId: string;
  type: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
  status: string;
  tokens: string[];
}

async function signedUp(
  backend: LocalBackend,
  name: string,
  role: string,
): Promise<{ client: SupabaseClient; id: string }> {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
  const { data, error } = await client.auth.signUp({
    email: `${name.toLowerCase()}@example.test`,
    password: 'bon-vent-42',
    options: { data: { full_name: name, role, date_of_birth: '1992-05-17' } },
  });
  if (error || !data.user) throw error ?? new Error('no user');
  return { client, id: data.user.id };
}

async function listing(backend: LocalBackend, query = ''): Promise<{ status: number; body: unknown }> {
  const response = await fetch(`${backend.url}/_dev/push${query}`);
  return { status: response.status, body: await response.json() };
}

async function settled(backend: LocalBackend, count: number): Promise<ListedNotification[]> {
  for (;;) {
    const { body } = await listing(backend);
    const list = body as ListedNotification[];
    if (list.length >= count && list.every((entry) => entry.status !== 'queued')) return list;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('local push sender', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startTestBackend({ emailConfirmation: false });
  });
  afterAll(async () => {
    await backend.stop();
  });

  it('delivers each notification to every device of its user, skips users without one, newest first', async () => {
    const skipper = await signedUp(backend, 'Goulwen', 'skipper');
    const equipier = await signedUp(backend, 'Morgane', 'equipier');
    for (const token of ['ExponentPushToken[phone]', 'ExponentPushToken[tablet]']) {
      const { error } = await equipier.client
        .from('push_tokens')
        .upsert({ user_id: equipier.id, expo_push_token: token }, { onConflict: 'user_id,expo_push_token' });
      expect(error).toBeNull();
    }
    for (const [from, to] of [
      [skipper, equipier],
      [equipier, skipper],
    ] as const) {
      const { error } = await from.client
        .from('profile_likes')
        .upsert(
          { from_user_id: from.id, to_user_id: to.id, direction: 'like' },
          { onConflict: 'from_user_id,to_user_id' },
        );
      expect(error).toBeNull();
    }

    const list = await settled(backend, 2);
    const { data: match } = await skipper.client.from('profile_matches').select('id').single();
    expect(list).toHaveLength(2);
    expect(list[0]!.id).toBeGreaterThan(list[1]!.id);
    const byUser = new Map(
      list.map(({ userId, type, body, data, status, tokens }) => [userId, { type, body, data, status, tokens }]),
    );
    expect(byUser.get(equipier.id)).toEqual({
      type: 'match',
      body: 'Toi et Goulwen vous êtes plu. Écris-lui !',
      data: { type: 'match', matchId: match!.id },
      status: 'sent',
      tokens: ['ExponentPushToken[phone]', 'ExponentPushToken[tablet]'],
    });
    expect(byUser.get(skipper.id)).toMatchObject({
      type: 'match',
      data: { type: 'match', matchId: match!.id },
      status: 'skipped',
      tokens: [],
    });
    const { body: filtered } = await listing(backend, `?user=${skipper.id}`);
    expect((filtered as ListedNotification[]).map((entry) => entry.userId)).toEqual([skipper.id]);
  });

  it.each([
    ['POST', '', 405],
    ['GET', '?user=not-an-id', 400],
    ['GET', '/elsewhere', 404],
  ])('answers %s %s with %i', async (method, suffix, status) => {
    const response = await fetch(`${backend.url}/_dev/push${suffix}`, { method });
    expect(response.status).toBe(status);
  });
});

describe('local push sender on a schema without an outbox', () => {
  it('lists nothing and keeps the backend running', async () => {
    const backend = await startTestBackend({ migrationsDir: join(__dirname, '__fixtures__', 'no-outbox') });
    try {
      expect(await listing(backend)).toEqual({ status: 200, body: [] });
    } finally {
      await backend.stop();
    }
  });
});
