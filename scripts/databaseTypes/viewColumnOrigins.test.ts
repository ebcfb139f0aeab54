import { PGlite } from '@electric-sql/pglite';

import { viewColumnOrigins } from './viewColumnOrigins';

let db: PGlite;
const columnOf: Record<string, { table: number; column: number }> = {};

beforeAll(async () => {
  db = await PGlite.create();
  await db.exec(`
    create table harbours (id int primary key, "odd (name) {x}" text);
    create table moorings (id int primary key, harbour_id int references harbours (id), label text);
  `);
  const { rows } = await db.query<{ name: string; table: number; column: number }>(
    `select c.relname || '.' || a.attname as name, c.oid::int as table, a.attnum::int as column
       from pg_attribute a join pg_class c on c.oid = a.attrelid
      where c.relname in ('harbours', 'moorings') and a.attnum > 0`,
  );
  for (const row of rows) columnOf[row.name] = { table: row.table, column: row.column };
});

afterAll(() => db.close());

async function originsOf(definition: string): Promise<Record<string, string>> {
  await db.exec(`drop view if exists probe; create view probe as ${definition}`);
  const { rows } = await db.query<{ action: string }>(
    `select ev_action::text as action from pg_rewrite where ev_class = 'probe'::regclass and rulename = '_RETURN'`,
  );
  const named = Object.entries(columnOf);
  return Object.fromEntries(
    [...viewColumnOrigins(rows[0]!.action)].map(([column, origin]) => [
      column,
      named.find(([, candidate]) => candidate.table === origin.table && candidate.column === origin.column)![0],
    ]),
  );
}

test.each([
  [
    'renamed columns',
    'select id as harbour, "odd (name) {x}" from harbours',
    {
      harbour: 'harbours.id',
      'odd (name) {x}': 'harbours.odd (name) {x}',
    },
  ],
  [
    'a join, a common table expression and a subquery: only the view’s own columns',
    `with recent as (select id as recent_id, label from moorings)
     select m.id, h.id as harbour, (select count(*) from recent) as n, upper(m.label) as shout
       from moorings m join harbours h on h.id = m.harbour_id`,
    { id: 'moorings.id', harbour: 'harbours.id' },
  ],
  ['a union, whose columns come from no one table', 'select id from harbours union select id from moorings', {}],
])('%s', async (_case, definition, expected) => {
  expect(await originsOf(definition)).toEqual(expected);
});
