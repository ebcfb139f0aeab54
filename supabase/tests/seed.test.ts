import { join } from 'node:path';
import type { LocalBackend } from '../../server/src/index';
import { seedFiles } from '../../server/src/seedFiles';
import { startTestBackend } from '../../tests/support/testBackend';
import { signIn } from '../../tests/support/clients';

const DEMO_PASSWORD = 'bonvent2026';
const demoAccounts = [
  ['yann.legall@demo.equipage.fr', 'skipper'],
  ['claire.marchetti@demo.equipage.fr', 'skipper'],
  ['thomas.lefebvre@demo.equipage.fr', 'skipper'],
  ['lea.martin@demo.equipage.fr', 'equipier'],
  ['hugo.bernard@demo.equipage.fr', 'equipier'],
  ['camille.dubois@demo.equipage.fr', 'equipier'],
  ['ines.moreau@demo.equipage.fr', 'equipier'],
] as const;

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..')) });
});
afterAll(async () => {
  await backend.stop();
});

describe('demo world', () => {
  it.each(demoAccounts)('lets %s sign in with the demo password as a %s past the manifesto', async (email, role) => {
    const user = await signIn(backend, email, DEMO_PASSWORD);
    const { data, error } = await user.client.from('profiles').select('*').eq('id', user.id).single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ active_role: role, manifesto_accepted_at: expect.any(String) });
    expect(data.full_name).not.toBe('');
    expect(data.sailing_area.length).toBeGreaterThan(0);
  });

  it('has published and last-minute trips ahead, each with its skipper aboard', async () => {
    const lea = await signIn(backend, 'lea.martin@demo.equipage.fr', DEMO_PASSWORD);
    const { data, error } = await lea.client
      .from('trips')
      .select('id, is_flash, status, departure_at, skipper_id, boat:boats(name)')
      .in('status', ['published', 'full'])
      .order('departure_at');
    expect(error).toBeNull();
    expect(data!.filter((trip) => trip.is_flash).length).toBeGreaterThan(0);
    expect(data!.filter((trip) => !trip.is_flash).length).toBeGreaterThan(0);
    expect(data!.every((trip) => new Date(trip.departure_at).getTime() > Date.now())).toBe(true);
    const { rows } = await backend.database.query<{ missing: number }>(
      `select count(*)::int as missing from public.trips t
        where not exists (select 1 from public.trip_participants tp where tp.trip_id = t.id and tp.user_id = t.skipper_id)`,
    );
    expect(rows[0]!.missing).toBe(0);
  });

  it('has active availability posts and no queued push notification', async () => {
    const yann = await signIn(backend, 'yann.legall@demo.equipage.fr', DEMO_PASSWORD);
    const { data } = await yann.client
      .from('availabilities')
      .select('departure_port')
      .gt('expires_at', new Date().toISOString())
      .order('departure_port');
    expect(data).toEqual(
      ['La Rochelle', 'Lorient', 'Marseille', 'Saint-Malo'].map((port) => ({ departure_port: port })),
    );
    const { rows } = await backend.database.query('select 1 from private.notifications');
    expect(rows).toHaveLength(0);
  });

  it('refuses a wrong password for a demo account', async () => {
    await expect(signIn(backend, 'lea.martin@demo.equipage.fr', 'bonvent2025')).rejects.toMatchObject({
      message: 'Invalid login credentials',
    });
  });
});
describe('demo conversations', () => {
  it.each(demoAccounts.map(([email]) => email))(
    '%s has a conversation with messages from both sides',
    async (email) => {
      const user = await signIn(backend, email, DEMO_PASSWORD);
      const tables = ['messages', 'profile_match_messages', 'trip_group_messages'] as const;
      const senders = new Set<string>();
      for (const table of tables) {
        const { data, error } = await user.client.from(table).select('sender_id');
        expect(error).toBeNull();
        data!.forEach((row) => senders.add(row.sender_id));
      }
      expect(senders.has(user.id)).toBe(true);
      expect(senders.size).toBeGreaterThan(1);
    },
  );

  it('gives Léa a group chat of a crew with two équipiers and messages in order', async () => {
    const lea = await signIn(backend, 'lea.martin@demo.equipage.fr', DEMO_PASSWORD);
    const { data: crews } = await lea.client
      .from('trips')
      .select('id, title, mine:trip_participants!inner(user_id), crew:trip_participants(role)')
      .eq('mine.user_id', lea.id);
    const groups = crews!.filter((trip) => trip.crew.filter((member) => member.role === 'equipier').length >= 2);
    expect(groups.map((trip) => trip.title)).toContain('Calanques en catamaran');
    const { data: messages } = await lea.client
      .from('trip_group_messages')
      .select('content, created_at')
      .eq('trip_id', groups.find((trip) => trip.title === 'Calanques en catamaran')!.id)
      .order('created_at');
    expect(messages!.length).toBeGreaterThanOrEqual(3);
    expect(messages!.every((message) => new Date(message.created_at).getTime() < Date.now())).toBe(true);
  });
});
