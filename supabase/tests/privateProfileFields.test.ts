import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';

let backend: LocalBackend;
let owner: SignedInUser;
let other: SignedInUser;

const OWN_SELECT = '*, private:profile_private(dietary_notes, seasickness)';

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  owner = await signUp(backend, 'Maëlle Quéré', 'equipier');
  other = await signUp(backend, 'Youen Bihan', 'skipper');
  const { error } = await owner.client
    .from('profiles')
    .update({ dietary_notes: 'Allergie aux arachides', seasickness: 'sensible', bio: 'Matelote' })
    .eq('id', owner.id);
  if (error) throw error;
});

afterAll(async () => {
  for (const user of [owner, other]) if (user) await closeClient(user.client);
  await backend.stop();
});

async function ownPrivateFields(): Promise<unknown> {
  const { data, error } = await owner.client.from('profiles').select(OWN_SELECT).eq('id', owner.id).single();
  if (error) throw error;
  return data.private;
}

describe('private profile fields', () => {
  it('are read back by their owner through the embed, and are null in the profile row itself', async () => {
    const { data, error } = await owner.client.from('profiles').select(OWN_SELECT).eq('id', owner.id).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({
      bio: 'Matelote',
      dietary_notes: null,
      seasickness: null,
      private: { dietary_notes: 'Allergie aux arachides', seasickness: 'sensible' },
    });
  });

  it.each([
    ['the named column', 'dietary_notes, seasickness'],
    ['the whole row', '*'],
  ])('are not readable by another user through %s of profiles', async (_label, select) => {
    const { data, error } = await other.client.from('profiles').select(select).eq('id', owner.id).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ dietary_notes: null, seasickness: null });
  });

  it('are not readable by another user from the private table, alone or embedded', async () => {
    const direct = await other.client.from('profile_private').select('*').eq('id', owner.id);
    expect(direct).toMatchObject({ error: null, data: [] });
    const embedded = await other.client.from('profiles').select(OWN_SELECT).eq('id', owner.id).single();
    expect(embedded.error).toBeNull();
    expect(embedded.data).toMatchObject({ private: null });
  });

  it('cannot be written by anyone through the private table', async () => {
    const { error } = await other.client
      .from('profile_private')
      .upsert({ id: owner.id, dietary_notes: 'Végétarien' }, { onConflict: 'id' });
    expect(error).toMatchObject({ code: '42501' });
    const ownRow = await owner.client.from('profile_private').update({ dietary_notes: 'x' }).eq('id', owner.id);
    expect(ownRow.error).toMatchObject({ code: '42501' });
    await expect(ownPrivateFields()).resolves.toEqual({
      dietary_notes: 'Allergie aux arachides',
      seasickness: 'sensible',
    });
  });

  it('change one at a time: clearing one leaves the other, an update naming neither leaves both', async () => {
    await owner.client.from('profiles').update({ home_port: 'Brest' }).eq('id', owner.id).throwOnError();
    await expect(ownPrivateFields()).resolves.toEqual({
      dietary_notes: 'Allergie aux arachides',
      seasickness: 'sensible',
    });
    await owner.client.from('profiles').update({ dietary_notes: null }).eq('id', owner.id).throwOnError();
    await expect(ownPrivateFields()).resolves.toEqual({ dietary_notes: null, seasickness: 'sensible' });
    await owner.client.from('profiles').update({ dietary_notes: 'Sans gluten' }).eq('id', owner.id).throwOnError();
    await expect(ownPrivateFields()).resolves.toEqual({ dietary_notes: 'Sans gluten', seasickness: 'sensible' });
  });

  it('refuses a seasickness value outside the vocabulary and keeps the stored one', async () => {
    const { error } = await owner.client.from('profiles').update({ seasickness: 'toujours' }).eq('id', owner.id);
    expect(error).toMatchObject({ code: '23514' });
    await expect(ownPrivateFields()).resolves.toMatchObject({ seasickness: 'sensible' });
  });

  it("cannot be written by another user into someone else's profile", async () => {
    const { data, error } = await other.client
      .from('profiles')
      .update({ dietary_notes: 'Végétalien' })
      .eq('id', owner.id)
      .select('id');
    expect(error).toBeNull();
    expect(data).toEqual([]);
    await expect(ownPrivateFields()).resolves.toMatchObject({ dietary_notes: 'Sans gluten' });
  });

  it('leave the row after an account is deleted', async () => {
    const doomed = await signUp(backend, 'Klervi Jaouen', 'equipier');
    await doomed.client.from('profiles').update({ dietary_notes: 'Halal' }).eq('id', doomed.id).throwOnError();
    await backend.database.query('delete from auth.users where id = $1', [doomed.id]);
    const { rows } = await backend.database.query('select 1 from public.profile_private where id = $1', [doomed.id]);
    expect(rows).toEqual([]);
    await closeClient(doomed.client);
  });
});
