import { join } from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { startHarbour, type Harbour } from '../../../tests/support/harbour';

// Answers compared with PostgREST 13's, on a schema of this file's own, with a backend configured
// like a PostgREST that allows aggregates, `Prefer: tx=` and a third schema.
let backend: LocalBackend;
let client: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend({
    migrationsDir: join(__dirname, '__fixtures__', 'conformance'),
    emailConfirmation: false,
    rest: {
      schemas: ['public', 'graphql_public', 'harbourmaster'],
      txEnd: 'commit-allow-override',
      aggregates: true,
    },
  });
  client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as never },
  });
});

afterAll(async () => {
  await backend.stop();
});

function fetchRest(pathAndQuery: string, init: RequestInit = {}): Promise<Response> {
  const headers = new Headers(init.headers);
  headers.set('apikey', backend.publishableKey);
  return fetch(`${backend.url}/rest/v1${pathAndQuery}`, { ...init, headers });
}

async function rowsOf<T>(sql: string): Promise<T[]> {
  return (await backend.database.query<T>(sql)).rows;
}

type Read = (c: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown; status: number }>;

describe('range operators', () => {
  const ids = (c: SupabaseClient) => c.from('berths').select('id').order('id');
  it.each<[string, Read, number[]]>([
    ['rangeGte (nxl): not extending to the left', (c) => ids(c).rangeGte('span', '[5,10)'), [2, 3]],
    ['rangeLte (nxr): not extending to the right', (c) => ids(c).rangeLte('span', '[5,10)'), [1, 2, 4]],
    ['rangeGt (sr): strictly to the right', (c) => ids(c).rangeGt('span', '[5,10)'), [3]],
    ['rangeLt (sl): strictly to the left', (c) => ids(c).rangeLt('span', '[5,10)'), [1]],
    ['rangeAdjacent (adj)', (c) => ids(c).rangeAdjacent('span', '[5,10)'), [1, 3]],
    ['overlaps (ov)', (c) => ids(c).overlaps('span', '[5,10)'), [2, 4]],
  ])('%s', async (_name, read, expected) => {
    const { data, error } = await read(client);
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((row) => row.id)).toEqual(expected);
  });
});

