import { randomUUID } from 'node:crypto';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider, useQuery } from '@tanstack/react-query';
import type { QueryKey } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';

import type { LiveChange } from '../../src/live/useLiveChannel';
import { withAppTestBackend } from '../support/appTestBackend';
import { closeClient } from '../support/clients';
import { deferred } from '../support/deferred';
import type { Deferred } from '../support/deferred';
import { eventually } from '../support/eventually';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';
import type { Sailor } from '../support/tripWorld';

type Live = typeof import('../../src/live/useLiveChannel');
type Bottle = typeof import('../../src/services/bottle');
type PhoenixInternals = { socketAdapter: { socket: { conn: { close(code?: number, reason?: string): void } | null } } };

const local = withAppTestBackend();
let live: Live;
let bottle: Bottle;
let poster: Sailor;

beforeAll(async () => {
  live = require('../../src/live/useLiveChannel') as Live;
  bottle = require('../../src/services/bottle') as Bottle;
  poster = await createSailor(local.backend, 'Yann Affiche', 'equipier');
});
beforeEach(async () => {
  await local.backend.query('delete from public.availabilities');
  await local.account.signIn(poster.email, SAILOR_PASSWORD);
});
afterAll(() => closeClient(local.supabase));

const post = (...ports: string[]) =>
  local.backend.query(
    `insert into public.availabilities (user_id, departure_port, expires_at)
     select $1, port, now() + interval '6 hours' from unnest($2::text[]) as port`,
    [poster.id, ports],
  );

// One view of the running bottles, fed by a channel; its reads are counted and may be held.
type View = {
  ports: () => string[] | undefined;
  reads: () => number;
  // The next read answers only once released (the first one, when the view holds it).
  holdNextRead: () => { begun: Promise<void>; release: () => Promise<void> };
  joined: () => boolean;
  unmount: () => void;
};

type ViewOptions = {
  patch?: (change: LiveChange, key: QueryKey) => boolean;
  // The first read answers only once released.
  holdFirstRead?: boolean;
};

function openView(name: string, options: ViewOptions = {}): View {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, gcTime: Infinity } } });
  const key = ['live-test', name, Math.random()];
  let reads = 0;
  let held: { gate: Deferred; begun: Deferred; ended: Deferred } | null = null;
  const first = options.holdFirstRead ? { gate: deferred(), begun: deferred(), ended: deferred() } : null;
  held = first;
  let firstHandedOut = false;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const read = async () => {
    reads += 1;
    const hold = held;
    held = null;
    const rows = await bottle.listActiveAvailabilities(null, null);
    if (hold) {
      hold.begun.resolve();
      await hold.gate.promise;
      hold.ended.resolve();
    }
    return rows.map((row) => row.departure_port).sort();
  };
  const { patch } = options;
  const view = renderHook(
    () => {
      live.useLiveChannel({
        name,
        feeds: [{ table: 'availabilities', event: '*' }],
        reads: [key],
        patch: patch ? (change) => patch(change, key) && applyPatch(client, key, change) : undefined,
      });
      return useQuery({ queryKey: key, queryFn: read }).data;
    },
    { wrapper },
  );
  return {
    ports: () => view.result.current,
    reads: () => reads,
    holdNextRead: () => {
      const firstHeld = first !== null && !firstHandedOut;
      firstHandedOut = true;
      const hold = firstHeld ? first : { gate: deferred(), begun: deferred(), ended: deferred() };
      if (!firstHeld) held = hold;
      return {
        begun: hold.begun.promise,
        release: async () => {
          hold.gate.resolve();
          await act(() => hold.ended.promise);
        },
      };
    },
    joined: () =>
      local.supabase
        .getChannels()
        .some((channel) => channel.topic === `realtime:${name}` && channel.state === 'joined'),
    unmount: view.unmount,
  };
}

function applyPatch(client: QueryClient, key: QueryKey, change: LiveChange): boolean {
  const port = (change.new as { departure_port?: string }).departure_port;
  if (change.eventType !== 'INSERT' || !port) return false;
  client.setQueryData<string[]>(key, (shown) => [...(shown ?? []), port].sort());
  return true;
}

