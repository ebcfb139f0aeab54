import fc from 'fast-check';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import type { RelationInfo } from './catalog';
import type { FilterCondition, FilterOperator } from './filter';
import { filterVerdict } from './rowFilter';
import { conditionsSql } from './visibility';

const probe: RelationInfo = {
  oid: 0,
  schema: 'public',
  table: 'filter_probe',
  columns: [
    { name: 'id', typeName: 'uuid', sqlType: 'uuid' },
    { name: 'label', typeName: 'text', sqlType: 'text' },
    { name: 'n', typeName: 'int4', sqlType: 'integer' },
    { name: 'big', typeName: 'int8', sqlType: 'bigint' },
    { name: 'flag', typeName: 'bool', sqlType: 'boolean' },
    { name: 'at', typeName: 'timestamptz', sqlType: 'timestamp with time zone' },
  ],
  primaryKey: ['id'],
  rlsEnabled: false,
  replicaIdentityFull: false,
  captured: false,
};

const UUID = '5a1d0000-0000-4000-8000-00000000000a';
const OTHER_UUID = 'e91d0000-0000-4000-8000-000000000001';
const stored = {
  id: fc.constantFrom(UUID, OTHER_UUID, null),
  label: fc.constantFrom('Brest', 'brest', ' Brest', '', null),
  n: fc.constantFrom(1, 2, -3, null),
  big: fc.constantFrom(1, 9007199254740991, null),
  flag: fc.constantFrom(true, false, null),
  at: fc.constantFrom('2026-06-01T10:00:00+00:00', null),
};
const given: Record<string, fc.Arbitrary<string>> = {
  id: fc.constantFrom(UUID, UUID.toUpperCase(), `{${UUID}}`, UUID.replace(/-/g, ''), OTHER_UUID),
  label: fc.constantFrom('Brest', 'brest', ' Brest', '', 'null'),
  n: fc.constantFrom('1', '01', ' 2 ', '+2', '-3', '0'),
  big: fc.constantFrom('1', '9007199254740991', '9007199254740992'),
  flag: fc.constantFrom('t', 'true', 'FALSE', 'no', 'on', '0'),
  at: fc.constantFrom('2026-06-01T10:00:00Z', '2026-06-01 12:00:00+02'),
};
const operators: FilterOperator[] = ['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in', 'is', 'like', 'ilike'];

const condition: fc.Arbitrary<FilterCondition> = fc
  .record({
    column: fc.constantFrom(...probe.columns.map((column) => column.name)),
    operator: fc.constantFrom(...operators),
    negated: fc.boolean(),
  })
  .chain(({ column, operator, negated }): fc.Arbitrary<FilterCondition> => {
    if (operator === 'is') {
      const values = column === 'flag' ? ['null', 'true', 'false', 'unknown'] : ['null'];
      return fc.constantFrom(...values).map((value) => ({ column, operator, negated, values: [value] }));
    }
    const count = operator === 'in' ? fc.integer({ min: 1, max: 3 }) : fc.constant(1);
    return count.chain((length) =>
      fc
        .array(given[column]!, { minLength: length, maxLength: length })
        .map((values) => ({ column, operator, negated, values })),
    );
  });

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await backend.database.query(
    'create table public.filter_probe (id uuid, label text, n int4, big int8, flag bool, at timestamptz)',
  );
});
afterAll(() => backend.stop());

/** What the database makes of the filter on the row: true, false, null, or an error (refused at join). */
async function databaseTruth(conditions: FilterCondition[], row: object): Promise<boolean | null | 'error'> {
  const sql = conditionsSql(probe, conditions);
  if (!sql.ok) return 'error';
  try {
    const { rows } = await backend.database.query<{ truth: boolean | null }>(
      `select (${sql.sql}) as truth from jsonb_populate_record(null::public.filter_probe, $1::jsonb) r`,
      [JSON.stringify(row), sql.params],
    );
    return rows[0]!.truth;
  } catch {
    return 'error';
  }
}

describe('deciding a change-feed filter in memory', () => {
  it('never contradicts the database: a match is true there, a non-match is false or null', async () => {
    const decided = { match: 0, 'no-match': 0, undecided: 0 };
    await fc.assert(
      fc.asyncProperty(
        fc.record(stored),
        fc.array(condition, { minLength: 1, maxLength: 3 }),
        async (row, conditions) => {
          const truth = await databaseTruth(conditions, row);
          if (truth === 'error') return;
          const verdict = filterVerdict(probe, conditions, row);
          decided[verdict] += 1;
          if (verdict === 'match') expect(truth).toBe(true);
          if (verdict === 'no-match') expect(truth).not.toBe(true);
        },
      ),
      { numRuns: 600 },
    );
    // The shortcut must actually decide most app filters, or it saves nothing.
    expect(decided.match).toBeGreaterThan(20);
    expect(decided['no-match']).toBeGreaterThan(100);
  });

  it.each<[string, FilterCondition[], string]>([
    [
      'a conversation id that is the row’s',
      [{ column: 'id', operator: 'eq', negated: false, values: [UUID] }],
      'match',
    ],
    ['another conversation id', [{ column: 'id', operator: 'eq', negated: false, values: [OTHER_UUID] }], 'no-match'],
    [
      'a false condition beside one only the database decides',
      [
        { column: 'label', operator: 'ilike', negated: false, values: ['br%'] },
        { column: 'n', operator: 'eq', negated: false, values: ['5'] },
      ],
      'no-match',
    ],
    ['a timestamp comparison', [{ column: 'at', operator: 'gt', negated: false, values: ['2026-01-01'] }], 'undecided'],
  ])('%s', (_case, conditions, verdict) => {
    const row = { id: UUID, label: 'Brest', n: 1, big: 1, flag: true, at: '2026-06-01T10:00:00+00:00' };
    expect(filterVerdict(probe, conditions, row)).toBe(verdict);
  });
});