describe('embedding', () => {
  it.each<[string, Read, unknown]>([
    [
      'a self-referencing table by its own name gives the children',
      (c) => c.from('folders').select('name, folders(name)').eq('id', 1).order('id', { referencedTable: 'folders' }),
      [{ name: 'racine', folders: [{ name: 'cartes' }, { name: 'météo' }] }],
    ],
    [
      'a self-referencing table by its key column gives the parent',
      (c) => c.from('folders').select('name, parent:parent_id(name)').eq('id', 4),
      [{ name: 'Manche', parent: { name: 'cartes' } }],
    ],
    [
      'a self-referencing table hinted by the key column gives the children',
      (c) =>
        c
          .from('folders')
          .select('name, children:folders!parent_id(name)')
          .eq('id', 2)
          .order('id', { referencedTable: 'children' }),
      [{ name: 'cartes', children: [{ name: 'Manche' }, { name: 'Atlantique' }] }],
    ],
    [
      'a foreign key column as the resource',
      (c) => c.from('boats').select('name, owner:owner_id(name)').order('id'),
      [
        { name: 'Alba', owner: { name: 'Ana' } },
        { name: 'Brise', owner: { name: 'Bo' } },
        { name: 'Cap', owner: null },
      ],
    ],
    [
      'a foreign key constraint as the resource names the table, not a view over it',
      (c) => c.from('boats').select('name, owner:boats_owner_id_fkey(name)').eq('id', 2),
      [{ name: 'Brise', owner: { name: 'Bo' } }],
    ],
    [
      'many-to-many through the join table',
      (c) => c.from('crews').select('name, members(name)').order('id').order('id', { referencedTable: 'members' }),
      [
        { name: 'Iroise', members: [{ name: 'Ana' }, { name: 'Bo' }] },
        { name: 'Glénan', members: [{ name: 'Bo' }, { name: 'Cy' }] },
        { name: 'Ouessant', members: [] },
      ],
    ],
    [
      'many-to-many hinted by the join table, filtered and kept with !inner',
      (c) => c.from('members').select('name, crews!memberships!inner(name)').eq('crews.name', 'Glénan').order('id'),
      [
        { name: 'Bo', crews: [{ name: 'Glénan' }] },
        { name: 'Cy', crews: [{ name: 'Glénan' }] },
      ],
    ],
    [
      'a view to the table its source references',
      (c) => c.from('member_names').select('name, boats(name)').eq('id', 1),
      [{ name: 'Ana', boats: [{ name: 'Alba' }] }],
    ],
    [
      'a table to a view over the table it references',
      (c) => c.from('boats').select('name, member_names(name)').eq('id', 1),
      [{ name: 'Alba', member_names: { name: 'Ana' } }],
    ],
    [
      'a view over a join, by a renamed key column',
      (c) => c.from('boat_cards').select('boat, owner_name, members(role)').order('boat_id'),
      [
        { boat: 'Alba', owner_name: 'Ana', members: { role: 'skipper' } },
        { boat: 'Brise', owner_name: 'Bo', members: { role: 'crew' } },
        { boat: 'Cap', owner_name: null, members: null },
      ],
    ],
    [
      'the rows of a view over a join embedded from the table its key references',
      (c) => c.from('members').select('name, boat_cards!skipper(boat)').eq('id', 2),
      [{ name: 'Bo', boat_cards: [{ boat: 'Brise' }] }],
    ],
    [
      'a to-one spread puts the columns in the parent row',
      (c) => c.from('boats').select('name, ...members(owner:name, role)').eq('id', 2),
      [{ name: 'Brise', owner: 'Bo', role: 'crew' }],
    ],
    [
      'a to-many spread gathers each column in an array',
      (c) =>
        c
          .from('crews')
          .select('name, ...expenses(amount)')
          .eq('id', 1)
          .order('amount', { referencedTable: 'expenses' }),
      [{ name: 'Iroise', amount: [10, 20] }],
    ],
    [
      'computed relationships by their function names, to many and to one',
      (c) => c.from('crews').select('name, crew_boats(name), first_member(name)').order('id'),
      [
        { name: 'Iroise', crew_boats: [{ name: 'Alba' }, { name: 'Brise' }], first_member: { name: 'Ana' } },
        { name: 'Glénan', crew_boats: [{ name: 'Brise' }], first_member: { name: 'Bo' } },
        { name: 'Ouessant', crew_boats: [], first_member: null },
      ],
    ],
    [
      'a computed relationship filtered with !inner',
      (c) => c.from('crews').select('name, crew_boats!inner(name)').eq('crew_boats.name', 'Alba'),
      [{ name: 'Iroise', crew_boats: [{ name: 'Alba' }] }],
    ],
    [
      'a computed field selected, filtered and ordered like a column',
      (c) =>
        c
          .from('members')
          .select('name, full_label')
          .like('full_label', '*crew*')
          .order('full_label', { ascending: false }),
      [
        { name: 'Cy', full_label: 'Cy (crew)' },
        { name: 'Bo', full_label: 'Bo (crew)' },
      ],
    ],
    [
      'ordered by a column of a to-one embedding, nulls last',
      (c) =>
        c
          .from('boats')
          .select('name, owner:members(name)')
          .order('owner(name)', { ascending: false, nullsFirst: false }),
      [
        { name: 'Brise', owner: { name: 'Bo' } },
        { name: 'Alba', owner: { name: 'Ana' } },
        { name: 'Cap', owner: null },
      ],
    ],
  ])('%s', async (_name, read, expected) => {
    const { data, error } = await read(client);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it.each<[string, string, number, Record<string, unknown>]>([
    [
      'a table embedded twice under one name',
      '/crews?select=id,memberships(member_id),memberships(crew_id)',
      400,
      { code: '42712', message: 'table name "crews_memberships_1" specified more than once', details: null },
    ],
    [
      'a self-referencing table hinted by its constraint',
      '/folders?select=name,folders!folders_parent_id_fkey(name)',
      400,
      {
        code: 'PGRST200',
        message: "Could not find a relationship between 'folders' and 'folders' in the schema cache",
        details:
          "Searched for a foreign key relationship between 'folders' and 'folders' using the hint 'folders_parent_id_fkey' in the schema 'public', but no matches were found.",
      },
    ],
    [
      'an order on a to-many embedding',
      '/crews?select=name,members(name)&order=members(name)',
      400,
      {
        code: 'PGRST118',
        message: "A related order on 'members' is not possible",
        details: "'crews' and 'members' do not form a many-to-one or one-to-one relationship",
      },
    ],
    [
      'an order on a resource not embedded',
      '/boats?select=name&order=members(name)',
      400,
      { code: 'PGRST108', message: "'members' is not an embedded resource in this request" },
    ],
    [
      'an unknown resource',
      '/boats?select=name,moorings(id)',
      400,
      { code: 'PGRST200', message: "Could not find a relationship between 'boats' and 'moorings' in the schema cache" },
    ],
  ])('refuses %s as PostgREST does', async (_name, path, status, body) => {
    const response = await fetchRest(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject(body);
  });
});

describe('aggregates', () => {
  it.each<[string, Read, unknown]>([
    ['a sum over every row', (c) => c.from('expenses').select('amount.sum()'), [{ sum: 60.5 }]],
    [
      'grouped by the other columns, with aliases, a count and a cast result',
      (c) =>
        c.from('expenses').select('category, total:amount.sum(), count(), rounded:amount.avg()::int').order('category'),
      [
        { category: 'food', total: 40.5, count: 3, rounded: 14 },
        { category: 'fuel', total: 20, count: 1, rounded: 20 },
      ],
    ],
    [
      'a count of embedded rows',
      (c) => c.from('crews').select('name, expenses(count)').order('id'),
      [
        { name: 'Iroise', expenses: [{ count: 2 }] },
        { name: 'Glénan', expenses: [{ count: 2 }] },
        { name: 'Ouessant', expenses: [{ count: 0 }] },
      ],
    ],
    [
      'aggregates of embedded rows, filtered',
      (c) =>
        c
          .from('crews')
          .select('name, expenses(amount.max(), amount.min())')
          .eq('expenses.category', 'food')
          .in('id', [1, 2])
          .order('id'),
      [
        { name: 'Iroise', expenses: [{ max: 10, min: 10 }] },
        { name: 'Glénan', expenses: [{ max: 30, min: 0.5 }] },
      ],
    ],
    [
      'aggregates of a spread embedding, taken up to the parent row',
      (c) => c.from('crews').select('name, ...expenses(total:amount.sum(), count())').order('name'),
      [
        { name: 'Glénan', total: 30.5, count: 2 },
        { name: 'Iroise', total: 30, count: 2 },
        { name: 'Ouessant', total: null, count: 0 },
      ],
    ],
    [
      'aggregates of a spread embedding, grouped by the parent columns across rows',
      (c) => c.from('memberships').select('member_id, ...crews(crews:count())').order('member_id'),
      [
        { member_id: 1, crews: 1 },
        { member_id: 2, crews: 2 },
        { member_id: 3, crews: 1 },
      ],
    ],
  ])('%s', async (_name, read, expected) => {
    const { data, error } = await read(client);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });
});

describe('writes', () => {
  it('fills identity keys left out of columns= with missing=default, in a bulk insert and an upsert', async () => {
    const logged = await fetchRest('/logbook?columns=id,note,written_at&select=note', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'missing=default, return=representation' },
      body: JSON.stringify([{ note: 'départ' }, { note: 'arrivée' }]),
    });
    expect(logged.status).toBe(201);
    expect(await logged.json()).toEqual([{ note: 'départ' }, { note: 'arrivée' }]);
    const written = await rowsOf<{ id: string; fresh: boolean }>(
      `select id::text, written_at > now() - interval '1 minute' as fresh from logbook order by id`,
    );
    expect(written).toEqual([
      { id: '1', fresh: true },
      { id: '2', fresh: true },
    ]);

    const upserted = await client
      .from('tags')
      .upsert([{ id: 1, label: 'vent', uses: 5 }, { label: 'grain' }], { defaultToNull: false })
      .select('id, label, uses')
      .order('id');
    expect(upserted.error).toBeNull();
    expect(upserted.status).toBe(201);
    expect(upserted.data).toEqual([
      { id: 1, label: 'vent', uses: 5 },
      { id: 3, label: 'grain', uses: 0 },
    ]);
  });

  it.each<[string, () => PromiseLike<{ status: number; error: unknown }>, number]>([
    ['an upsert that only updates', () => client.from('boats').upsert({ id: 1, name: 'Alba II', owner_id: 1 }), 200],
    [
      'an upsert that only updates, returning the rows',
      () =>
        client
          .from('boats')
          .upsert([{ id: 2, name: 'Brise II', owner_id: 2 }])
          .select(),
      200,
    ],
    [
      'an upsert skipping a duplicate and inserting nothing',
      () => client.from('boats').upsert({ id: 3, name: 'Cap' }, { ignoreDuplicates: true }),
      201,
    ],
    [
      'an upsert inserting one row and updating another',
      () =>
        client.from('boats').upsert([
          { id: 3, name: 'Cap', owner_id: 3 },
          { id: 9, name: 'Dune', owner_id: null },
        ]),
      201,
    ],
  ])('answers %s with the status PostgREST gives', async (_name, write, status) => {
    const result = await write();
    expect(result.error).toBeNull();
    expect(result.status).toBe(status);
  });

  it('rolls back a write asked with tx=rollback and says so, yet answers the rows', async () => {
    const response = await fetchRest('/crews?select=name', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'return=representation, tx=rollback' },
      body: JSON.stringify({ id: 50, name: 'Sein' }),
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('preference-applied')).toBe('return=representation, tx=rollback');
    expect(await response.json()).toEqual([{ name: 'Sein' }]);
    expect(await rowsOf(`select 1 from crews where id = 50`)).toEqual([]);
  });
});