// Joined, first answer in, and the read its join brings over too.
async function settled(view: View) {
  await eventually(() => expect(view.joined()).toBe(true));
  await eventually(() => expect(view.reads()).toBeGreaterThanOrEqual(2));
  await act(() => new Promise((done) => setTimeout(done, live.BURST_WINDOW_MS * 3)));
}

const dropSocket = () =>
  act(() => (local.supabase.realtime as unknown as PhoenixInternals).socketAdapter.socket.conn?.close(4001, 'lost'));

type Case = [string, (name: string) => Promise<void>];

const cases: Case[] = [
  [
    'a view opened on a name another view holds waits its turn, then has a channel of its own that hears',
    async (name) => {
      const first = openView(name);
      await settled(first);
      const second = openView(name);
      await eventually(() => expect(second.ports()).toEqual([]));
      first.unmount();
      await settled(second);
      await act(() => post('Lorient'));
      await eventually(() => expect(second.ports()).toEqual(['Lorient']));
      expect(local.supabase.getChannels().filter((channel) => channel.topic === `realtime:${name}`)).toHaveLength(1);
      second.unmount();
    },
  ],
  [
    'each join reads again: what was written while the socket was down shows once the channel is back',
    async (name) => {
      await post('Brest');
      const view = openView(name);
      await settled(view);
      expect(view.ports()).toEqual(['Brest']);
      await dropSocket();
      await eventually(() => expect(view.joined()).toBe(false));
      await post('Concarneau');
      await eventually(() => expect(view.ports()).toEqual(['Brest', 'Concarneau']), 30_000);
      view.unmount();
    },
  ],
  [
    'an answer to a read begun before a change is dropped, even when it lands last',
    async (name) => {
      const view = openView(name);
      await settled(view);
      const held = view.holdNextRead();
      await act(() => post('Douarnenez'));
      await act(() => held.begun);
      await act(() => post('Étel'));
      await eventually(() => expect(view.ports()).toEqual(['Douarnenez', 'Étel']));
      await held.release();
      expect(view.ports()).toEqual(['Douarnenez', 'Étel']);
      view.unmount();
    },
  ],
  [
    'the answer to a first read begun before a change is dropped: the view shows the change',
    async (name) => {
      const view = openView(name, { holdFirstRead: true });
      const held = view.holdNextRead();
      await act(() => held.begun);
      await eventually(() => expect(view.joined()).toBe(true));
      await act(() => post('Fouesnant'));
      await eventually(() => expect(view.ports()).toEqual(['Fouesnant']));
      await held.release();
      expect(view.ports()).toEqual(['Fouesnant']);
      view.unmount();
    },
  ],
  [
    'a burst of changes brings one read',
    async (name) => {
      const view = openView(name);
      await settled(view);
      const before = view.reads();
      await act(() => post('Groix', 'Houat', 'Hoëdic', 'Île-aux-Moines', 'Jard', 'Kerroch'));
      await eventually(() => expect(view.ports()).toHaveLength(6));
      await act(() => new Promise((done) => setTimeout(done, live.BURST_WINDOW_MS * 3)));
      expect(view.reads()).toBe(before + 1);
      view.unmount();
    },
  ],
  [
    'a change the view writes into the cache itself brings no read; one it cannot write does',
    async (name) => {
      await post('Larmor');
      const view = openView(name, { patch: () => true });
      await settled(view);
      const before = view.reads();
      await act(() => post('Morgat'));
      await eventually(() => expect(view.ports()).toEqual(['Larmor', 'Morgat']));
      await act(() => new Promise((done) => setTimeout(done, live.BURST_WINDOW_MS * 3)));
      expect(view.reads()).toBe(before);
      await act(() => local.backend.query("delete from public.availabilities where departure_port = 'Larmor'"));
      await eventually(() => expect(view.ports()).toEqual(['Morgat']));
      expect(view.reads()).toBe(before + 1);
      view.unmount();
    },
  ],
];

describe('a live channel', () => {
  it.each(cases)('%s', async (_title, run) => {
    await run(`live-test-${randomUUID()}`);
    await eventually(() => expect(local.supabase.getChannels()).toEqual([]));
  });
});
