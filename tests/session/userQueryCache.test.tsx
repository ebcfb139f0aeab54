import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { QueryClient } from '@tanstack/react-query';

import { withAppTestBackend } from '../support/appTestBackend';
import { eventually, eventuallyAsync } from '../support/eventually';
import { createPerson, PERSON_PASSWORD } from '../support/people';
import type { Person } from '../support/people';

type Session = typeof import('../../src/session/AuthProvider');
type UseAuth = typeof import('../../src/session/useAuth');
type Cache = typeof import('../../src/session/userQueryCache');
type Client = typeof import('../../src/queries/queryClient');

const local = withAppTestBackend();
const cacheModule = () => require('../../src/session/userQueryCache') as Cache;
const queryClient = () => (require('../../src/queries/queryClient') as Client).queryClient;

function Probe({ useAuth }: { useAuth: UseAuth['useAuth'] }) {
  const { session, profile, loading } = useAuth();
  return (
    <Text testID="auth">
      {JSON.stringify({ loading, user: session?.user.id ?? null, profile: profile?.full_name ?? null })}
    </Text>
  );
}

function renderProvider() {
  const { AuthProvider } = require('../../src/session/AuthProvider') as Session;
  const { useAuth } = require('../../src/session/useAuth') as UseAuth;
  return render(
    <AuthProvider>
      <Probe useAuth={useAuth} />
    </AuthProvider>,
  );
}

const state = () => JSON.parse(String(screen.getByTestId('auth').props.children)) as Record<string, unknown>;
const stored = (key: string) => AsyncStorage.getItem(key);
const keptFor = (person: Person) => stored(cacheModule().userCacheKey(person.id));

async function signIn(person: Person) {
  const { error } = await local.supabase.auth.signInWithPassword({ email: person.email, password: PERSON_PASSWORD });
  if (error) throw error;
}

describe('the query cache kept on the device through the session provider', () => {
  it.each<[string, () => Promise<void>]>([
    ['signing out', () => local.account.signOut()],
    ['deleting the account', () => local.account.deleteAccount()],
  ])("keeps each user's cache under their own id and wipes it on %s", async (_case, leave) => {
    const [morgane, yann] = [
      await createPerson(local.backend, 'Morgane Cache', 'equipier'),
      await createPerson(local.backend, 'Yann Cache', 'skipper'),
    ];
    renderProvider();
    await eventually(() => expect(state()).toMatchObject({ loading: false, user: null }));

    await signIn(morgane);
    await eventually(() => expect(state()).toMatchObject({ user: morgane.id, profile: 'Morgane Cache' }));
    // The persister writes after its throttle: the profile read lands in Morgane's entry.
    await eventuallyAsync(async () => expect(await keptFor(morgane)).toContain('Morgane Cache'));
    await expect(stored(cacheModule().CACHE_OWNER_KEY)).resolves.toBe(morgane.id);

    await leave();
    await eventually(() => expect(state()).toMatchObject({ user: null, profile: null }));
    await eventuallyAsync(async () => expect(await keptFor(morgane)).toBeNull());
    await expect(stored(cacheModule().CACHE_OWNER_KEY)).resolves.toBeNull();
    const held = queryClient()
      .getQueryCache()
      .getAll()
      .filter((query) => query.state.data !== undefined);
    expect(held).toEqual([]);
    // A save still throttled when she signed out must not bring her entry back.
    await new Promise((done) => setTimeout(done, 1_500));
    await expect(keptFor(morgane)).resolves.toBeNull();

    await signIn(yann);
    await eventually(() => expect(state()).toMatchObject({ user: yann.id, profile: 'Yann Cache' }));
    await eventuallyAsync(async () => expect(await keptFor(yann)).toContain('Yann Cache'));
    expect(await keptFor(yann)).not.toContain('Morgane');
    const everything = await AsyncStorage.multiGet(await AsyncStorage.getAllKeys());
    expect(everything.filter(([, value]) => value?.includes('Morgane Cache'))).toEqual([]);
  });
});

