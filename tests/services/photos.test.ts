import { withAppTestBackend } from '../support/appTestBackend';
import type { LocalFiles } from '../support/localFiles';
import { serveLocalFiles, TINY_PNG } from '../support/localFiles';
import { createSailor, SAILOR_PASSWORD } from '../support/tripWorld';
import type { Sailor } from '../support/tripWorld';

type Photos = typeof import('../../src/services/photos');

const local = withAppTestBackend();
let photos: Photos;
let files: LocalFiles;
let owner: Sailor;
let other: Sailor;

beforeAll(async () => {
  photos = require('../../src/services/photos') as Photos;
  files = await serveLocalFiles({ 'portrait.PNG': TINY_PNG, 'cover.jpg': TINY_PNG, 'notes.txt': Buffer.from('hello') });
  owner = await createSailor(local.backend, 'Gwen Kervella', 'skipper');
  other = await createSailor(local.backend, 'Paol Riou', 'equipier');
});
afterAll(async () => {
  await files.stop();
});
beforeEach(async () => {
  await local.account.signIn(owner.email, SAILOR_PASSWORD);
});

const storedObjects = (bucket: string) =>
  local.backend.query<{ name: string; mimetype: string }>(
    "select name, metadata->>'mimetype' as mimetype from storage.objects where bucket_id = $1 order by name",
    [bucket],
  );

describe('photo object paths', () => {
  it.each([
    ['file:///cache/IMG_0042.JPG', 'jpg', 'image/jpeg'],
    ['file:///cache/crop.png', 'png', 'image/png'],
    ['file:///cache/live.heic', 'heic', 'image/heic'],
    ['content://media/external/images/42', 'jpg', 'image/jpeg'],
    ['blob:http://localhost:8081/5c1e#photo.jpg', 'jpg', 'image/jpeg'],
  ])('%s is stored with the extension %s as %s', (uri, extension, contentType) => {
    expect(photos.photoExtension(uri)).toBe(extension);
    expect(photos.photoContentType(extension)).toBe(contentType);
  });

  it('names the object {user}/{millis}-{random}.{ext}', () => {
    expect(photos.photoObjectPath('u1', 'file:///a.png', 1_700_000_000_000, 0.4242424)).toBe(
      'u1/1700000000000-424242.png',
    );
    expect(photos.photoObjectPath('u1', 'file:///a.png', 1, 0.9999999)).toBe('u1/1-1000000.png');
  });
});

describe('uploadPhoto', () => {
  it("stores the picture in the user's folder and gives a public address that serves it", async () => {
    const url = await photos.uploadPhoto('avatars', owner.id, files.uri('portrait.PNG'));
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/avatars/${owner.id}/\\d+-\\d+\\.png$`));
    const served = await fetch(url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(TINY_PNG);
  });

  it("refuses a picture in another user's folder", async () => {
    const before = await storedObjects('boat-photos');
    await expect(photos.uploadPhoto('boat-photos', other.id, files.uri('cover.jpg'))).rejects.toMatchObject({
      statusCode: '403',
    });
    expect(await storedObjects('boat-photos')).toEqual(before);
  });

  it('refuses a file that is no image', async () => {
    await expect(photos.uploadPhoto('avatars', owner.id, files.uri('notes.txt'))).rejects.toMatchObject({
      statusCode: expect.stringMatching(/^(403|415)$/),
    });
    const names = (await storedObjects('avatars')).map((object) => object.name);
    expect(names.some((name) => name.endsWith('.txt'))).toBe(false);
  });

  it('fails clearly when the picked file cannot be read', async () => {
    await expect(photos.uploadPhoto('avatars', owner.id, files.uri('gone.png'))).rejects.toThrow(
      "La photo n'a pas pu être lue.",
    );
  });
});

describe('deletePhoto', () => {
  it('removes the object behind the address', async () => {
    const url = await photos.uploadPhoto('boat-photos', owner.id, files.uri('cover.jpg'));
    await photos.deletePhoto('boat-photos', url);
    expect((await fetch(url)).status).toBe(404);
    const path = url.slice(url.indexOf('/boat-photos/') + '/boat-photos/'.length);
    expect((await storedObjects('boat-photos')).map((object) => object.name)).not.toContain(path);
  });

  it("leaves another user's picture in place", async () => {
    await local.account.signIn(other.email, SAILOR_PASSWORD);
    const url = await photos.uploadPhoto('avatars', other.id, files.uri('cover.jpg'));
    await local.account.signIn(owner.email, SAILOR_PASSWORD);
    await photos.deletePhoto('avatars', url).catch(() => undefined);
    expect((await fetch(url)).status).toBe(200);
  });

  it('makes no request for an address of another bucket', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await photos.deletePhoto('avatars', 'https://cdn.example.org/boat-photos/u/1.jpg');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
