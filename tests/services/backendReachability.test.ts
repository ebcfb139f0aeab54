/*
 * Drives the reachability tracker with real requests to a backend process that is stopped and
 * started again on one port. Requests sent through `reportingFetch` tell the tracker whether an
 * answer came, its probe asks the health endpoint, and subscribers hear the changes. Each case
 * gets a new tracker and fresh `probes` and `heard`, while the backend is shared and restarted if
 * the case before left it stopped.
 */
import { createServer } from 'node:net';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { createBackendReachability } from '../../src/services/backendReachability';
import type { BackendReachability } from '../../src/services/backendReachability';
import { startBackendProcess } from '../support/appBackend';
import type { AppBackend } from '../support/appBackend';
import { eventually } from '../support/eventually';

/**
 * Port 0 makes the system pick a free one. The number is handed over only after the server has
 * closed, so that the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => done(port));
    });
  });
}

/**
 * Short enough that several probes fit into the waits below, and that the 500 ms pause without a
 * network would reveal a probe still scheduled.
 */
const DELAYS = [50, 100, 200];

describe('backend reachability, against a backend that stops and starts again', () => {
  jest.setTimeout(90_000);
  let port: number;
  let backend: AppBackend | null = null;
  let reachability: BackendReachability;
  let probes: number;
  let heard: boolean[];

  const url = () => `http://127.0.0.1:${port}`;
  const start = async () => {
    backend = await startBackendProcess({ port });
  };
  // Clearing `backend` is what tells `beforeEach` to start it again; it also makes a second stop
  // do nothing.
  const stop = async () => {
    await backend?.stop();
    backend = null;
  };
  // Reads the key of the running backend, so it must be called before `stop`.
  const clientThroughReachability = () =>
    createClient(url(), backend!.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      global: { fetch: reachability.reportingFetch((input, init) => fetch(input, init)) },
      realtime: { transport: WebSocket as never },
    });

  beforeAll(async () => {
    port = await freePort();
    await start();
  }, 60_000);
  afterAll(stop);
  beforeEach(async () => {
    if (!backend) await start();
    probes = 0;
    heard = [];
    // The probe uses plain `fetch`, not the reporting one, and counts itself before asking. Any
    // status below 500 means reachable, so a 404 would pass; a refused connection rejects.
    reachability = createBackendReachability(async () => {
      probes += 1;
      const response = await fetch(`${url()}/auth/v1/health`);
      return response.status < 500;
    }, DELAYS);
    reachability.subscribe((online) => heard.push(online));
  });
  // Ends the tracker so that a probe still due cannot run into the next case.
  afterEach(() => reachability.stop());

  it('stays online through answers that are errors, as long as the backend answers', async () => {
    const client = clientThroughReachability();
    const { error } = await client.from('no_such_table').select('*');
    expect(error?.code).toMatch(/^PGRST|42P01/);
    const signIn = await client.auth.signInWithPassword({ email: 'nobody@example.test', password: 'wrong-one' });
    expect(signIn.error?.status).toBe(400);
    expect(reachability.isOnline()).toBe(true);
    expect(heard).toEqual([]);
  });

  it('goes offline on a request that gets no answer, and online again by its probe once the backend is back', async () => {
    const client = clientThroughReachability();
    await stop();
    const { error } = await client.from('profiles').select('id').limit(1);
    expect(error?.message).toMatch(/fetch failed/i);
    expect(reachability.isOnline()).toBe(false);
    // One entry, though probes go on failing: listeners hear changes, not each failed attempt.
    expect(heard).toEqual([false]);

    // Probes keep failing while the backend is away, with a growing delay.
    await eventually(() => expect(probes).toBeGreaterThanOrEqual(3), 5_000);
    expect(reachability.isOnline()).toBe(false);

    await start();
    await eventually(() => expect(reachability.isOnline()).toBe(true), 5_000);
    expect(heard).toEqual([false, true]);
    // Answered again: refused, as profiles are for signed-in users, but answered.
    const again = await clientThroughReachability().from('profiles').select('id').limit(1);
    expect(again.error?.code).toBe('42501');
    expect(reachability.isOnline()).toBe(true);
  });

  it('a live connection that drops asks the backend at once', async () => {
    await stop();
    // No client request is made here, so the single probe alone has to discover the silence.
    reachability.checkNow();
    await eventually(() => expect(heard).toEqual([false]), 2_000);
    expect(probes).toBe(1);
  });

  it('does not probe without a network, and probes at once when it comes back', async () => {
    await stop();
    reachability.reportNoAnswer();
    reachability.setNetworkConnected(false);
    // Remembered rather than assumed to be zero, since `reportNoAnswer` may already have set off a
    // probe.
    const probesWithoutNetwork = probes;
    await new Promise((done) => setTimeout(done, 500));
    expect(probes).toBe(probesWithoutNetwork);
    expect(reachability.isOnline()).toBe(false);

    await start();
    reachability.setNetworkConnected(true);
    await eventually(() => expect(reachability.isOnline()).toBe(true), 2_000);
    // Exactly one more: the backend was already up when the network returned, so the first probe
    // got its answer.
    expect(probes).toBe(probesWithoutNetwork + 1);
  });

  it('counts no network as offline even while the backend answers', async () => {
    reachability.setNetworkConnected(false);
    expect(reachability.isOnline()).toBe(false);
    reachability.setNetworkConnected(true);
    expect(reachability.isOnline()).toBe(true);
    expect(heard).toEqual([false, true]);
    // Losing the network says nothing against the backend, so coming back online needs no probe
    // here.
    expect(probes).toBe(0);
  });
});