describe('createUserQueryCache', () => {
  const BUSTER = 'test:1';
  const profileKey = (id: string) => ['profile', 'own', id];
  let storage: Map<string, string>;
  const kv = {
    getItem: async (key: string) => storage.get(key) ?? null,
    setItem: async (key: string, value: string) => void storage.set(key, value),
    removeItem: async (key: string) => void storage.delete(key),
  };
  beforeEach(() => {
    storage = new Map();
  });

  // What a phone holds after a run: one user's cache, written and then the app closed.
  async function runOnce(userId: string, fill: (client: QueryClient) => Promise<void> | void, buster = BUSTER) {
    const client = new QueryClient();
    const cache = cacheModule().createUserQueryCache(client, kv, buster);
    await cache.switchTo(userId);
    await fill(client);
    // The persister writes at most once a second: past that, the entry holds what was filled in.
    await new Promise((done) => setTimeout(done, 1_200));
    expect(storage.get(cacheModule().userCacheKey(userId))).toBeDefined();
    return { client, cache };
  }

  async function coldStart(userId: string | null, buster = BUSTER) {
    const client = new QueryClient();
    await cacheModule().createUserQueryCache(client, kv, buster).switchTo(userId);
    return client;
  }

  it("restores a user's last data on a cold start, and only theirs", async () => {
    await runOnce('user-a', (client) => void client.setQueryData(profileKey('user-a'), { full_name: 'Anna' }));
    const restored = await coldStart('user-a');
    expect(restored.getQueryData(profileKey('user-a'))).toEqual({ full_name: 'Anna' });
    // Shown at once, and read again when a screen shows it, however fresh it was when kept.
    expect(restored.getQueryState(profileKey('user-a'))?.isInvalidated).toBe(true);

    const other = await coldStart('user-b');
    expect(other.getQueryCache().getAll()).toEqual([]);
    expect(storage.has(cacheModule().userCacheKey('user-a'))).toBe(false);
  });

  it.each<[string, string | null]>([
    ['nobody signed in', null],
    ['another user signed in', 'user-b'],
  ])("wipes the previous user's entry when the app starts with %s", async (_case, next) => {
    await runOnce('user-a', (client) => void client.setQueryData(['trips'], ['Tour de Ré']));
    await coldStart(next);
    expect(storage.has(cacheModule().userCacheKey('user-a'))).toBe(false);
    expect(storage.get(cacheModule().CACHE_OWNER_KEY)).toBe(next ?? undefined);
  });

  it('writes at once when told the app goes to the background, without waiting for the throttle', async () => {
    const client = new QueryClient();
    const cache = cacheModule().createUserQueryCache(client, kv, BUSTER);
    await cache.switchTo('user-a');
    client.setQueryData(['trips'], ['Tour de Ré']);
    // That change is written at once; the next waits for the throttle, a second away.
    await new Promise((done) => setTimeout(done, 50));
    client.setQueryData(['chat', 'm1'], ['On part à quelle heure ?']);
    expect(storage.get(cacheModule().userCacheKey('user-a'))).not.toContain('On part à quelle heure ?');
    await cache.saveNow();
    expect(storage.get(cacheModule().userCacheKey('user-a'))).toContain('On part à quelle heure ?');

    await cache.switchTo(null);
    client.setQueryData(['trips'], ['Tour de Ré']);
    await cache.saveNow();
    expect(storage.has(cacheModule().userCacheKey('user-a'))).toBe(false);
  });

  it('keeps no swipe deck, whose place in the list moves with every swipe', async () => {
    await runOnce('user-a', (client) => {
      client.setQueryData(['swipe-deck', 'user-a', 'equipier', {}], { candidates: [], start: 3 });
      client.setQueryData(['trips'], ['Tour de Ré']);
    });
    const restored = await coldStart('user-a');
    expect(restored.getQueryData(['trips'])).toEqual(['Tour de Ré']);
    expect(restored.getQueryCache().findAll({ queryKey: ['swipe-deck'] })).toEqual([]);
  });

  it('drops a cache written by another version of the app', async () => {
    await runOnce('user-a', (client) => void client.setQueryData(['trips'], ['Tour de Ré']), '0.1.0:1');
    expect(storage.get(cacheModule().userCacheKey('user-a'))).toContain('Tour de Ré');
    const restored = await coldStart('user-a', '0.2.0:1');
    expect(restored.getQueryData(['trips'])).toBeUndefined();
    expect(storage.has(cacheModule().userCacheKey('user-a'))).toBe(false);
  });

  it('keeps the last data of a read that failed since, and no failure at all', async () => {
    await runOnce('user-a', async (client) => {
      client.setQueryData(['trips'], ['Tour de Ré']);
      const failing = () => Promise.reject(new Error('TypeError: Failed to fetch'));
      await client.fetchQuery({ queryKey: ['trips'], queryFn: failing, staleTime: 0 }).catch(() => undefined);
      await client.fetchQuery({ queryKey: ['never-read'], queryFn: failing }).catch(() => undefined);
      expect(client.getQueryState(['trips'])?.status).toBe('error');
    });
    const restored = await coldStart('user-a');
    expect(restored.getQueryData(['trips'])).toEqual(['Tour de Ré']);
    expect(restored.getQueryState(['trips'])).toMatchObject({ status: 'success', error: null });
    expect(restored.getQueryState(['never-read'])).toBeUndefined();
    expect(storage.get(cacheModule().userCacheKey('user-a'))).not.toContain('Failed to fetch');
  });
});
