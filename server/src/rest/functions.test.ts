import type { SupabaseClient } from '@supabase/supabase-js';
import { SAILOR, startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

type Call = (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number }>;

describe('function calls', () => {
  it.each<[string, Call, unknown]>([
    ['a scalar result', (c) => c.rpc('voyage_count', { in_status: 'published' }), 1],
    ['a scalar result read with GET', (c) => c.rpc('voyage_count', { in_status: 'cancelled' }, { get: true }), 1],
    [
      'an array argument and result',
      (c) => c.rpc('echo_areas', { areas: ['manche', 'outre_mer'] }),
      ['manche', 'outre_mer'],
    ],
    ['a default argument left out', (c) => c.rpc('echo_areas'), []],
    [
      'rows of a table, filtered, ordered and embedded like the table',
      (c) =>
        c
          .rpc('voyages_in', { area_name: 'mediterranee', include_cancelled: true })
          .select('id, boat:boats(name)')
          .order('id', { ascending: false }),
      [
        { id: 4, boat: null },
        { id: 3, boat: { name: 'Alba' } },
      ],
    ],
    [
      'rows with a filter on their columns',
      (c) =>
        c
          .rpc('voyages_in', { area_name: 'mediterranee', include_cancelled: true })
          .select('id')
          .eq('status', 'completed'),
      [{ id: 3 }],
    ],
    [
      'one row of a table as an object',
      (c) => c.rpc('first_voyage').select('id, title'),
      { id: 3, title: 'Calanques' },
    ],
    [
      'rows of a returned table',
      (c) => c.rpc('crew_of', { voyage: 1 }).select('role').eq('sailor_id', SAILOR.cy),
      [{ role: 'crew' }],
    ],
  ])('returns %s', async (_name, call, expected) => {
    const { data, error, status } = await call(harbour.anon);
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual(expected);
  });

  it('counts the rows a function returns', async () => {
    const { count, error } = await harbour.anon.rpc('crew_of', { voyage: 1 }, { count: 'exact' }).limit(1);
    expect(error).toBeNull();
    expect(count).toBe(3);
  });

  it('runs a function returning nothing once, with 204', async () => {
    const { error, status } = await harbour.anon.rpc('rename_boat', { boat: 3, new_name: 'Cap Horn' });
    expect(error).toBeNull();
    expect(status).toBe(204);
    expect((await harbour.backend.database.query(`select name from boats where id = 3`)).rows).toEqual([
      { name: 'Cap Horn' },
    ]);
  });

  it('calls under the caller’s identity', async () => {
    const { client, userId } = await harbour.signIn('rpc@example.fr');
    expect((await client.rpc('whoami')).data).toBe(userId);
    expect((await harbour.anon.rpc('whoami')).data).toBeNull();
  });

  it.each<[string, Call, number, string]>([
    ['an unknown function', (c) => c.rpc('launch_rockets'), 404, 'PGRST202'],
    [
      'an argument the function does not take',
      (c) => c.rpc('voyage_count', { in_status: 'full', colour: 'red' }),
      404,
      'PGRST202',
    ],
    ['a missing required argument', (c) => c.rpc('voyage_count', {}), 404, 'PGRST202'],
    ['an ambiguous overload', (c) => c.rpc('pick', { x: 1 }), 300, 'PGRST203'],
    [
      'a volatile function over GET',
      (c) => c.rpc('rename_boat', { boat: 1, new_name: 'x' }, { get: true }),
      405,
      'PGRST101',
    ],
    ['an argument of the wrong type', (c) => c.rpc('crew_of', { voyage: 'first' }), 400, '22P02'],
    ['a filter on a column the rows lack', (c) => c.rpc('crew_of', { voyage: 1 }).eq('colour', 'red'), 400, '42703'],
  ])('refuses %s', async (_name, call, status, code) => {
    const result = await call(harbour.anon);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    expect((await harbour.backend.database.query(`select name from boats where id = 1`)).rows).toEqual([
      { name: 'Alba' },
    ]);
  });
});
