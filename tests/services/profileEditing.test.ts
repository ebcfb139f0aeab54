import { withAppTestBackend } from '../support/appTestBackend';
import type { LocalFiles } from '../support/localFiles';
import { serveLocalFiles, TINY_PNG } from '../support/localFiles';
import { createBoatRow, createSailor, SAILOR_PASSWORD } from '../support/tripWorld';

type Photos = typeof import('../../src/services/photos');
type Boats = typeof import('../../src/services/boats');

const local = withAppTestBackend();
let photos: Photos;
let boats: Boats;
let files: LocalFiles;

beforeAll(async () => {
  photos = require('../../src/services/photos') as Photos;
  boats = require('../../src/services/boats') as Boats;
  files = await serveLocalFiles({ 'me.jpg': TINY_PNG });
});
afterAll(async () => {
  await files.stop();
});

const folderUrl = (bucket: string, userId: string, name: string) =>
  `${local.backend.url}/storage/v1/object/public/${bucket}/${userId}/${name}`;

describe('an autosave of the profile', () => {
  it("writes only the user's own row", async () => {
    const me = await createSailor(local.backend, 'Tanguy Propre', 'equipier');
    const other = await createSailor(local.backend, 'Jord Autre', 'equipier');
    await local.account.signIn(me.email, SAILOR_PASSWORD);
    await expect(local.account.updateProfile(other.id, { bio: 'Pirate' })).rejects.toMatchObject({ code: 'PGRST116' });
    const [row] = await local.backend.query<{ bio: string | null }>('select bio from public.profiles where id = $1', [
      other.id,
    ]);
    expect(row!.bio).toBeNull();
    await expect(local.account.updateProfile(me.id, { bio: 'Bonjour' })).resolves.toMatchObject({ bio: 'Bonjour' });
  });

  it('cannot award itself a badge', async () => {
    const me = await createSailor(local.backend, 'Malo Vantard', 'skipper');
    await local.account.signIn(me.email, SAILOR_PASSWORD);
    await expect(
      local.account.updateProfile(me.id, { skipper_badges: ['leader'] } as Parameters<
        typeof local.account.updateProfile
      >[1]),
    ).rejects.toMatchObject({ code: '42501' });
  });
});

describe('photo lists', () => {
  it.each([
    ['another user’s folder', (_me: string, other: string) => [folderUrl('avatars', other, '1.jpg')]],
    ['the boat bucket', (me: string) => [folderUrl('boat-photos', me, '1.jpg')]],
    ['an outside address', () => ['https://tracker.example.org/storage/v1/object/public/avatars/x/1.jpg']],
    ['four pictures', (me: string) => ['1', '2', '3', '4'].map((name) => folderUrl('avatars', me, `${name}.jpg`))],
  ])('a profile refuses %s', async (_case, list) => {
    const me = await createSailor(local.backend, 'Enora Liste', 'equipier');
    const other = await createSailor(local.backend, 'Tudi Voisin', 'equipier');
    await local.account.signIn(me.email, SAILOR_PASSWORD);
    await expect(local.account.updateProfile(me.id, { photos: list(me.id, other.id) })).rejects.toMatchObject({
      code: '23514',
    });
  });

  it('a profile keeps three of its own pictures, and a boat four', async () => {
    const me = await createSailor(local.backend, 'Riwal Complet', 'skipper');
    const boatId = await createBoatRow(local.backend, me.id, 'Plein Cadre');
    await local.account.signIn(me.email, SAILOR_PASSWORD);
    const three = ['1', '2', '3'].map((name) => folderUrl('avatars', me.id, `${name}.jpg`));
    await expect(local.account.updateProfile(me.id, { photos: three })).resolves.toMatchObject({ photos: three });
    const four = ['1', '2', '3', '4'].map((name) => folderUrl('boat-photos', me.id, `${name}.jpg`));
    await expect(boats.updateBoat(boatId, { photos: four })).resolves.toMatchObject({ photos: four });
    await expect(
      boats.updateBoat(boatId, { photos: [...four, folderUrl('boat-photos', me.id, '5.jpg')] }),
    ).rejects.toMatchObject({ code: '23514' });
  });
});

describe('account deletion', () => {
  it("removes the user's rows and stored pictures, and the user can no longer sign in", async () => {
    const me = await createSailor(local.backend, 'Klervi Départ', 'skipper');
    await createBoatRow(local.backend, me.id, 'Dernier Bord');
    await local.account.signIn(me.email, SAILOR_PASSWORD);
    const avatar = await photos.uploadPhoto('avatars', me.id, files.uri('me.jpg'));
    const cover = await photos.uploadPhoto('boat-photos', me.id, files.uri('me.jpg'));
    await local.account.updateProfile(me.id, { photos: [avatar] });

    await local.account.deleteAccount();

    for (const [table, column] of [
      ['auth.users', 'id'],
      ['public.profiles', 'id'],
      ['public.boats', 'owner_id'],
    ]) {
      expect(await local.backend.query(`select 1 from ${table} where ${column} = $1`, [me.id])).toHaveLength(0);
    }
    expect(
      await local.backend.query("select name from storage.objects where name like $1 || '/%'", [me.id]),
    ).toHaveLength(0);
    expect((await fetch(avatar)).status).toBe(404);
    expect((await fetch(cover)).status).toBe(404);
    await expect(local.account.signIn(me.email, SAILOR_PASSWORD)).rejects.toMatchObject({
      code: 'invalid_credentials',
    });
  });
});
