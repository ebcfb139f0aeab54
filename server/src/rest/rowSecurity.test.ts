import type { SupabaseClient } from '@supabase/supabase-js';
import { startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;
let marie: { client: SupabaseClient; userId: string };
let yann: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  harbour = await startHarbour();
  marie = await harbour.signIn('marie@example.fr');
  yann = await harbour.signIn('yann@example.fr');
  await harbour.backend.database.query(
    `insert into notes (author_id, body, private) values ($1, 'public of marie', false), ($1, 'secret of marie', true)`,
    [marie.userId],
  );
});

afterAll(async () => {
  await harbour.backend.stop();
});

const bodiesOf = async (client: SupabaseClient) =>
  ((await client.from('notes').select('body').order('id')).data as { body: string }[]).map((note) => note.body);

describe('row level security decides', () => {
  it('shows each caller only the rows its policies let it see', async () => {
    expect(await bodiesOf(harbour.anon)).toEqual(['public of marie']);
    expect(await bodiesOf(yann.client)).toEqual(['public of marie']);
    expect(await bodiesOf(marie.client)).toEqual(['public of marie', 'secret of marie']);
    expect(await bodiesOf(harbour.service)).toEqual(['public of marie', 'secret of marie']);
  });

  it('lets a user insert in their own name, auth.uid() filling the author', async () => {
    const { data, error, status } = await yann.client
      .from('notes')
      .insert({ body: 'hello from yann' })
      .select('body, author_id')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ body: 'hello from yann', author_id: yann.userId });
  });

  it.each([
    [
      'the anonymous caller with 401',
      () => harbour.anon.from('notes').insert({ author_id: marie.userId, body: 'x' }).select(),
      401,
    ],
    [
      'a user writing in another user’s name with 403',
      () => yann.client.from('notes').insert({ author_id: marie.userId, body: 'forged' }).select(),
      403,
    ],
    [
      'a user writing in another user’s name, even without returning, with 403',
      () => yann.client.from('notes').insert({ author_id: marie.userId, body: 'forged' }),
      403,
    ],
  ])('refuses %s', async (_name, write, status) => {
    const { error, status: actual } = await write();
    expect(actual).toBe(status);
    expect(error).toMatchObject({
      code: '42501',
      message: 'new row violates row-level security policy for table "notes"',
    });
    expect(
      (await harbour.backend.database.query(`select 1 from notes where body in ('x', 'forged')`)).rows,
    ).toHaveLength(0);
  });

  it('refuses to return a row the caller may write but not read', async () => {
    const returning = await yann.client.from('letters').insert({ recipient_id: marie.userId, body: 'ahoy' }).select();
    expect(returning.status).toBe(403);
    expect(returning.error).toMatchObject({ code: '42501' });

    const minimal = await yann.client.from('letters').insert({ recipient_id: marie.userId, body: 'ahoy' });
    expect(minimal.error).toBeNull();
    expect(minimal.status).toBe(201);
    const { data } = await marie.client.from('letters').select('body, sender_id');
    expect(data).toEqual([{ body: 'ahoy', sender_id: yann.userId }]);
  });

  it('updates and deletes nothing of another user’s rows, without an error', async () => {
    const update = await yann.client.from('notes').update({ body: 'defaced' }).eq('body', 'public of marie').select();
    expect(update.error).toBeNull();
    expect(update.data).toEqual([]);
    const removal = await yann.client.from('notes').delete().eq('body', 'public of marie').select();
    expect(removal.error).toBeNull();
    expect(removal.data).toEqual([]);
    expect(
      (await harbour.backend.database.query(`select 1 from notes where body = 'public of marie'`)).rows,
    ).toHaveLength(1);
  });

  it('lets the author change their own row', async () => {
    const { data, error } = await marie.client
      .from('notes')
      .update({ private: true })
      .eq('body', 'public of marie')
      .select('body, private');
    expect(error).toBeNull();
    expect(data).toEqual([{ body: 'public of marie', private: true }]);
    expect(await bodiesOf(harbour.anon)).toEqual(['hello from yann']);
  });

  it('lists only the tables the caller holds a privilege on', async () => {
    await harbour.backend.database.exec(`
      create table public.harbour_safe (id int);
      revoke all on public.harbour_safe from anon, authenticated;
      grant update (id) on public.harbour_safe to authenticated;
    `);
    const listed = async (key: string, token?: string) => {
      const headers: Record<string, string> = { apikey: key };
      if (token) headers.Authorization = `Bearer ${token}`;
      const response = await harbour.fetchRest('/', { headers });
      return Object.keys(((await response.json()) as { paths: Record<string, unknown> }).paths);
    };
    const { token } = await harbour.signIn('lister@example.fr');
    expect(await listed(harbour.backend.publishableKey)).toEqual(expect.arrayContaining(['/boats', '/notes']));
    expect(await listed(harbour.backend.publishableKey)).not.toContain('/harbour_safe');
    expect(await listed(harbour.backend.publishableKey, token)).toContain('/harbour_safe');
    expect(await listed(harbour.backend.secretKey)).toContain('/harbour_safe');
  });

  it('refuses a forged token before reaching the table', async () => {
    const response = await harbour.fetchRest('/notes?select=body', {
      headers: { Authorization: 'Bearer not-a-token' },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message: expect.any(String) });
  });
});
