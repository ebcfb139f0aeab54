import { join } from 'node:path';
import { signJwt } from '../auth/jwt';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { clientFor, createTestUser, type TestUser } from '../../../tests/support/users';

const migrationsDir = join(__dirname, '__fixtures__', 'migrations');

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend({ migrationsDir, emailConfirmation: false });
});

afterAll(async () => {
  await backend?.stop();
});

async function sailor(email: string, boatName: string): Promise<TestUser & { photoUrl: string }> {
  const user = await createTestUser(backend, email);
  await backend.database.query('insert into public.profiles (id, full_name) values ($1, $2)', [user.id, email]);
  await backend.database.query('insert into public.boats (owner_id, name) values ($1, $2)', [user.id, boatName]);
  const path = `${user.id}/1700000000000-7.jpg`;
  const { error } = await user.client.storage
    .from('avatars')
    .upload(path, Buffer.from('jpeg bytes'), { contentType: 'image/jpeg', upsert: true });
  if (error) throw error;
  return { ...user, photoUrl: user.client.storage.from('avatars').getPublicUrl(path).data.publicUrl };
}

async function countOf(sql: string, id: string): Promise<number> {
  const { rows } = await backend.database.query<{ count: number }>(sql, [id]);
  return rows[0]!.count;
}

async function remainsOf(id: string) {
  return {
    users: await countOf('select count(*)::int as count from auth.users where id = $1', id),
    profiles: await countOf('select count(*)::int as count from public.profiles where id = $1', id),
    boats: await countOf('select count(*)::int as count from public.boats where owner_id = $1', id),
    objects: await countOf(
      `select count(*)::int as count from storage.objects where (storage.foldername(name))[1] = $1::text`,
      id,
    ),
  };
}

describe('functions', () => {
  it('answers 404 for a function this backend does not serve', async () => {
    const { data, error } = await clientFor(backend).functions.invoke('no-such-function');
    expect(data).toBeNull();
    expect(error?.context?.status).toBe(404);
    expect(await error.context.json()).toMatchObject({ message: 'Requested function was not found' });
  });

  it.each<[string, (user: TestUser) => Promise<string | undefined>]>([
    ['no token at all', async () => undefined],
    ['the publishable key as bearer', async () => backend.publishableKey],
    ['a forged token', async (user) => `${user.accessToken.slice(0, -4)}AAAA`],
    [
      'a token whose subject is no user id',
      () => signJwt({ role: 'authenticated', sub: 'not-a-uuid' }, backend.config.jwtSecret, 60),
    ],
    [
      'the token of a session that was signed out',
      async (user) => {
        const { error } = await user.client.auth.signOut({ scope: 'local' });
        if (error) throw error;
        return user.accessToken;
      },
    ],
  ])('refuses delete-account with %s and deletes nothing', async (label, bearerOf) => {
    const bystander = await sailor(`bystander-${label.replaceAll(' ', '-')}@example.test`, 'Mistral');
    const bearer = await bearerOf(bystander);
    const { error } = await clientFor(backend).functions.invoke(
      'delete-account',
      bearer ? { headers: { Authorization: `Bearer ${bearer}` } } : {},
    );
    expect(error?.context?.status).toBe(401);
    expect(await remainsOf(bystander.id)).toEqual({ users: 1, profiles: 1, boats: 1, objects: 1 });
    expect((await fetch(bystander.photoUrl)).status).toBe(200);
  });

  it('erases the caller’s account, rows and photos, and no one else’s', async () => {
    const leaving = await sailor('leaving@example.test', 'Alizé');
    const staying = await sailor('staying@example.test', 'Zéphyr');

    const { data, error } = await clientFor(backend).functions.invoke('delete-account', {
      headers: { Authorization: `Bearer ${leaving.accessToken}` },
    });
    expect(error && (await error.context.json())).toBeNull();
    expect(data).toEqual({ deleted: true });

    expect(await remainsOf(leaving.id)).toEqual({ users: 0, profiles: 0, boats: 0, objects: 0 });
    expect((await fetch(leaving.photoUrl)).status).toBe(404);
    expect(await remainsOf(staying.id)).toEqual({ users: 1, profiles: 1, boats: 1, objects: 1 });
    expect((await fetch(staying.photoUrl)).status).toBe(200);

    const again = await clientFor(backend).functions.invoke('delete-account', {
      headers: { Authorization: `Bearer ${leaving.accessToken}` },
    });
    expect(again.error?.context?.status).toBe(401);
  });

  it('keeps the account, rows and photos when the database refuses the deletion', async () => {
    const anchored = await sailor('anchored@example.test', 'Bora');
    await backend.database.exec(
      'create table public.logbook (user_id uuid not null references auth.users (id) on delete restrict)',
    );
    await backend.database.query('insert into public.logbook (user_id) values ($1)', [anchored.id]);
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { error } = await clientFor(backend).functions.invoke('delete-account', {
        headers: { Authorization: `Bearer ${anchored.accessToken}` },
      });
      expect(error?.context?.status).toBe(500);
    } finally {
      quiet.mockRestore();
      await backend.database.exec('drop table public.logbook');
    }
    expect(await remainsOf(anchored.id)).toEqual({ users: 1, profiles: 1, boats: 1, objects: 1 });
    expect((await fetch(anchored.photoUrl)).status).toBe(200);
  });
});
