import { SAILOR, startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

async function rowsOf<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await harbour.backend.database.query<T>(sql, params)).rows;
}

describe('insert', () => {
  it('inserts one row and returns it shaped by select, embeddings included', async () => {
    const { data, error, status } = await harbour.anon
      .from('boats')
      .insert({ name: 'Dune', length_m: 8, owner_id: SAILOR.cy })
      .select('name, length_m, owner:sailors(nickname), voyages(id)')
      .single();
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toEqual({ name: 'Dune', length_m: 8, owner: { nickname: 'Cyc' }, voyages: [] });
  });

  it('fills id and defaults the body leaves out', async () => {
    const { data, error } = await harbour.anon.from('sailors').insert({ full_name: 'Eve Kerouac' }).select().single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ full_name: 'Eve Kerouac', areas: [], nickname: null });
    expect(data.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(data.created_at)).not.toBeNaN();
  });

  it('inserts without returning anything by default', async () => {
    const { data, error, status } = await harbour.anon.from('boats').insert({ name: 'Écume' });
    expect(error).toBeNull();
    expect(status).toBe(201);
    expect(data).toBeNull();
    expect(await rowsOf(`select name from boats where name = 'Écume'`)).toHaveLength(1);
  });

  it('inserts many rows; a key missing from one object is null unless defaults are asked for', async () => {
    const rows = [{ full_name: 'Fanch', areas: ['manche'] }, { full_name: 'Gwen' }];
    const withNull = await harbour.anon.from('sailors').insert(rows).select('full_name');
    expect(withNull.status).toBe(400);
    expect(withNull.error).toMatchObject({ code: '23502' });
    expect(await rowsOf(`select 1 from sailors where full_name = 'Fanch'`)).toHaveLength(0);

    const withDefaults = await harbour.anon
      .from('sailors')
      .insert(rows, { defaultToNull: false })
      .select('full_name, areas');
    expect(withDefaults.error).toBeNull();
    expect(withDefaults.data).toEqual([
      { full_name: 'Fanch', areas: ['manche'] },
      { full_name: 'Gwen', areas: [] },
    ]);
  });

  it('converts JSON arrays and objects into array and jsonb columns', async () => {
    const { data, error } = await harbour.anon
      .from('voyages')
      .insert({
        title: 'Houat',
        departs_at: '2026-09-01T09:00:00+02:00',
        skipper_id: SAILOR.dee,
        details: { tags: ['vent', 'îles'], level: 2 },
      })
      .select('title, departs_at, details, status')
      .single();
    expect(error).toBeNull();
    expect(data).toEqual({
      title: 'Houat',
      departs_at: '2026-09-01T07:00:00+00:00',
      details: { tags: ['vent', 'îles'], level: 2 },
      status: 'published',
    });
  });
});

describe('upsert', () => {
  it('merges a row that hits the conflict target', async () => {
    const { data, error } = await harbour.anon
      .from('swipes')
      .upsert({ from_id: SAILOR.ana, to_id: SAILOR.bo, direction: 'pass' }, { onConflict: 'from_id,to_id' })
      .select('from_id, to_id, direction');
    expect(error).toBeNull();
    expect(data).toEqual([{ from_id: SAILOR.ana, to_id: SAILOR.bo, direction: 'pass' }]);
    expect(await rowsOf(`select direction from swipes where from_id = $1`, [SAILOR.ana])).toEqual([
      { direction: 'pass' },
    ]);
  });

  it('keeps the existing row when duplicates are ignored, and inserts the new ones', async () => {
    const { error } = await harbour.anon.from('swipes').upsert(
      [
        { from_id: SAILOR.ana, to_id: SAILOR.bo, direction: 'like' },
        { from_id: SAILOR.ana, to_id: SAILOR.cy, direction: 'like' },
      ],
      { onConflict: 'from_id,to_id', ignoreDuplicates: true },
    );
    expect(error).toBeNull();
    expect(
      await rowsOf(`select to_id::text, direction from swipes where from_id = $1 order by to_id`, [SAILOR.ana]),
    ).toEqual([
      { to_id: SAILOR.bo, direction: 'pass' },
      { to_id: SAILOR.cy, direction: 'like' },
    ]);
  });

  it('resolves on the primary key when no conflict target is named', async () => {
    const { error } = await harbour.anon
      .from('crew_members')
      .upsert({ voyage_id: 2, sailor_id: SAILOR.ana, role: 'mate' });
    expect(error).toBeNull();
    expect(await rowsOf(`select role from crew_members where voyage_id = 2`)).toEqual([{ role: 'mate' }]);
  });

  it('refuses a conflict target that is not a column', async () => {
    const { error, status } = await harbour.anon
      .from('swipes')
      .upsert({ from_id: SAILOR.bo, to_id: SAILOR.ana, direction: 'like' }, { onConflict: 'nope' });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: '42703' });
  });
});

