import fc from 'fast-check';
import { startHarbour, type Harbour } from '../../../tests/support/harbour';

let harbour: Harbour;

beforeAll(async () => {
  harbour = await startHarbour();
});

afterAll(async () => {
  await harbour.backend.stop();
});

// Pieces of the query grammar, so that random strings come close to valid ones and reach deep into the parser.
const pieces = [
  'id',
  'title',
  'boat',
  'boats',
  'crew_members',
  'sailors',
  'details',
  'areas',
  ':',
  '::',
  '!',
  '!inner',
  '(',
  ')',
  ',',
  '.',
  '*',
  '"',
  '\\',
  'eq.',
  'not.',
  'in.',
  'is.',
  'null',
  'cs.',
  '{',
  '}',
  'or',
  'and',
  '->',
  '->>',
  '1',
  'x',
  ' ',
  '%',
  'desc',
  'nullsfirst',
];
const grammarText = fc.array(fc.constantFrom(...pieces), { maxLength: 14 }).map((parts) => parts.join(''));
const anyText = fc.oneof(grammarText, fc.string({ maxLength: 30 }));
const parameterName = fc.oneof(
  fc.constantFrom(
    'select',
    'order',
    'limit',
    'offset',
    'or',
    'and',
    'not.or',
    'columns',
    'on_conflict',
    'id',
    'title',
    'crew_members.role',
    'boat.name',
    'details->>level',
  ),
  anyText,
);

async function expectClientError(response: Response): Promise<void> {
  const text = await response.text();
  expect(response.status).toBeLessThan(500);
  if (response.status >= 400)
    expect(JSON.parse(text)).toEqual(expect.objectContaining({ message: expect.any(String) }));
}

describe('random requests', () => {
  it('never get a server error on reads', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(parameterName, anyText), { minLength: 1, maxLength: 4 }),
        async (parameters) => {
          const query = new URLSearchParams(parameters).toString();
          await expectClientError(await harbour.fetchRest(`/voyages?${query}`));
        },
      ),
      { numRuns: 250 },
    );
  });

  it('never get a server error on writes, whatever the body', async () => {
    const body = fc.oneof(
      fc.json(),
      fc.string({ maxLength: 20 }),
      fc.jsonValue().map((value) => JSON.stringify({ name: value, length_m: value })),
    );
    await fc.assert(
      fc.asyncProperty(fc.constantFrom('POST', 'PATCH', 'DELETE'), anyText, body, async (method, filter, payload) => {
        const response = await harbour.fetchRest(`/boats?id=${encodeURIComponent(filter)}&select=id`, {
          method,
          headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
          body: method === 'DELETE' ? undefined : payload,
        });
        await expectClientError(response);
      }),
      { numRuns: 150 },
    );
  });
});
