import type { AppBackend } from '../support/appBackend';
import { confirmAddress, startAppBackend, uniqueEmail } from '../support/appBackend';

type Profiles = typeof import('../../src/services/profiles');
type Account = typeof import('../../src/services/account');

let backend: AppBackend;
let profiles: Profiles;
let account: Account;
const users: { id: string; email: string; name: string }[] = [];
const PASSWORD = 'Grand-Largue-2026';

beforeAll(async () => {
  backend = await startAppBackend();
  account = require('../../src/services/account');
  profiles = require('../../src/services/profiles');
  for (const name of ['Nina Vague', 'Théo Houle']) {
    const email = uniqueEmail('crew');
    const { user } = await account.signUp(email, PASSWORD, name, 'equipier', '1992-08-15');
    await confirmAddress(backend, email);
    users.push({ id: user!.id, email, name });
  }
  await account.signIn(users[0].email, PASSWORD);
}, 60_000);

afterAll(async () => {
  const { supabase } = require('../../src/services/supabase') as typeof import('../../src/services/supabase');
  await supabase.auth.signOut();
  supabase.auth.stopAutoRefresh();
  await backend.stop();
});

describe('getProfile', () => {
  it("reads another user's row by id", async () => {
    await expect(profiles.getProfile(users[1].id)).resolves.toMatchObject({ id: users[1].id, full_name: 'Théo Houle' });
  });

  it('throws for an id with no row', async () => {
    await expect(profiles.getProfile('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({
      code: 'PGRST116',
    });
  });
});

describe('getProfileWithBoat', () => {
  it('gives the row and the boat in one request, or no boat for someone without one', async () => {
    await backend.query(`insert into public.boats (owner_id, name) values ($1, 'Penn Ar Bed')`, [users[1].id]);
    try {
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      try {
        const read = await profiles.getProfileWithBoat(users[1].id);
        expect(read.profile).toMatchObject({ id: users[1].id, full_name: 'Théo Houle' });
        expect(read.profile).not.toHaveProperty('boats');
        expect(read.boat).toMatchObject({ owner_id: users[1].id, name: 'Penn Ar Bed' });
        expect(fetchSpy).toHaveBeenCalledTimes(1);
      } finally {
        fetchSpy.mockRestore();
      }
      await expect(profiles.getProfileWithBoat(users[0].id)).resolves.toMatchObject({
        profile: { id: users[0].id },
        boat: null,
      });
    } finally {
      await backend.query('delete from public.boats where owner_id = $1', [users[1].id]);
    }
  });

  it('is refused across a block, like the profile alone', async () => {
    await backend.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
      users[1].id,
      users[0].id,
    ]);
    try {
      await expect(profiles.getProfileWithBoat(users[1].id)).rejects.toMatchObject({ code: 'PGRST116' });
    } finally {
      await backend.query('delete from public.blocks where blocker_id = $1', [users[1].id]);
    }
  });
});

describe('getProfilesByIds', () => {
  it('gives the rows found and leaves out ids with no row', async () => {
    const rows = await profiles.getProfilesByIds([users[0].id, '00000000-0000-4000-8000-000000000000', users[1].id]);
    expect(rows.map((row) => row.full_name).sort()).toEqual(['Nina Vague', 'Théo Houle']);
  });

  it('sends no request for an empty list', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(profiles.getProfilesByIds([])).resolves.toEqual([]);
      expect(fetchSpy).not.toHaveBeenCalled();
    } finally {
      fetchSpy.mockRestore();
    }
  });

  it('throws the backend error for a malformed id', async () => {
    await expect(profiles.getProfilesByIds(['pas-un-uuid'])).rejects.toMatchObject({ code: '22P02' });
  });
});

describe('health fields', () => {
  it('are kept for their owner by updateProfile and getCurrentProfile, and hidden from everyone else', async () => {
    const saved = await account.updateProfile(users[0].id, { dietary_notes: 'Végétarienne', seasickness: 'parfois' });
    expect(saved).toMatchObject({ id: users[0].id, dietary_notes: 'Végétarienne', seasickness: 'parfois' });
    expect(saved).not.toHaveProperty('private');
    const untouched = await account.updateProfile(users[0].id, { bio: 'Toujours partante' });
    expect(untouched).toMatchObject({
      bio: 'Toujours partante',
      dietary_notes: 'Végétarienne',
      seasickness: 'parfois',
    });
    await expect(account.getCurrentProfile()).resolves.toMatchObject({
      dietary_notes: 'Végétarienne',
      seasickness: 'parfois',
    });

    await account.signIn(users[1].email, PASSWORD);
    try {
      await expect(profiles.getProfile(users[0].id)).resolves.toMatchObject({
        bio: 'Toujours partante',
        dietary_notes: null,
        seasickness: null,
      });
      const [row] = await profiles.getProfilesByIds([users[0].id]);
      expect(row).toMatchObject({ dietary_notes: null, seasickness: null });
    } finally {
      await account.signIn(users[0].email, PASSWORD);
    }
  });
});
