import { startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

const json = { 'Content-Type': 'application/json' };
const deepSelect = `${'a:boats('.repeat(40)}id${')'.repeat(40)}`;
const deepOr = `${'or('.repeat(60)}id.eq.1${')'.repeat(60)}`;

type Case = [string, string, string, RequestInit, number, string];

const cases: Case[] = [
  ['an unclosed embedding', 'GET', '/voyages?select=id,boat:boats(name', {}, 400, 'PGRST100'],
  ['a stray parenthesis in select', 'GET', '/voyages?select=id)', {}, 400, 'PGRST100'],
  ['an empty name in select', 'GET', '/voyages?select=id,,title', {}, 400, 'PGRST100'],
  ['a hint without an embedding', 'GET', '/voyages?select=boats!inner', {}, 400, 'PGRST100'],
  ['an unterminated quoted name', 'GET', '/voyages?select="id', {}, 400, 'PGRST100'],
  ['embeddings nested too deep', 'GET', `/voyages?select=${encodeURIComponent(deepSelect)}`, {}, 400, 'PGRST100'],
  ['an unknown operator', 'GET', '/voyages?id=eqq.1', {}, 400, 'PGRST100'],
  ['an operator without a value', 'GET', '/voyages?id=eq', {}, 400, 'PGRST100'],
  ['in without parentheses', 'GET', '/voyages?id=in.1,2', {}, 400, 'PGRST100'],
  ['an unterminated quote in a list', 'GET', '/voyages?title=in.("a,b)', {}, 400, 'PGRST100'],
  ['is with an odd value', 'GET', '/voyages?area=is.maybe', {}, 400, 'PGRST100'],
  ['an unknown modifier', 'GET', '/voyages?title=like(some).{a*}', {}, 400, 'PGRST100'],
  ['an or-group without parentheses', 'GET', '/voyages?or=id.eq.1', {}, 400, 'PGRST100'],
  ['an unbalanced or-group', 'GET', '/voyages?or=(id.eq.1,and(id.eq.2)', {}, 400, 'PGRST100'],
  ['an empty or-group', 'GET', '/voyages?or=()', {}, 400, 'PGRST100'],
  ['a bare word in an or-group', 'GET', '/voyages?or=(id)', {}, 400, 'PGRST100'],
  ['a logic tree nested too deep', 'GET', `/voyages?or=(${deepOr})`, {}, 400, 'PGRST100'],
  ['a filter key with an empty segment', 'GET', '/voyages?crew_members..role=eq.x', {}, 400, 'PGRST100'],
  ['an odd order direction', 'GET', '/voyages?order=id.sideways', {}, 400, 'PGRST100'],
  ['a negative limit', 'GET', '/voyages?limit=-1', {}, 400, 'PGRST100'],
  ['a fractional offset', 'GET', '/voyages?offset=1.5', {}, 400, 'PGRST100'],
  ['a wrongly typed value', 'GET', '/voyages?departs_at=gt.someday', {}, 400, '22007'],
  ['an out-of-range number', 'GET', '/voyages?id=eq.99999999999999999999', {}, 400, '22003'],
  ['a NUL byte in a value', 'GET', '/voyages?title=eq.%00', {}, 400, '22021'],
  ['a NUL escape in a body', 'POST', '/boats', { headers: json, body: '{"name":"a\\u0000b"}' }, 400, '22P05'],
  ['an unknown text search configuration', 'GET', '/voyages?title=fts(klingon).sail', {}, 400, '42704'],
  ['a JSON path without a key', 'GET', '/voyages?select=details->', {}, 400, 'PGRST100'],
  ['a limited delete on a view', 'DELETE', '/voyage_titles?order=id&limit=1', {}, 400, 'PGRST100'],
  ['an unknown function', 'POST', '/rpc/anything', { headers: json, body: '{}' }, 404, 'PGRST202'],
  ['a nested path', 'GET', '/voyages/1', {}, 404, 'PGRST125'],
  ['a broken percent escape in the table', 'GET', '/voy%ZZages', {}, 404, 'PGRST125'],
  ['an unsupported media type', 'GET', '/voyages', { headers: { Accept: 'text/xml' } }, 406, 'PGRST107'],
  ['a schema that is not exposed', 'GET', '/voyages', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
  ['an unsupported method', 'PUT', '/voyages', { headers: json, body: '{}' }, 405, 'PGRST117'],
  ['a body that is not JSON', 'POST', '/boats', { headers: json, body: '{"name":' }, 400, 'PGRST102'],
  ['an empty body', 'POST', '/boats', { headers: json, body: '' }, 400, 'PGRST102'],
  ['a JSON string body', 'POST', '/boats', { headers: json, body: '"Alba"' }, 400, 'PGRST102'],
  ['an array of numbers', 'POST', '/boats', { headers: json, body: '[1,2]' }, 400, 'PGRST102'],
  ['an array as update', 'PATCH', '/boats?id=eq.1', { headers: json, body: '[{"name":"x"}]' }, 400, 'PGRST102'],
  [
    'a text where a number goes',
    'POST',
    '/boats',
    { headers: json, body: '{"name":"Zed","length_m":"long"}' },
    400,
    '22P02',
  ],
  [
    'an object where an array goes',
    'POST',
    '/sailors',
    { headers: json, body: '{"full_name":"Zed","areas":{"a":1}}' },
    400,
    '22P02',
  ],
  [
    'a columns list naming nothing known',
    'POST',
    '/boats?columns=%22nope%22',
    { headers: json, body: '[{"nope":1}]' },
    400,
    'PGRST204',
  ],
];

describe('malformed requests', () => {
  it.each(cases)('answers %s with a clear error', async (_name, method, path, init, status, code) => {
    const response = await harbour.fetchRest(path, { method, ...init });
    expect(response.status).toBe(status);
    const body = (await response.json()) as { code: string; message: string };
    expect(body.code).toBe(code);
    expect(body.message.length).toBeGreaterThan(0);
  });

  it('keeps answering and keeps the data as it was after all of them', async () => {
    await Promise.all(
      cases.map(([, method, path, init]) =>
        harbour.fetchRest(path, { method, ...init }).then((response) => response.text()),
      ),
    );
    const { data, error } = await harbour.anon.from('boats').select('name').order('id');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: 'Alba' }, { name: 'Brise' }, { name: 'Cap' }]);
  });
});