describe('update and delete', () => {
  it('updates the rows the filters select and returns them', async () => {
    const { data, error, status } = await harbour.anon
      .from('crew_members')
      .update({ hidden: true })
      .eq('voyage_id', 1)
      .neq('role', 'skipper')
      .select('sailor_id, hidden')
      .order('sailor_id');
    expect(error).toBeNull();
    expect(status).toBe(200);
    expect(data).toEqual([
      { sailor_id: SAILOR.bo, hidden: true },
      { sailor_id: SAILOR.cy, hidden: true },
    ]);
  });

  it('answers 204 without select, and an empty list when nothing matches', async () => {
    const minimal = await harbour.anon.from('boats').update({ length_m: 12 }).eq('name', 'Brise');
    expect(minimal.status).toBe(204);
    expect(minimal.error).toBeNull();
    const none = await harbour.anon.from('boats').update({ length_m: 1 }).eq('name', 'Nowhere').select();
    expect(none.error).toBeNull();
    expect(none.data).toEqual([]);
  });

  it('undoes an exactly-one update that touched several rows', async () => {
    const { error, status } = await harbour.anon
      .from('voyages')
      .update({ area: 'outre_mer' })
      .in('id', [1, 2])
      .select()
      .single();
    expect(status).toBe(406);
    expect(error).toMatchObject({ code: 'PGRST116', details: 'The result contains 2 rows' });
    expect(await rowsOf(`select area from voyages where id in (1, 2) order by id`)).toEqual([
      { area: 'atlantique' },
      { area: null },
    ]);
  });

  it('undoes an update touching more rows than max-affected allows', async () => {
    const [{ n: voyages }] = await rowsOf<{ n: number }>(`select count(*)::int as n from voyages`);
    const update = (filter: string) =>
      harbour.fetchRest(`/voyages?${filter}`, {
        method: 'PATCH',
        headers: { 'Content-Type': 'application/json', Prefer: 'handling=strict, max-affected=1' },
        body: JSON.stringify({ area: 'outre_mer' }),
      });
    const refused = await update('id=gt.0');
    expect(refused.status).toBe(400);
    expect(await refused.json()).toMatchObject({ code: 'PGRST124', details: `The query affects ${voyages} rows` });
    expect(await rowsOf(`select count(*)::int as n from voyages where area = 'outre_mer'`)).toEqual([{ n: 0 }]);
    expect((await update('id=eq.4')).status).toBe(204);
    expect(await rowsOf(`select id from voyages where area = 'outre_mer'`)).toEqual([{ id: 4 }]);
  });

  it('counts no row for an update with an empty object, so max-affected=0 lets it through', async () => {
    const response = await harbour.fetchRest('/boats?id=eq.1', {
      method: 'PATCH',
      headers: { 'Content-Type': 'application/json', Prefer: 'count=exact, handling=strict, max-affected=0' },
      body: '{}',
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('content-range')).toBe('*/0');
  });

  it('deletes the filtered rows, returning them when asked', async () => {
    const { data, error } = await harbour.anon.from('swipes').delete().eq('to_id', SAILOR.cy).select('direction');
    expect(error).toBeNull();
    expect(data).toEqual([{ direction: 'like' }]);
    const minimal = await harbour.anon.from('boats').delete().eq('name', 'Écume');
    expect(minimal.status).toBe(204);
    expect(await rowsOf(`select 1 from boats where name = 'Écume'`)).toHaveLength(0);
  });

  it('limits a delete to the first rows in the given order', async () => {
    await harbour.backend.database.exec(`insert into swipes (from_id, to_id, direction) values
      ('${SAILOR.dee}', '${SAILOR.ana}', 'like'), ('${SAILOR.dee}', '${SAILOR.bo}', 'like'), ('${SAILOR.dee}', '${SAILOR.cy}', 'like')`);
    const { data, error } = await harbour.anon
      .from('swipes')
      .delete()
      .eq('from_id', SAILOR.dee)
      .order('to_id', { ascending: false })
      .limit(2)
      .select('to_id');
    expect(error).toBeNull();
    expect((data as { to_id: string }[]).map((row) => row.to_id).sort()).toEqual([SAILOR.bo, SAILOR.cy]);
    expect(await rowsOf(`select to_id::text from swipes where from_id = $1`, [SAILOR.dee])).toEqual([
      { to_id: SAILOR.ana },
    ]);
  });
});

describe('concurrent requests', () => {
  it('lands every one of many parallel writes and reads', async () => {
    const names = Array.from({ length: 24 }, (_, index) => `Flotte ${index}`);
    const results = await Promise.all(
      names.flatMap((name) => [
        harbour.anon.from('boats').insert({ name, length_m: 6 }).select('name').single(),
        harbour.anon.from('boats').select('id', { count: 'exact', head: true }),
      ]),
    );
    expect(results.filter((result) => result.error !== null)).toEqual([]);
    expect(await rowsOf(`select count(*)::int as n from boats where name like 'Flotte %'`)).toEqual([
      { n: names.length },
    ]);
  });
});

describe('refused writes', () => {
  it.each([
    ['a unique violation', () => harbour.anon.from('boats').insert({ name: 'Alba' }), 409, '23505'],
    [
      'a foreign-key violation',
      () => harbour.anon.from('boats').insert({ name: 'Orphan', owner_id: '00000000-0000-4000-8000-0000000000ff' }),
      409,
      '23503',
    ],
    ['a check violation', () => harbour.anon.from('boats').insert({ name: 'Tiny', length_m: -1 }), 400, '23514'],
    ['a not-null violation', () => harbour.anon.from('boats').insert({ length_m: 5 }), 400, '23502'],
    [
      'a value of the wrong type',
      () => harbour.anon.from('boats').insert({ name: 'Odd', length_m: 'long' }),
      400,
      '22P02',
    ],
    [
      'a column the table does not have',
      () => harbour.anon.from('boats').insert({ name: 'Odd', colour: 'red' }),
      400,
      'PGRST204',
    ],
    [
      'an update of a column the table does not have',
      () => harbour.anon.from('boats').update({ colour: 'red' }).eq('id', 1),
      400,
      'PGRST204',
    ],
    ['a delete on an unknown table', () => harbour.anon.from('harbours').delete().eq('id', 1), 404, 'PGRST205'],
    ['a delete of a referenced row', () => harbour.anon.from('sailors').delete().eq('id', SAILOR.ana), 409, '23503'],
  ])('refuses %s', async (_name, write, status, code) => {
    const before = await rowsOf(`select count(*)::int as n from boats`);
    const result = await write();
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code });
    expect(typeof result.error?.message).toBe('string');
    expect(await rowsOf(`select count(*)::int as n from boats`)).toEqual(before);
  });
});
