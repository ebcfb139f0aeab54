import type { SupabaseClient } from '@supabase/supabase-js';
import { SAILOR, startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

type Read = (client: SupabaseClient) => PromiseLike<{ data: unknown; error: unknown }>;

const ids = (client: SupabaseClient) => client.from('voyages').select('id').order('id');

describe('select expressions', () => {
  const cases: [string, Read, unknown][] = [
    [
      'columns, aliases and casts',
      (c) => c.from('boats').select('name, size:length_m, size_text:length_m::text').order('id'),
      [
        { name: 'Alba', size: 9.5, size_text: '9.5' },
        { name: 'Brise', size: 11.2, size_text: '11.2' },
        { name: 'Cap', size: null, size_text: null },
      ],
    ],
    [
      'timestamps, dates, arrays and JSON as PostgREST prints them',
      (c) => c.from('voyages').select('departs_at, details').eq('id', 1),
      [{ departs_at: '2026-07-01T08:00:00+00:00', details: { level: 'easy', tags: ['sun'] } }],
    ],
    [
      'a many-to-one embedding is an object, or null without a row',
      (c) => c.from('voyages').select('id, boat:boats(name)').order('id'),
      [
        { id: 1, boat: { name: 'Alba' } },
        { id: 2, boat: { name: 'Brise' } },
        { id: 3, boat: { name: 'Alba' } },
        { id: 4, boat: null },
      ],
    ],
    [
      'a one-to-many embedding is an array, empty without rows',
      (c) => c.from('boats').select('name, voyages(id)').order('id').order('id', { referencedTable: 'voyages' }),
      [
        { name: 'Alba', voyages: [{ id: 1 }, { id: 3 }] },
        { name: 'Brise', voyages: [{ id: 2 }] },
        { name: 'Cap', voyages: [] },
      ],
    ],
    [
      'a one-to-one embedding through a unique foreign key is an object',
      (c) => c.from('boats').select('name, boat_papers(flag)').order('id'),
      [
        { name: 'Alba', boat_papers: { flag: 'FR' } },
        { name: 'Brise', boat_papers: null },
        { name: 'Cap', boat_papers: null },
      ],
    ],
    [
      'two foreign keys to one table, told apart by constraint name',
      (c) =>
        c
          .from('voyages')
          .select(
            'id, skipper:sailors!voyages_skipper_id_fkey(full_name), mate:sailors!voyages_mate_id_fkey(full_name)',
          )
          .in('id', [1, 2]),
      [
        { id: 1, skipper: { full_name: 'Ana Morvan' }, mate: { full_name: 'Bo Le Gall' } },
        { id: 2, skipper: { full_name: 'Bo Le Gall' }, mate: null },
      ],
    ],
    [
      'a hint may name the foreign key column',
      (c) => c.from('voyages').select('id, sailors!mate_id(nickname)').eq('id', 3),
      [{ id: 3, sailors: { nickname: 'Cyc' } }],
    ],
    [
      'the reverse direction of one of two foreign keys',
      (c) =>
        c
          .from('sailors')
          .select('full_name, skippered:voyages!voyages_skipper_id_fkey(id)')
          .eq('id', SAILOR.ana)
          .order('id', { referencedTable: 'skippered' }),
      [{ full_name: 'Ana Morvan', skippered: [{ id: 1 }, { id: 3 }] }],
    ],
    [
      'embeddings nested four levels deep',
      (c) =>
        c
          .from('sailors')
          .select('full_name, boats(name, voyages(title, crew_members(role, sailor:sailors(nickname))))')
          .eq('id', SAILOR.bo),
      [
        {
          full_name: 'Bo Le Gall',
          boats: [
            {
              name: 'Brise',
              voyages: [{ title: 'Glénans, archipel', crew_members: [{ role: 'crew', sailor: { nickname: 'Nana' } }] }],
            },
          ],
        },
      ],
    ],
    [
      'a filter on embedded rows restricts them and keeps every parent',
      (c) => c.from('voyages').select('id, crew_members(sailor_id)').eq('crew_members.role', 'skipper').order('id'),
      [
        { id: 1, crew_members: [{ sailor_id: SAILOR.ana }] },
        { id: 2, crew_members: [] },
        { id: 3, crew_members: [] },
        { id: 4, crew_members: [] },
      ],
    ],
    [
      '!inner keeps only parents with a matching embedded row',
      (c) =>
        c.from('voyages').select('id, crew_members!inner(role)').eq('crew_members.sailor_id', SAILOR.bo).order('id'),
      [
        { id: 1, crew_members: [{ role: 'crew' }] },
        { id: 3, crew_members: [{ role: 'crew' }] },
      ],
    ],
    [
      '!inner with two embedded filters, next to a plain embedding',
      (c) =>
        c
          .from('voyages')
          .select('id, boat:boats(name), crew_members!inner(sailor_id, hidden)')
          .eq('crew_members.sailor_id', SAILOR.cy)
          .eq('crew_members.hidden', false),
      [],
    ],
    [
      'a filter on a many-to-one embedding blanks it without !inner',
      (c) => c.from('voyages').select('id, boat:boats(name)').eq('boat.name', 'Brise').order('id'),
      [
        { id: 1, boat: null },
        { id: 2, boat: { name: 'Brise' } },
        { id: 3, boat: null },
        { id: 4, boat: null },
      ],
    ],
    [
      'a filter on a many-to-one embedding with !inner removes the parents',
      (c) => c.from('voyages').select('id, boat:boats!inner(name)').eq('boat.name', 'Alba').order('id'),
      [
        { id: 1, boat: { name: 'Alba' } },
        { id: 3, boat: { name: 'Alba' } },
      ],
    ],
    [
      'an empty embedding only filters and stays out of the rows',
      (c) => c.from('voyages').select('id, crew_members!inner()').eq('crew_members.role', 'skipper'),
      [{ id: 1 }],
    ],
    [
      'an embedding tested for presence',
      (c) => c.from('voyages').select('id, boat:boats(id)').is('boat', null),
      [{ id: 4, boat: null }],
    ],
    [
      'order, limit and offset inside an embedding',
      (c) =>
        c
          .from('sailors')
          .select('nickname, voyages!voyages_skipper_id_fkey(title)')
          .eq('id', SAILOR.ana)
          .order('departs_at', { referencedTable: 'voyages', ascending: false })
          .range(1, 1, { referencedTable: 'voyages' }),
      [{ nickname: 'Nana', voyages: [{ title: 'Calanques' }] }],
    ],
    [
      'an or-group inside an embedding',
      (c) =>
        c
          .from('voyages')
          .select('id, crew_members(role, hidden)')
          .eq('id', 1)
          .or('role.eq.skipper,hidden.is.true', { referencedTable: 'crew_members' }),
      [
        {
          id: 1,
          crew_members: [
            { role: 'skipper', hidden: false },
            { role: 'crew', hidden: true },
          ],
        },
      ],
    ],
    [
      'values inside a JSON column, named after their key',
      (c) => c.from('voyages').select('id, details->level, first_tag:details->tags->>0').in('id', [1, 2]).order('id'),
      [
        { id: 1, level: 'easy', first_tag: 'sun' },
        { id: 2, level: 'hard', first_tag: null },
      ],
    ],
    ['a view', (c) => c.from('voyage_titles').select('title').eq('status', 'completed'), [{ title: 'Calanques' }]],
  ];

  it.each(cases)('%s', async (_name, read, expected) => {
    const { data, error } = await read(harbour.anon);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('returns every column of the row for *, embeddings beside them', async () => {
    const { data, error } = await harbour.anon.from('boats').select('*, owner:sailors(full_name)').eq('id', 2);
    expect(error).toBeNull();
    expect(data).toEqual([
      { id: 2, name: 'Brise', length_m: 11.2, owner_id: SAILOR.bo, owner: { full_name: 'Bo Le Gall' } },
    ]);
  });
});

describe('filters', () => {
  const cases: [string, Read, number[]][] = [
    ['eq', (c) => ids(c).eq('status', 'full'), [2]],
    ['neq', (c) => ids(c).neq('status', 'full'), [1, 3, 4]],
    ['gt on a timestamp', (c) => ids(c).gt('departs_at', '2026-07-01T08:00:00Z'), [2, 4]],
    ['gte', (c) => ids(c).gte('departs_at', '2026-07-01T08:00:00Z'), [1, 2, 4]],
    ['lt', (c) => ids(c).lt('departs_at', '2026-07-01T08:00:00+00:00'), [3]],
    ['lte', (c) => ids(c).lte('departs_at', '2026-07-01T10:00:00+02:00'), [1, 3]],
    ['like with * as wildcard', (c) => ids(c).like('title', '*an*'), [2, 3]],
    ['like with %', (c) => ids(c).like('title', 'P%'), [4]],
    ['ilike', (c) => ids(c).ilike('title', '%CALANQ%'), [3]],
    ['is null', (c) => ids(c).is('area', null), [2]],
    ['not is null', (c) => ids(c).not('area', 'is', null), [1, 3, 4]],
    ['in', (c) => ids(c).in('status', ['published', 'full']), [1, 2]],
    ['in with a quoted value holding a comma', (c) => ids(c).in('title', ['Glénans, archipel', 'Calanques']), [2, 3]],
    ['empty in matches nothing', (c) => ids(c).in('status', []), []],
    ['not in, as the app writes it', (c) => ids(c).not('id', 'in', '(1,3)'), [2, 4]],
    ['contains on jsonb', (c) => ids(c).contains('details', { level: 'easy' }), [1]],
    ['the sailing-area or-group', (c) => ids(c).or('area.is.null,area.in.(atlantique,manche)'), [1, 2]],
    [
      'an or-group with a nested and',
      (c) => ids(c).or('status.eq.cancelled,and(status.eq.published,area.eq.atlantique)'),
      [1, 4],
    ],
    ['a negated group inside an or-group', (c) => ids(c).or('not.or(id.eq.1,id.eq.2),id.eq.1'), [1, 3, 4]],
    ['a negated filter inside an or-group', (c) => ids(c).or('id.not.in.(1,2,3),status.eq.full'), [2, 4]],
    ['a text value inside a JSON column', (c) => ids(c).eq('details->>level', 'hard'), [2]],
    ['a JSON value inside a JSON column', (c) => ids(c).filter('details->tags', 'cs', '["sun"]'), [1]],
    [
      'ordered by a value inside a JSON column',
      (c) =>
        c
          .from('voyages')
          .select('id')
          .not('details->>level', 'is', null)
          .order('details->>level', { ascending: false }),
      [2, 1],
    ],
    ['two filters on one column', (c) => ids(c).gt('id', 1).lt('id', 4), [2, 3]],
    ['regular expression match', (c) => ids(c).match({ status: 'full' }).filter('title', 'match', '^Gl'), [2]],
  ];

  it.each(cases)('%s', async (_name, read, expected) => {
    const { data, error } = await read(harbour.anon);
    expect(error).toBeNull();
    expect((data as { id: number }[]).map((row) => row.id)).toEqual(expected);
  });

  const arrayCases: [string, Read, string[]][] = [
    [
      'contains',
      (c) => c.from('sailors').select('id').contains('areas', ['atlantique']).order('id'),
      [SAILOR.ana, SAILOR.bo],
    ],
    [
      'contained by',
      (c) => c.from('sailors').select('id').containedBy('areas', ['atlantique', 'mediterranee']).order('id'),
      [SAILOR.bo, SAILOR.cy, SAILOR.dee],
    ],
    [
      'overlaps',
      (c) => c.from('sailors').select('id').overlaps('areas', ['manche', 'mediterranee']).order('id'),
      [SAILOR.ana, SAILOR.cy],
    ],
    [
      'not overlaps',
      (c) => c.from('sailors').select('id').not('areas', 'ov', '{manche,mediterranee}').order('id'),
      [SAILOR.bo, SAILOR.dee],
    ],
    [
      'a date bound',
      (c) => c.from('sailors').select('id').lte('born_on', '1990-12-31').order('id'),
      [SAILOR.ana, SAILOR.bo],
    ],
    [
      'a value with parentheses',
      (c) => c.from('sailors').select('id').eq('full_name', 'Dee (ex-Nantes)'),
      [SAILOR.dee],
    ],
  ];

  it.each([
    ['not.and', '/voyages?select=id&not.and=(id.gt.1,id.lt.4)&order=id', [1, 4]],
    ['not.or', '/voyages?select=id&not.or=(status.eq.full,area.eq.mediterranee)&order=id', [1]],
    ['a quoted value in a logic tree', '/voyages?select=id&or=(title.eq."Glénans, archipel",id.eq.4)&order=id', [2, 4]],
  ])('%s as a query parameter', async (_name, path, expected) => {
    const response = await harbour.fetchRest(path);
    expect(response.status).toBe(200);
    expect(((await response.json()) as { id: number }[]).map((row) => row.id)).toEqual(expected);
  });

  it.each(arrayCases)('%s on arrays and other types', async (_name, read, expected) => {
    const { data, error } = await read(harbour.anon);
    expect(error).toBeNull();
    expect((data as { id: string }[]).map((row) => row.id)).toEqual(expected);
  });
});

describe('order and paging', () => {
  it.each([
    [
      'descending',
      (c: SupabaseClient) => c.from('sailors').select('nickname').order('created_at', { ascending: false }),
      [null, 'Cyc', null, 'Nana'],
    ],
    [
      'nulls first',
      (c: SupabaseClient) => c.from('sailors').select('nickname').order('nickname', { nullsFirst: true }).order('id'),
      [null, null, 'Cyc', 'Nana'],
    ],
    [
      'nulls last, descending',
      (c: SupabaseClient) =>
        c.from('sailors').select('nickname').order('nickname', { ascending: false, nullsFirst: false }),
      ['Nana', 'Cyc', null, null],
    ],
    [
      'limit and offset',
      (c: SupabaseClient) => c.from('sailors').select('nickname').order('created_at').range(1, 2),
      [null, 'Cyc'],
    ],
  ])('%s', async (_name, read, expected) => {
    const { data, error } = await read(harbour.anon);
    expect(error).toBeNull();
    expect((data as { nickname: string | null }[]).map((row) => row.nickname)).toEqual(expected);
  });
});

describe('exactly-one and at-most-one reads', () => {
  it('gives the row as an object', async () => {
    const { data, error } = await harbour.anon.from('voyages').select('title, boat:boats(name)').eq('id', 2).single();
    expect(error).toBeNull();
    expect(data).toEqual({ title: 'Glénans, archipel', boat: { name: 'Brise' } });
  });

  it.each([
    ['no row', 99, 0],
    ['several rows', null, 4],
  ])('refuses %s with 406 PGRST116', async (_name, id, rows) => {
    const query = harbour.anon.from('voyages').select('id');
    const { data, error, status } = await (id === null ? query : query.eq('id', id)).single();
    expect(status).toBe(406);
    expect(data).toBeNull();
    expect(error).toMatchObject({
      code: 'PGRST116',
      message: 'Cannot coerce the result to a single JSON object',
      details: `The result contains ${rows} rows`,
    });
  });

  it.each([
    [
      'a list',
      (c: SupabaseClient) => c.from('boats').select('name, length_m, owner:sailors(nickname)').eq('id', 3).stripNulls(),
      [{ name: 'Cap' }],
    ],
    [
      'one object',
      (c: SupabaseClient) => c.from('sailors').select('nickname, born_on').eq('id', SAILOR.cy).single().stripNulls(),
      { nickname: 'Cyc' },
    ],
  ])('strips null values from %s when asked', async (_name, read, expected) => {
    const { data, error } = await read(harbour.anon);
    expect(error).toBeNull();
    expect(data).toEqual(expected);
  });

  it('answers null for no row at most once', async () => {
    const { data, error } = await harbour.anon.from('voyages').select('id').eq('id', 99).maybeSingle();
    expect(error).toBeNull();
    expect(data).toBeNull();
  });

  it('gives the one row of an at-most-one read', async () => {
    const { data, error } = await harbour.anon.from('voyages').select('id').eq('status', 'full').maybeSingle();
    expect(error).toBeNull();
    expect(data).toEqual({ id: 2 });
  });
});

describe('counting', () => {
  it('counts every matching row while returning one page', async () => {
    const { data, count, status } = await harbour.anon
      .from('voyages')
      .select('id', { count: 'exact' })
      .order('id')
      .limit(2);
    expect(data).toEqual([{ id: 1 }, { id: 2 }]);
    expect(count).toBe(4);
    expect(status).toBe(206);
  });

  it('counts without rows on a HEAD request', async () => {
    const { data, count, error } = await harbour.anon
      .from('voyages')
      .select('*', { count: 'exact', head: true })
      .neq('status', 'cancelled');
    expect(error).toBeNull();
    expect(data).toBeNull();
    expect(count).toBe(3);
  });

  it.each([
    ['?select=id&order=id&offset=1&limit=2', 'count=exact', '1-2/4'],
    ['?select=id&id=gt.10', 'count=exact', '*/0'],
    ['?select=id&limit=3', '', '0-2/*'],
  ])('sends Content-Range for %s', async (query, prefer, range) => {
    const response = await harbour.fetchRest(`/voyages${query}`, { headers: prefer ? { Prefer: prefer } : {} });
    expect(response.headers.get('content-range')).toBe(range);
    await response.text();
  });
});

describe('names the catalogue does not know', () => {
  it.each([
    ['an unknown table', (c: SupabaseClient) => c.from('harbours').select('*'), 404, 'PGRST205'],
    ['an unknown column in select', (c: SupabaseClient) => c.from('boats').select('colour'), 400, '42703'],
    [
      'an unknown column in a filter',
      (c: SupabaseClient) => c.from('boats').select('id').eq('colour', 'red'),
      400,
      '42703',
    ],
    ['an unknown column in order', (c: SupabaseClient) => c.from('boats').select('id').order('colour'), 400, '42703'],
    [
      'an unknown column of an embedding',
      (c: SupabaseClient) => c.from('boats').select('id, owner:sailors(colour)'),
      400,
      '42703',
    ],
    [
      'an ambiguous embedding',
      (c: SupabaseClient) => c.from('voyages').select('id, sailors(full_name)'),
      300,
      'PGRST201',
    ],
    ['tables without a relationship', (c: SupabaseClient) => c.from('boats').select('id, swipes(id)'), 400, 'PGRST200'],
    [
      'a hint that matches no foreign key',
      (c: SupabaseClient) => c.from('voyages').select('id, sailors!nope(id)'),
      400,
      'PGRST200',
    ],
    [
      'a filter on a path that is not embedded',
      (c: SupabaseClient) => c.from('voyages').select('id').eq('crew_members.role', 'crew'),
      400,
      'PGRST108',
    ],
    [
      'a value of the wrong type',
      (c: SupabaseClient) => c.from('sailors').select('id').eq('id', 'not-a-uuid'),
      400,
      '22P02',
    ],
    ['a cast to an unknown type', (c: SupabaseClient) => c.from('boats').select('name::sailboat'), 400, '42704'],
  ])('refuses %s', async (_name, read, status, code) => {
    const result = await read(harbour.anon);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    expect(typeof result.error?.message).toBe('string');
  });

  it('lists every relationship of an ambiguous embedding in PostgREST order, with a hint naming them', async () => {
    const { error } = await harbour.anon.from('voyages').select('id, sailors(full_name)');
    expect(error?.details).toEqual([
      {
        cardinality: 'many-to-one',
        embedding: 'voyages with sailors',
        relationship: 'voyages_mate_id_fkey using voyages(mate_id) and sailors(id)',
      },
      {
        cardinality: 'many-to-one',
        embedding: 'voyages with sailors',
        relationship: 'voyages_skipper_id_fkey using voyages(skipper_id) and sailors(id)',
      },
      {
        cardinality: 'many-to-many',
        embedding: 'voyages with sailors',
        relationship:
          'crew_members using crew_members_voyage_id_fkey(voyage_id) and crew_members_sailor_id_fkey(sailor_id)',
      },
    ]);
    expect(error?.hint).toBe(
      "Try changing 'sailors' to one of the following: 'sailors!voyages_mate_id_fkey', 'sailors!voyages_skipper_id_fkey', 'sailors!crew_members'. Find the desired relationship in the 'details' key.",
    );
  });

  it('orders the details of the reverse direction from the starting table', async () => {
    const { error, status } = await harbour.anon.from('sailors').select('id, voyages(id)');
    expect(status).toBe(300);
    expect(error?.details).toEqual([
      {
        cardinality: 'one-to-many',
        embedding: 'sailors with voyages',
        relationship: 'voyages_mate_id_fkey using sailors(id) and voyages(mate_id)',
      },
      {
        cardinality: 'one-to-many',
        embedding: 'sailors with voyages',
        relationship: 'voyages_skipper_id_fkey using sailors(id) and voyages(skipper_id)',
      },
      {
        cardinality: 'many-to-many',
        embedding: 'sailors with voyages',
        relationship:
          'crew_members using crew_members_sailor_id_fkey(sailor_id) and crew_members_voyage_id_fkey(voyage_id)',
      },
    ]);
  });

  it('sees tables, columns and foreign keys added after start', async () => {
    await harbour.backend.database.exec(`
      alter table public.boats add column colour text default 'white';
      create table public.moorings (id serial primary key, boat_id integer references public.boats (id), berth text);
      grant all on public.moorings to anon;
      insert into public.moorings (boat_id, berth) values (2, 'B12');
    `);
    const { data, error } = await harbour.anon.from('boats').select('name, colour, moorings(berth)').eq('id', 2);
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Brise', colour: 'white', moorings: [{ berth: 'B12' }] }]);
  });
});

describe('a column renamed after start', () => {
  it.each([
    [
      'of a table',
      'alter table public.sailors rename column nickname to alias',
      'sailors',
      SAILOR.ana,
      'nickname',
      'alias',
      'Nana',
    ],
    [
      'of a view',
      'alter view public.voyage_titles rename column title to heading',
      'voyage_titles',
      '1',
      'title',
      'heading',
      'Île de Ré',
    ],
  ])(
    'is read under its new name %s, and its old name is refused',
    async (_kind, rename, table, first, before, after, value) => {
      await harbour.anon.from(table).select(before).eq('id', first);
      await harbour.backend.database.exec(rename);
      const renamed = await harbour.anon.from(table).select(after).eq('id', first);
      expect(renamed.error).toBeNull();
      expect(renamed.data).toEqual([{ [after]: value }]);
      const old = await harbour.anon.from(table).select(before).eq('id', first);
      expect(old.status).toBe(400);
      expect(old.error).toMatchObject({ code: '42703', message: `column ${table}.${before} does not exist` });
    },
  );
});