describe('function calls', () => {
  it('counts the rows of a set-returning function', async () => {
    const { data, count, status } = await client.rpc('berths_from', { first: 2 }, { count: 'exact' }).limit(1);
    expect(data).toEqual([{ id: 2, span: '[5,10)' }]);
    expect(count).toBe(3);
    expect(status).toBe(206);
  });

  it('counts a scalar result as one row', async () => {
    const response = await fetchRest('/rpc/folder_count', { headers: { prefer: 'count=exact' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-range')).toBe('0-0/1');
    expect(await response.json()).toBe(5);
  });

  it.each<[string, string, string, number, string, number]>([
    ['more rows than max-affected', 'clear_folder', '{"parent": 2}', 400, 'PGRST124', 5],
    ['max-affected on a function returning no set', 'folder_count', '{}', 400, 'PGRST128', 5],
  ])('refuses %s and changes nothing', async (_name, fn, body, status, code, left) => {
    const response = await fetchRest(`/rpc/${fn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'handling=strict, max-affected=1' },
      body,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
    expect(await rowsOf(`select id from folders`)).toHaveLength(left);
  });

  it.each<[string, () => PromiseLike<{ error: unknown; status: number }>, string, string]>([
    [
      'no arguments',
      () => client.rpc('launch_rockets'),
      'Could not find the function public.launch_rockets without parameters in the schema cache',
      'Searched for the function public.launch_rockets without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    ],
    [
      'arguments it does not take',
      () => client.rpc('folder_count', { depth: 1, colour: 'red' }),
      'Could not find the function public.folder_count(colour, depth) in the schema cache',
      'Searched for the function public.folder_count with parameters colour, depth or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    ],
  ])('refuses a call with %s in PostgREST words', async (_name, call, message, details) => {
    const { error, status } = await call();
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: 'PGRST202', message, details });
  });

  it('runs a write within max-affected', async () => {
    const response = await fetchRest('/rpc/clear_folder?select=name', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        prefer: 'handling=strict, max-affected=2, tx=rollback',
      },
      body: '{"parent": 2}',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ name: 'Manche' }, { name: 'Atlantique' }]);
    expect(await rowsOf(`select id from folders where parent_id = 2`)).toHaveLength(2);
  });
});

describe('counting', () => {
  it('answers count=planned with the planner estimate and 206 when it exceeds the rows', async () => {
    const [plan] = await rowsOf<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(
      `explain (format json) select 1 from public.berths`,
    );
    const estimate = plan!['QUERY PLAN'][0].Plan['Plan Rows'];
    expect(estimate).not.toBe(4);
    const { count, status, data } = await client.from('berths').select('id', { count: 'planned' });
    expect(data).toHaveLength(4);
    expect(count).toBe(estimate);
    expect(status).toBe(estimate > 4 ? 206 : 200);
  });

  it('refuses with 416 a page that starts past the counted rows', async () => {
    const response = await fetchRest('/berths?select=id&offset=9', { headers: { prefer: 'count=exact' } });
    expect(response.status).toBe(416);
    expect(await response.json()).toEqual({
      code: 'PGRST103',
      message: 'Requested range not satisfiable',
      details: 'An offset of 9 was requested, but there are only 4 rows.',
      hint: null,
    });
  });
});

type PlannerEstimate = (sql: string) => Promise<number>;

interface Answer {
  status: number;
  /** Headers that must be there with this value, or (null) must be absent. */
  headers: Record<string, string | null>;
  body: unknown;
}

interface Exchange {
  path: string;
  method?: string;
  prefer?: string;
  body?: unknown;
}

async function plannedRows(sql: string): Promise<number> {
  const [plan] = await rowsOf<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(`explain (format json) ${sql}`);
  return plan!['QUERY PLAN'][0].Plan['Plan Rows'];
}

const unknownColumnAnswer = (message: string): Answer => ({
  status: 400,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  body: { code: '42703', message, details: null, hint: null },
});

// Request by request, what PostgREST 13 answers where a reading of its documentation alone could
// mislead: the estimated count, a skipping upsert's status, and the names its errors give embedded tables.
describe('answers as PostgREST 13 does', () => {
  it.each<[string, Exchange, (estimate: PlannerEstimate) => Promise<Answer>]>([
    [
      'count=estimated with no db-max-rows: the planner estimate, never below the rows counted, and 206 under it',
      { path: '/berths?select=id&order=id', prefer: 'count=estimated' },
      async (estimate) => {
        const total = Math.max(4, await estimate('select 1 from public.berths'));
        return {
          status: total > 4 ? 206 : 200,
          headers: { 'content-range': `0-3/${total}`, 'preference-applied': 'count=estimated' },
          body: [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }],
        };
      },
    ],
    [
      'count=estimated on a filtered page',
      { path: '/berths?select=id&id=gt.1&order=id&limit=2', prefer: 'count=estimated' },
      async (estimate) => ({
        status: 206,
        headers: {
          'content-range': `0-1/${Math.max(3, await estimate('select 1 from public.berths where id > 1'))}`,
        },
        body: [{ id: 2 }, { id: 3 }],
      }),
    ],
    [
      'count=exact stays exact',
      { path: '/berths?select=id&order=id&limit=2', prefer: 'count=exact' },
      async () => ({ status: 206, headers: { 'content-range': '0-1/4' }, body: [{ id: 1 }, { id: 2 }] }),
    ],
    [
      'an ignore-duplicates upsert inserting nothing, minimal: 201 and no body',
      {
        path: '/members',
        method: 'POST',
        prefer: 'resolution=ignore-duplicates',
        body: { id: 1, name: 'Ana', role: 'skipper' },
      },
      async () => ({
        status: 201,
        headers: {
          'content-range': '*/*',
          'preference-applied': 'resolution=ignore-duplicates',
          'content-type': null,
        },
        body: '',
      }),
    ],
    [
      'an ignore-duplicates upsert inserting nothing, with representation: 201 and an empty array',
      {
        path: '/members?select=id,name',
        method: 'POST',
        prefer: 'resolution=ignore-duplicates, return=representation',
        body: [
          { id: 2, name: 'Bo' },
          { id: 3, name: 'Cy' },
        ],
      },
      async () => ({
        status: 201,
        headers: {
          'content-range': '*/*',
          'content-type': 'application/json; charset=utf-8',
          'preference-applied': 'resolution=ignore-duplicates, return=representation',
        },
        body: [],
      }),
    ],
    [
      'a merge-duplicates upsert only updating: 200',
      {
        path: '/members?select=id,name',
        method: 'POST',
        prefer: 'resolution=merge-duplicates, return=representation',
        body: { id: 3, name: 'Cy', role: 'crew' },
      },
      async () => ({
        status: 200,
        headers: { 'preference-applied': 'resolution=merge-duplicates, return=representation' },
        body: [{ id: 3, name: 'Cy' }],
      }),
    ],
    [
      'an unknown column of the root table, by its own name',
      { path: '/crews?select=sum' },
      async () => unknownColumnAnswer('column crews.sum does not exist'),
    ],
    [
      'an unknown column of an embedded table, by its alias',
      { path: '/crews?select=name,expenses(sum)' },
      async () => unknownColumnAnswer('column expenses_1.sum does not exist'),
    ],
    [
      'an aggregate of an unknown column of an embedded table',
      { path: '/crews?select=name,expenses(total.sum())' },
      async () => unknownColumnAnswer('column expenses_1.total does not exist'),
    ],
    [
      'a filter on an unknown column of an embedded table',
      { path: '/crews?select=name,expenses(amount)&expenses.sum=gt.1' },
      async () => unknownColumnAnswer('column expenses_1.sum does not exist'),
    ],
    [
      'an order on an unknown column of an embedded table',
      { path: '/crews?select=name,expenses(amount)&expenses.order=sum' },
      async () => unknownColumnAnswer('column expenses_1.sum does not exist'),
    ],
    [
      'an unknown column two levels down, by the depth it sits at',
      { path: '/folders?select=name,folders(name,folders(sum))' },
      async () => unknownColumnAnswer('column folders_2.sum does not exist'),
    ],
    [
      'an unknown column of a spread embedding',
      { path: '/boats?select=name,...members(sum)' },
      async () => unknownColumnAnswer('column members_1.sum does not exist'),
    ],
    [
      'an unknown column of a computed relationship, by the table it returns',
      { path: '/crews?select=name,crew_boats(sum)' },
      async () => unknownColumnAnswer('column boats_1.sum does not exist'),
    ],
    [
      'an unknown column across a join table, which stays unaliased',
      { path: '/crews?select=name,members(sum)' },
      async () => unknownColumnAnswer('column members.sum does not exist'),
    ],
  ])('%s', async (_name, exchange, answer) => {
    const expected = await answer(plannedRows);
    const headers: Record<string, string> = {};
    if (exchange.prefer) headers.prefer = exchange.prefer;
    if (exchange.body !== undefined) headers['content-type'] = 'application/json';
    const before = await rowsOf(`select * from members order by id`);
    const response = await fetchRest(exchange.path, {
      method: exchange.method ?? 'GET',
      headers,
      body: exchange.body === undefined ? undefined : JSON.stringify(exchange.body),
    });
    expect(response.status).toBe(expected.status);
    for (const [name, value] of Object.entries(expected.headers)) expect(response.headers.get(name)).toBe(value);
    const text = await response.text();
    expect(typeof expected.body === 'string' ? text : JSON.parse(text)).toEqual(expected.body);
    // None of these writes changes a row: they skip duplicates or rewrite a row as it was.
    expect(await rowsOf(`select * from members order by id`)).toEqual(before);
  });
});

describe('schemas and media types', () => {
  it('reads and writes a listed schema through Accept-Profile and Content-Profile', async () => {
    const tides = client.schema('harbourmaster').from('tides');
    const inserted = await tides.insert({ id: 3, port: 'Roscoff', height_m: 8.1 }).select('port').single();
    expect(inserted.error).toBeNull();
    expect(inserted.data).toEqual({ port: 'Roscoff' });
    const read = await tides.select('port').gt('height_m', 7).order('id');
    expect(read.error).toBeNull();
    expect(read.data).toEqual([{ port: 'Saint-Malo' }, { port: 'Roscoff' }]);
  });

  it('refuses a schema that is not listed, naming those that are', async () => {
    const { error, status } = await client.schema('auth').from('users').select('id');
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST106',
      message: 'Invalid schema: auth',
      hint: 'Only the following schemas are exposed: public, graphql_public, harbourmaster',
    });
  });

  it('answers CSV: the keys, then each row as PostgREST prints it', async () => {
    const { data, error } = await client.from('berths').select('id, span').lt('id', 3).order('id').csv();
    expect(error).toBeNull();
    expect(data).toBe('id,span\n1,"[1,5)"\n2,"[5,10)"');
  });

  it('refuses execution plans, which a hosted project keeps off', async () => {
    const response = await fetchRest('/berths', { headers: { accept: 'application/vnd.pgrst.plan+json' } });
    expect(response.status).toBe(406);
    expect(await response.json()).toMatchObject({
      code: 'PGRST107',
      message: 'None of these media types are available: application/vnd.pgrst.plan+json',
    });
  });
});

describe('with db-max-rows', () => {
  let bounded: LocalBackend;
  let boundedClient: SupabaseClient;

  beforeAll(async () => {
    bounded = await startTestBackend({
      migrationsDir: join(__dirname, '__fixtures__', 'conformance'),
      emailConfirmation: false,
      rest: { maxRows: 2 },
    });
    boundedClient = createClient(bounded.url, bounded.publishableKey, {
      auth: { persistSession: false, autoRefreshToken: false },
      realtime: { transport: WebSocket as never },
    });
  });

  afterAll(async () => {
    await bounded.stop();
  });

  it('answers at most that many rows at each level, the total still counted', async () => {
    const { data, count, status } = await boundedClient
      .from('folders')
      .select('name, folders(name)', { count: 'exact' })
      .order('id')
      .order('id', { referencedTable: 'folders' });
    expect(data).toEqual([
      { name: 'racine', folders: [{ name: 'cartes' }, { name: 'météo' }] },
      { name: 'cartes', folders: [{ name: 'Manche' }, { name: 'Atlantique' }] },
    ]);
    expect(count).toBe(5);
    expect(status).toBe(206);
  });

  it('does not bound the rows a write changes', async () => {
    const { data, error } = await boundedClient.from('berths').update({ span: '[0,1)' }).gt('id', 0).select('id');
    expect(error).toBeNull();
    expect(data).toHaveLength(4);
  });

  it.each<[string, string, boolean]>([
    ['exact up to the bound', 'id=lt.3', false],
    ['the planner estimate past it', 'id=gt.0', true],
  ])('answers count=estimated %s', async (_name, filter, estimated) => {
    const { rows } = await bounded.database.query<{ 'QUERY PLAN': [{ Plan: { 'Plan Rows': number } }] }>(
      `explain (format json) select 1 from public.berths where id ${filter.startsWith('id=lt') ? '< 3' : '> 0'}`,
    );
    const planned = rows[0]!['QUERY PLAN'][0].Plan['Plan Rows'];
    const response = await fetch(`${bounded.url}/rest/v1/berths?select=id&${filter}`, {
      headers: { apikey: bounded.publishableKey, prefer: 'count=estimated' },
    });
    expect(response.status).toBe(estimated ? 206 : 200);
    const total = Number(response.headers.get('content-range')!.split('/')[1]);
    // Past the bound the count stops at one row more, and the planner's estimate is taken when larger.
    expect(total).toBe(estimated ? Math.max(3, planned) : 2);
    if (estimated) expect(total).not.toBe(4);
  });
});

describe('with a hosted project default settings', () => {
  let harbour: Harbour;

  beforeAll(async () => {
    harbour = await startHarbour();
  });

  afterAll(async () => {
    await harbour.backend.stop();
  });

  it('refuses aggregates', async () => {
    const { error, status } = await harbour.anon.from('boats').select('length_m.sum()');
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: 'PGRST123', message: 'Use of aggregate functions is not allowed' });
  });

  it('ignores tx=rollback and commits', async () => {
    const response = await harbour.fetchRest('/boats', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'tx=rollback' },
      body: JSON.stringify({ name: 'Sterne' }),
    });
    expect(response.status).toBe(201);
    expect(response.headers.get('preference-applied')).toBeNull();
    expect((await harbour.backend.database.query(`select 1 from boats where name = 'Sterne'`)).rows).toHaveLength(1);
  });

  it('refuses tx=rollback under handling=strict', async () => {
    const response = await harbour.fetchRest('/boats', {
      method: 'POST',
      headers: { 'content-type': 'application/json', prefer: 'handling=strict, tx=rollback' },
      body: JSON.stringify({ name: 'Fou' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      code: 'PGRST122',
      details: 'Invalid preferences: tx=rollback',
    });
  });

  it('refuses a schema other than public and graphql_public', async () => {
    const { error, status } = await harbour.anon.schema('harbourmaster').from('tides').select('id');
    expect(status).toBe(406);
    expect(error).toMatchObject({
      code: 'PGRST106',
      hint: 'Only the following schemas are exposed: public, graphql_public',
    });
  });
});
