import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveConfig } from '../config';
import type { BackendContext } from '../context';
import type { Database } from '../db/database';
import { json } from './responses';
import { isLoopbackAddress, requestListener } from './server';
import type { Service } from './service';

const config = resolveConfig({ dataDir: null });

const echo: Service = {
  prefix: '/echo/v1',
  maxBodyBytes: 16,
  isPublic: (method) => method === 'GET',
  async handle(request) {
    if (request.path === '/boom') throw new Error('unexpected');
    return json(200, { path: request.path, role: request.caller?.role ?? null, body: request.body.toString() });
  },
};

let server: Server;
let base: string;

beforeAll(async () => {
  // The throwing service is expected to be logged; keep the output for real failures.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const context: BackendContext = { db: {} as Database, config, url: '', log: () => undefined };
  server = createServer(requestListener([echo], context));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  jest.restoreAllMocks();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('request routing', () => {
  test.each([
    ['an unknown prefix', '/nowhere', { method: 'GET' }, 404],
    ['a private route without a key', '/echo/v1/x', { method: 'POST', body: 'hi' }, 401],
    ['an unknown key', '/echo/v1/x', { method: 'POST', headers: { apikey: 'sb_publishable_wrong' } }, 401],
    [
      'a body over the limit',
      '/echo/v1/x',
      { method: 'POST', headers: { apikey: config.publishableKey }, body: 'x'.repeat(17) },
      413,
    ],
    ['a service that throws', '/echo/v1/boom', { method: 'GET' }, 500],
    ['a preflight', '/echo/v1/x', { method: 'OPTIONS' }, 204],
  ])('%s', async (_case, path, init, status) => {
    const response = await fetch(`${base}${path}`, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  test('the service gets the path below its prefix, the body and the caller, and keeps answering after a failure', async () => {
    await fetch(`${base}/echo/v1/boom`);
    const response = await fetch(`${base}/echo/v1/a/b`, {
      method: 'POST',
      headers: { apikey: config.secretKey },
      body: 'payload',
    });
    expect(await response.json()).toEqual({ path: '/a/b', role: 'service_role', body: 'payload' });
  });
});

test('a failed request is logged without its query string, where a key may travel', async () => {
  const logged = jest.mocked(console.error);
  logged.mockClear();
  const response = await fetch(`${base}/echo/v1/boom?apikey=${config.secretKey}`);
  expect(response.status).toBe(500);
  expect(logged).toHaveBeenCalledWith('[local-backend] request failed', 'GET', '/echo/v1/boom', expect.any(Error));
  expect(JSON.stringify(logged.mock.calls)).not.toContain(config.secretKey);
});

test('a request address that is no URL is refused with a 400', async () => {
  const { port } = server.address() as AddressInfo;
  const status = await new Promise<number | undefined>((resolve, reject) => {
    request({ host: '127.0.0.1', port, path: '//[' }, (response) => {
      response.resume();
      resolve(response.statusCode);
    })
      .on('error', reject)
      .end();
  });
  expect(status).toBe(400);
});

test.each([
  ['127.0.0.1', true],
  ['127.12.0.3', true],
  ['::1', true],
  ['::ffff:127.0.0.1', true],
  ['192.168.1.20', false],
  ['::ffff:10.0.0.4', false],
  ['fe80::1', false],
  [undefined, false],
])('isLoopbackAddress(%p) is %p', (address, expected) => {
  expect(isLoopbackAddress(address)).toBe(expected);
});
