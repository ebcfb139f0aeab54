import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { clientFor, createTestUser, type TestUser } from '../../../tests/support/users';

const migrationsDir = join(__dirname, '__fixtures__', 'migrations');
const png = (text: string) => Buffer.concat([Buffer.from([0x89]), Buffer.from(`PNG ${text}`)]);

let backend: LocalBackend;
let dataDir: string;
let alice: TestUser;
let bruno: TestUser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'storage-test-'));
  backend = await startTestBackend({ migrationsDir, dataDir, emailConfirmation: false });
  alice = await createTestUser(backend, 'alice@example.test');
  bruno = await createTestUser(backend, 'bruno@example.test');
});

afterAll(async () => {
  await backend?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function publicRead(bucket: string, path: string) {
  const { data } = clientFor(backend).storage.from(bucket).getPublicUrl(path);
  const response = await fetch(data.publicUrl);
  return { response, text: response.ok ? Buffer.from(await response.arrayBuffer()).toString('latin1') : null };
}

async function objectCount(): Promise<number> {
  const { rows } = await backend.database.query<{ count: number }>(
    'select count(*)::int as count from storage.objects',
  );
  return rows[0]!.count;
}

/** Sends a request with its path exactly as written: fetch would resolve `..` segments before sending. */
function rawRequest(
  method: string,
  path: string,
  headers: Record<string, string>,
  body: Buffer,
): Promise<{ status: number; body: string }> {
  const url = new URL(backend.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        method,
        path,
        headers: { ...headers, 'content-length': String(body.length) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

describe('upload and public read', () => {
  it('stores an object in the caller’s folder and serves it publicly with its type and cache rule', async () => {
    const path = `${alice.id}/1700000000000-42.png`;
    const { data, error } = await alice.client.storage
      .from('photos')
      .upload(path, png('one'), { contentType: 'image/png', upsert: true });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `photos/${path}` });

    const { response, text } = await publicRead('photos', path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toBe('max-age=3600');
    expect(text).toBe('\x89PNG one');
    const { data: url } = alice.client.storage.from('photos').getPublicUrl(path);
    expect(url.publicUrl).toBe(`${backend.url}/storage/v1/object/public/photos/${path}`);
  });

  it('refuses to overwrite without upsert and replaces the bytes with it, leaving one file per object', async () => {
    const path = `${alice.id}/replaced.png`;
    await alice.client.storage.from('photos').upload(path, png('first'), { contentType: 'image/png' });
    const duplicate = await alice.client.storage
      .from('photos')
      .upload(path, png('second'), { contentType: 'image/png' });
    expect(duplicate.error).toMatchObject({ statusCode: '409', message: 'The resource already exists' });
    expect((await publicRead('photos', path)).text).toBe('\x89PNG first');

    const replaced = await alice.client.storage
      .from('photos')
      .upload(path, png('third'), { contentType: 'image/jpeg', upsert: true });
    expect(replaced.error).toBeNull();
    const { response, text } = await publicRead('photos', path);
    expect(text).toBe('\x89PNG third');
    expect(response.headers.get('content-type')).toBe('image/jpeg');

    const { rows } = await backend.database.query<{ id: string }>(`select id from storage.objects where name = $1`, [
      path,
    ]);
    const files = readdirSync(join(dataDir, 'storage', 'photos')).filter((file) => file.startsWith(rows[0]!.id));
    expect(files).toHaveLength(1);
  });

  it('lets one of several concurrent uploads to a name win, leaving no other bytes behind', async () => {
    const path = `${alice.id}/concurrent.png`;
    const contents = Array.from({ length: 8 }, (_, n) => `version ${n}`);
    const uploads = await Promise.all(
      contents.map((text) =>
        alice.client.storage.from('photos').upload(path, png(text), { contentType: 'image/png', upsert: true }),
      ),
    );
    expect(uploads.map((upload) => upload.error)).toEqual(contents.map(() => null));
    const served = (await publicRead('photos', path)).text;
    expect(contents.map((text) => `\x89PNG ${text}`)).toContain(served);

    const { rows } = await backend.database.query<{ id: string; version: string }>(
      'select id, version from storage.objects where name = $1',
      [path],
    );
    const files = readdirSync(join(dataDir, 'storage', 'photos')).filter((file) => file.startsWith(rows[0]!.id));
    expect(files).toEqual([`${rows[0]!.id}.${rows[0]!.version}`]);
  });

  it('takes a multipart upload with the file part’s own type', async () => {
    const path = `${alice.id}/from-blob.gif`;
    const { error } = await alice.client.storage
      .from('photos')
      .upload(path, new Blob([png('blob')], { type: 'image/gif' }), { cacheControl: '60' });
    expect(error).toBeNull();
    const { response, text } = await publicRead('photos', path);
    expect(response.headers.get('content-type')).toBe('image/gif');
    expect(response.headers.get('cache-control')).toBe('max-age=60');
    expect(text).toBe('\x89PNG blob');
  });
});

describe('folder policy', () => {
  it('refuses a write in another user’s folder and keeps that user’s object as it was', async () => {
    const path = `${alice.id}/kept.png`;
    await alice.client.storage.from('photos').upload(path, png('alice'), { contentType: 'image/png' });
    const filesBefore = readdirSync(join(dataDir, 'storage', 'photos')).sort();

    const intrusions = await Promise.all([
      bruno.client.storage.from('photos').upload(`${alice.id}/new.png`, png('bruno'), { contentType: 'image/png' }),
      bruno.client.storage.from('photos').upload(path, png('bruno'), { contentType: 'image/png', upsert: true }),
      clientFor(backend)
        .storage.from('photos')
        .upload(`${alice.id}/anon.png`, png('anon'), { contentType: 'image/png' }),
    ]);
    for (const { data, error } of intrusions) {
      expect(data).toBeNull();
      expect(error).toMatchObject({ statusCode: '403', message: 'new row violates row-level security policy' });
    }
    expect((await publicRead('photos', path)).text).toBe('\x89PNG alice');
    expect((await publicRead('photos', `${alice.id}/new.png`)).response.status).toBe(404);
    expect(readdirSync(join(dataDir, 'storage', 'photos')).sort()).toEqual(filesBefore);
  });

  it('removes only what the delete policy allows', async () => {
    const path = `${alice.id}/to-remove.png`;
    await alice.client.storage.from('photos').upload(path, png('x'), { contentType: 'image/png' });

    const byBruno = await bruno.client.storage.from('photos').remove([path]);
    expect(byBruno).toEqual({ data: [], error: null });
    expect((await publicRead('photos', path)).response.status).toBe(200);

    const byAlice = await alice.client.storage.from('photos').remove([path, `${alice.id}/never-there.png`]);
    expect(byAlice.error).toBeNull();
    expect(byAlice.data?.map((object) => object.name)).toEqual([path]);
    expect((await publicRead('photos', path)).response.status).toBe(404);
  });

  it('keeps a private bucket out of public reads and lets only its owner download', async () => {
    const path = `${bruno.id}/secret.txt`;
    const upload = await bruno.client.storage
      .from('notes')
      .upload(path, 'for bruno only', { contentType: 'text/plain' });
    expect(upload.error).toBeNull();
    expect((await publicRead('notes', path)).response.status).toBe(404);

    const own = await bruno.client.storage.from('notes').download(path);
    expect(await own.data?.text()).toBe('for bruno only');
    const other = await alice.client.storage.from('notes').download(path);
    expect(other.data).toBeNull();

    expect((await bruno.client.storage.from('notes').info(path)).data).toMatchObject({
      name: path,
      contentType: 'text/plain',
      size: 14,
    });
    expect((await alice.client.storage.from('notes').info(path)).data).toBeNull();
    expect((await bruno.client.storage.from('notes').exists(path)).data).toBe(true);
    expect((await alice.client.storage.from('notes').exists(path)).data).toBe(false);
  });
});

describe('listing', () => {
  beforeAll(async () => {
    for (const name of ['b.png', 'a.png', 'album/c.png', 'album/deeper/d.png']) {
      await bruno.client.storage
        .from('photos')
        .upload(`${bruno.id}/list/${name}`, png(name), { contentType: 'image/png' });
    }
  });

  it.each([
    ['one folder level, folders included', {}, ['a.png', 'album', 'b.png']],
    ['a name search', { search: 'A' }, ['a.png', 'album']],
    ['limit and offset', { limit: 1, offset: 1 }, ['album']],
    ['descending names', { sortBy: { column: 'name', order: 'desc' } }, ['b.png', 'album', 'a.png']],
  ])('lists %s', async (_case, options, expected) => {
    const { data, error } = await alice.client.storage.from('photos').list(`${bruno.id}/list`, options);
    expect(error).toBeNull();
    expect(data?.map((entry) => entry.name)).toEqual(expected);
  });

  it('gives folders no id and files their metadata', async () => {
    const { data } = await bruno.client.storage.from('photos').list(`${bruno.id}/list/album`);
    expect(data?.find((entry) => entry.name === 'deeper')?.id).toBeNull();
    expect(data?.find((entry) => entry.name === 'c.png')?.metadata).toMatchObject({
      mimetype: 'image/png',
      size: png('album/c.png').length,
    });
  });

  it('hides what the select policy hides', async () => {
    const { data } = await alice.client.storage.from('notes').list(bruno.id);
    expect(data).toEqual([]);
  });
});

describe('limits and bad input', () => {
  it('refuses an object larger than the bucket allows', async () => {
    const { error } = await alice.client.storage
      .from('photos')
      .upload(`${alice.id}/big.png`, new Uint8Array(2049), { contentType: 'image/png' });
    expect(error).toMatchObject({ statusCode: '413', message: 'The object exceeded the maximum allowed size' });
  });

  it('refuses a type the bucket does not allow', async () => {
    const { error } = await alice.client.storage
      .from('photos')
      .upload(`${alice.id}/note.txt`, 'hello', { contentType: 'text/plain' });
    expect(error).toMatchObject({ statusCode: '415', message: 'mime type text/plain is not supported' });
  });

  it.each([
    ['an encoded parent segment', (id: string) => `${id}/%2e%2e/%2e%2e/escape.png`],
    ['encoded slashes around a parent', (id: string) => `${id}%2F..%2F..%2Fescape.png`],
    ['an absolute path', () => '%2Fetc%2Fpasswd'],
    ['a backslash', (id: string) => `${id}/..%5C..%5Cescape.png`],
    ['a NUL byte', (id: string) => `${id}/a%00.png`],
    ['an empty segment', (id: string) => `${id}//a.png`],
    ['a trailing slash', (id: string) => `${id}/folder/`],
    ['broken percent-encoding', (id: string) => `${id}/%E0%A4%A.png`],
  ])('refuses an object name with %s and stores nothing', async (_case, nameOf) => {
    const before = await objectCount();
    const filesBefore = readdirSync(dataDir).sort();
    const response = await rawRequest(
      'POST',
      `/storage/v1/object/photos/${nameOf(alice.id)}`,
      {
        apikey: backend.publishableKey,
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'image/png',
        'x-upsert': 'true',
      },
      Buffer.from(png('escape')),
    );
    expect(response.status).toBe(400);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: '400', error: 'InvalidKey' });
    expect(await objectCount()).toBe(before);
    expect(readdirSync(dataDir).sort()).toEqual(filesBefore);
  });

  it('resolves literal parent segments before routing, so they never reach outside the bucket', async () => {
    const before = await objectCount();
    const filesBefore = readdirSync(dataDir).sort();
    const response = await rawRequest(
      'POST',
      `/storage/v1/object/photos/${alice.id}/../../../../etc/passwd`,
      { apikey: backend.publishableKey, authorization: `Bearer ${alice.accessToken}`, 'content-type': 'image/png' },
      Buffer.from(png('escape')),
    );
    expect(response.status).toBe(404);
    expect(await objectCount()).toBe(before);
    expect(readdirSync(dataDir).sort()).toEqual(filesBefore);
  });

  it.each([
    ['removal without a list', 'DELETE', '/storage/v1/object/photos', '{"prefixes":"a.png"}', 400],
    ['removal with broken JSON', 'DELETE', '/storage/v1/object/photos', '{"prefixes":[', 400],
    [
      'listing sorted by an unknown column',
      'POST',
      '/storage/v1/object/list/photos',
      '{"sortBy":{"column":"name; drop table x"}}',
      400,
    ],
    ['removal of a name holding a NUL byte', 'DELETE', '/storage/v1/object/photos', '{"prefixes":["a\\u0000b"]}', 400],
    ['listing a prefix holding a NUL byte', 'POST', '/storage/v1/object/list/photos', '{"prefix":"a\\u0000"}', 400],
    ['listing with a negative limit', 'POST', '/storage/v1/object/list/photos', '{"limit":-1}', 400],
    ['upload to an unknown bucket', 'POST', '/storage/v1/object/nowhere/a.png', 'x', 404],
    ['public read of an unknown object', 'GET', '/storage/v1/object/public/photos/nobody/none.png', '', 404],
    ['an unknown route', 'GET', '/storage/v1/elsewhere', '', 404],
  ])('answers %s with a clear error', async (_case, method, path, body, status) => {
    const response = await rawRequest(
      method,
      path,
      {
        apikey: backend.publishableKey,
        authorization: `Bearer ${alice.accessToken}`,
        'content-type': 'application/json',
      },
      Buffer.from(body),
    );
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body)).toMatchObject({ statusCode: String(status), message: expect.any(String) });
  });
});
