import { connect } from 'node:net';
import WebSocket from 'ws';
import type { LocalBackend } from '../index';
import { startFeedsBackend } from '../../../tests/support/feedTestKit';

let backend: LocalBackend;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  backend = await startFeedsBackend();
});

afterAll(async () => {
  for (const socket of sockets) socket.terminate();
  await backend.stop();
});

function socketUrl(query: Record<string, string>): string {
  const url = new URL('/realtime/v1/websocket', backend.url.replace(/^http/, 'ws'));
  for (const [name, value] of Object.entries(query)) url.searchParams.set(name, value);
  return url.toString();
}

/** A bare WebSocket client that keeps every frame it receives, decoded. */
class RawClient {
  readonly frames: unknown[] = [];
  private listeners: (() => void)[] = [];
  readonly closed: Promise<number>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      this.frames.push(JSON.parse(data.toString()));
      this.listeners.forEach((listener) => listener());
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static async open(vsn = '2.0.0', apikey = backend.publishableKey): Promise<RawClient> {
    const socket = new WebSocket(socketUrl({ apikey, vsn }));
    sockets.push(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new RawClient(socket);
  }

  send(frame: unknown): void {
    this.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  next<T>(predicate: (frame: T) => boolean, timeoutMs = 5000): Promise<T> {
    const find = () => this.frames.find((frame) => predicate(frame as T)) as T | undefined;
    return new Promise((resolve, reject) => {
      const check = () => {
        const found = find();
        if (found === undefined) return false;
        clearTimeout(timer);
        this.listeners = this.listeners.filter((listener) => listener !== onFrame);
        resolve(found);
        return true;
      };
      const onFrame = () => void check();
      const timer = setTimeout(() => reject(new Error(`no matching frame within ${timeoutMs} ms`)), timeoutMs);
      if (!check()) this.listeners.push(onFrame);
    });
  }

  /** Sends a version 2 message and waits for its reply. */
  async request(ref: string, topic: string, event: string, payload: unknown, joinRef: string | null = null) {
    this.send([joinRef, ref, topic, event, payload]);
    const reply = await this.next<unknown[]>(
      (frame) => Array.isArray(frame) && frame[1] === ref && frame[3] === 'phx_reply',
    );
    return reply[4] as { status: string; response: Record<string, unknown> };
  }
}

const noticesJoin = { config: { postgres_changes: [{ event: 'INSERT', schema: 'public', table: 'notices' }] } };

describe('connections', () => {
  it('answers heartbeats on the phoenix topic', async () => {
    const client = await RawClient.open();
    await expect(client.request('1', 'phoenix', 'heartbeat', {})).resolves.toEqual({ status: 'ok', response: {} });
  });

  it('speaks the 1.0.0 serializer with JSON objects', async () => {
    const client = await RawClient.open('1.0.0');
    client.send({ topic: 'realtime:v1', event: 'phx_join', payload: noticesJoin, ref: '1', join_ref: '1' });
    const reply = await client.next<{
      event: string;
      ref: string;
      payload: { status: string; response: { postgres_changes: { id: number }[] } };
    }>((frame) => frame.event === 'phx_reply' && frame.ref === '1');
    expect(reply.payload.status).toBe('ok');
    expect(reply.payload.response.postgres_changes).toEqual([
      { id: expect.any(Number), event: 'INSERT', schema: 'public', table: 'notices' },
    ]);

    await backend.database.query("insert into public.notices (title) values ('en clair')");

    const change = await client.next<{
      event: string;
      topic: string;
      join_ref: string;
      payload: { ids: number[]; data: Record<string, unknown> };
    }>((frame) => frame.event === 'postgres_changes');
    expect(change.topic).toBe('realtime:v1');
    expect(change.join_ref).toBe('1');
    expect(change.payload.ids).toEqual([reply.payload.response.postgres_changes[0].id]);
    expect(change.payload.data).toMatchObject({
      type: 'INSERT',
      schema: 'public',
      table: 'notices',
      record: { title: 'en clair' },
    });
    expect(change.payload.data.columns).toContainEqual({ name: 'score', type: 'int4' });
  });

  it.each([
    ['no API key', { vsn: '2.0.0' }, 401],
    ['a wrong API key', { apikey: 'sb_publishable_NotTheProjectKeyAtAll0000000000', vsn: '2.0.0' }, 401],
    ['an unknown serializer version', { apikey: 'publishable', vsn: '9.9.9' }, 400],
  ])('refuses a connection with %s', async (_case, query: Record<string, string>, status) => {
    const withKey = query.apikey === 'publishable' ? { ...query, apikey: backend.publishableKey } : query;
    const answer = await new Promise<number>((resolve) => {
      const probe = new WebSocket(socketUrl(withKey));
      probe.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      probe.on('error', () => undefined);
    });
    expect(answer).toBe(status);
  });
});

describe('bad input', () => {
  it('leaves an upgrade to an address that is no URL unanswered, without logging an error', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { hostname, port } = new URL(backend.url);
      await new Promise<void>((resolve, reject) => {
        const socket = connect(Number(port), hostname, () => {
          socket.write(
            'GET //[ HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n' +
              'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
          );
        });
        socket.on('close', () => resolve()).on('error', reject);
      });
      expect(logged).not.toHaveBeenCalled();
    } finally {
      logged.mockRestore();
    }
  });

  it.each([
    ['a message on a topic never joined', ['1', '1', 'realtime:nowhere', 'broadcast', {}], 'unmatched topic'],
    [
      'a token update on a topic never joined',
      [null, '1', 'realtime:nowhere', 'access_token', { access_token: 'x' }],
      'unmatched topic',
    ],
    [
      'a join whose bindings are not a list',
      ['1', '1', 'realtime:a', 'phx_join', { config: { postgres_changes: 'notices' } }],
      'must be a list',
    ],
    [
      'a join with a binding that is not an object',
      ['1', '1', 'realtime:b', 'phx_join', { config: { postgres_changes: [42] } }],
      'must be an object',
    ],
    [
      'a join with an unknown event',
      [
        '1',
        '1',
        'realtime:c',
        'phx_join',
        { config: { postgres_changes: [{ event: 'TRUNCATE', schema: 'public', table: 'notices' }] } },
      ],
      'unknown event',
    ],
    [
      'a join with a filter but no table',
      [
        '1',
        '1',
        'realtime:d',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'public', filter: 'id=eq.1' }] } },
      ],
      'needs a table',
    ],
    [
      'a join with a forged token',
      ['1', '1', 'realtime:e', 'phx_join', { ...noticesJoin, access_token: 'eyJhbGciOiJIUzI1NiJ9.e30.AAAA' }],
      'Invalid JWT',
    ],
  ])('answers %s with an error and keeps answering', async (_case, frame, reason) => {
    const client = await RawClient.open();
    const [joinRef, ref, topic, event, payload] = frame as [string | null, string, string, string, unknown];
    const reply = await client.request(ref, topic, event, payload, joinRef);
    expect(reply.status).toBe('error');
    expect(String(reply.response.reason)).toContain(reason);
    await expect(client.request('2', 'phoenix', 'heartbeat', {})).resolves.toMatchObject({ status: 'ok' });
  });

  it('refuses unknown events on a joined channel', async () => {
    const client = await RawClient.open();
    await expect(client.request('1', 'realtime:joined', 'phx_join', noticesJoin, '1')).resolves.toMatchObject({
      status: 'ok',
    });
    const reply = await client.request('2', 'realtime:joined', 'presence', { event: 'track' }, '1');
    expect(reply).toEqual({ status: 'error', response: { reason: 'unsupported event "presence"' } });
  });

  it.each([
    ['broken JSON', '[null, "1", "phoenix", "heartbeat"'],
    ['an array of the wrong length', '[null, "1", "phoenix"]'],
    ['a topic that is not a string', '[null, "1", 7, "heartbeat", {}]'],
    ['a payload that is not an object', '[null, "1", "phoenix", "heartbeat", "beat"]'],
    ['a bare number', '42'],
  ])('closes a connection that sends %s, and serves the next one', async (_case, frame) => {
    const client = await RawClient.open();
    client.send(frame);
    await expect(client.closed).resolves.toBe(1007);
    const next = await RawClient.open();
    await expect(next.request('1', 'phoenix', 'heartbeat', {})).resolves.toMatchObject({ status: 'ok' });
  });

  it('closes a connection that sends an oversized frame', async () => {
    const client = await RawClient.open();
    client.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', { padding: 'x'.repeat(2 * 1024 * 1024) }]));
    await expect(client.closed).resolves.toBe(1009);
  });

  it('ignores binary frames', async () => {
    const client = await RawClient.open();
    client.socket.send(Buffer.from([3, 0, 0, 0, 0, 0, 1]));
    await expect(client.request('1', 'phoenix', 'heartbeat', {})).resolves.toMatchObject({ status: 'ok' });
  });
});

it('closes open connections when the backend stops', async () => {
  const own = await startFeedsBackend();
  const socket = new WebSocket(
    `${own.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${own.publishableKey}&vsn=2.0.0`,
  );
  await new Promise((resolve) => socket.once('open', resolve));
  const closed = new Promise<number>((resolve) => socket.on('close', resolve));
  await own.stop();
  await expect(closed).resolves.toBe(1001);
});
