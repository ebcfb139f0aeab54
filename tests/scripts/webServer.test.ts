import { existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStaticServer } from '../../scripts/webServer';
import type { StaticServer } from '../../scripts/webServer';

const UNREADABLE_FILE = '/proc/self/mem';
let root: string;
let server: StaticServer;

beforeAll(async () => {
  const parent = mkdtempSync(join(tmpdir(), 'equipage-static-'));
  writeFileSync(join(parent, 'secret.txt'), 'outside the build');
  root = join(parent, 'dist');
  mkdirSync(join(root, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(root, 'confirmed.html'), '<!doctype html><title>merci</title>');
  writeFileSync(join(root, '_expo', 'static', 'js', 'entry-abc.js'), 'console.log(1)');
  // A file that stats as a regular one but fails when read, as one removed mid-request would.
  if (existsSync(UNREADABLE_FILE)) symlinkSync(UNREADABLE_FILE, join(root, 'unreadable.js'));
  server = await startStaticServer(root, 0, '127.0.0.1');
});

afterAll(async () => {
  await server.stop();
  rmSync(join(root, '..'), { recursive: true, force: true });
});

// Raw requests: a fetch client would tidy "/../" away before sending it.
function get(path: string, method = 'GET'): Promise<{ status: number; body: string; cacheControl?: string }> {
  return new Promise((done, fail) => {
    const outgoing = request({ host: '127.0.0.1', port: server.port, path, method }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        done({ status: response.statusCode ?? 0, body, cacheControl: response.headers['cache-control'] }),
      );
    });
    outgoing.on('error', fail);
    outgoing.end();
  });
}

describe('the web build server', () => {
  it.each([
    ['/', 200, 'app'],
    ['/login', 200, 'app'],
    ['/trip/42', 200, 'app'],
    ['/confirmed.html', 200, 'merci'],
    ['/_expo/static/js/entry-abc.js', 200, 'console.log(1)'],
    ['/missing.js', 404, 'Not found'],
    ['/../secret.txt', 404, 'Not found'],
    ['/%2e%2e/secret.txt', 404, 'Not found'],
    ['/%2e%2e%2fsecret.txt', 404, 'Not found'],
    ['/_expo/../../secret.txt', 404, 'Not found'],
    ['/%E0%A4%A', 400, 'Bad request'],
  ])('GET %s answers %i', async (path, status, body) => {
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(response.body).toContain(body);
  });

  it('serves hashed bundles as immutable and pages as revalidated', async () => {
    expect((await get('/_expo/static/js/entry-abc.js')).cacheControl).toContain('immutable');
    expect((await get('/login')).cacheControl).toBe('no-cache');
  });

  (existsSync(UNREADABLE_FILE) ? it : it.skip)(
    'cuts the answer short on a file that fails to read, and keeps serving',
    async () => {
      await expect(get('/unreadable.js')).rejects.toThrow();
      expect((await get('/login')).status).toBe(200);
    },
  );

  it('refuses writes', async () => {
    expect((await get('/index.html', 'POST')).status).toBe(405);
  });
});
