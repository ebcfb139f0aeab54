import { startHarbour, type Harbour } from './__fixtures__/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

// Reads carry their values inside the statement's text: none of these may end a literal or change the statement.
const awkwardNames = [
  "O'Brien",
  'back\\slash',
  "trailing\\'",
  "'; delete from public.boats; --",
  '$1::text',
  '$$dollar$$',
  "E'\\x41'",
  'naïve ⛵ 𝄞',
  '   ',
];

describe('values with characters that matter to SQL', () => {
  beforeAll(async () => {
    const { error } = await harbour.service.from('boats').insert(awkwardNames.map((name) => ({ name })));
    expect(error).toBeNull();
  });

  it.each(awkwardNames)('finds the boat named %j, and only it', async (name) => {
    const { data, error } = await harbour.anon.from('boats').select('name').eq('name', name);
    expect(error).toBeNull();
    expect(data).toEqual([{ name }]);
  });

  it('matches them all in one in-list and leaves the table whole', async () => {
    const { data, error } = await harbour.anon.from('boats').select('name').in('name', awkwardNames).order('name');
    expect(error).toBeNull();
    expect(data?.map((row) => row.name).sort()).toEqual([...awkwardNames].sort());
    const { count } = await harbour.anon.from('boats').select('*', { count: 'exact', head: true });
    expect(count).toBe(3 + awkwardNames.length);
  });

  it('reads patterns, JSON keys and null the same way', async () => {
    const like = await harbour.anon.from('boats').select('name').like('name', "O'*");
    expect(like.data).toEqual([{ name: "O'Brien" }]);
    const key = await harbour.anon.from('voyages').select('id').eq("details->>it's", 'x');
    expect(key).toEqual(expect.objectContaining({ error: null, data: [] }));
    const none = await harbour.anon.from('boats').select('id').is('length_m', null).eq('name', 'Cap');
    expect(none.data).toEqual([{ id: 3 }]);
  });
});
