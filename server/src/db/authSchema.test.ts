import { PGlite } from '@electric-sql/pglite';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import {
  HOSTED_AUTH_INDEXES,
  HOSTED_IDENTITIES_COLUMNS,
  HOSTED_USERS_COLUMNS,
  type ColumnDefinition,
} from './__fixtures__/hostedAuthTables';
import type { Queryable } from './database';
import { installPlatform } from './platform';
import { pgliteDatabase } from './pglite';

const COLUMNS = `
  select a.attname as column,
         format_type(a.atttypid, a.atttypmod) as type,
         not a.attnotnull as nullable,
         case when a.attgenerated = '' then pg_get_expr(d.adbin, d.adrelid) end as default,
         case when a.attgenerated <> '' then pg_get_expr(d.adbin, d.adrelid) end as generated
    from pg_attribute a
    left join pg_attrdef d on d.adrelid = a.attrelid and d.adnum = a.attnum
   where a.attrelid = $1::regclass and a.attnum > 0 and not a.attisdropped
   order by a.attnum`;

const columnsOf = async (db: Queryable, table: string) => (await db.query<ColumnDefinition>(COLUMNS, [table])).rows;

const indexesOf = async (db: Queryable) =>
  (
    await db.query<{ indexdef: string }>(
      "select indexdef from pg_indexes where schemaname = 'auth' and tablename in ('users', 'identities') order by indexname",
    )
  ).rows.map((row) => row.indexdef);

const byName = (columns: ColumnDefinition[]) => [...columns].sort((a, b) => a.column.localeCompare(b.column));

describe('the auth tables of the platform layer', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  it.each([
    ['auth.users', HOSTED_USERS_COLUMNS],
    ['auth.identities', HOSTED_IDENTITIES_COLUMNS],
  ])('%s has the hosted columns, types, nullability and defaults, in order', async (table, hosted) => {
    expect(await columnsOf(backend.database, table)).toEqual(hosted);
  });

  it('has the hosted keys and indexes', async () => {
    expect(await indexesOf(backend.database)).toEqual(HOSTED_AUTH_INDEXES);
  });

  it('refuses a user inserted without an id, as the hosted table does', async () => {
    await expect(
      backend.database.query("insert into auth.users (email) values ('sans.id@example.fr')"),
    ).rejects.toMatchObject({ code: '23502' });
  });
});

describe('auth.uid() and auth.jwt()', () => {
  let backend: LocalBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(async () => {
    await backend.stop();
  });

  const SUB = '3f6c1a52-8f4b-4d2e-9c1a-5a0d2b7e9f10';
  const OTHER = '9d2e4b71-1c3a-4f5e-8b6d-0a9c8e7f6d5b';
  type Settings = Record<string, string>;

  /** The claim settings a request may leave, then what the two helpers answer under them. */
  async function answers(settings: Settings): Promise<{ uid: string | null; jwt: unknown }> {
    return backend.database.transaction(async (tx) => {
      for (const [name, value] of Object.entries(settings)) {
        await tx.query('select set_config($1, $2, true)', [name, value]);
      }
      const { rows } = await tx.query<{ uid: string | null; jwt: unknown }>(
        'select auth.uid()::text as uid, auth.jwt() as jwt',
      );
      return rows[0]!;
    });
  }

  it.each<[string, Settings, string | null, unknown]>([
    ['no claim set at all', {}, null, null],
    ['empty settings', { 'request.jwt.claims': '', 'request.jwt.claim.sub': '' }, null, null],
    ['claims without a subject', { 'request.jwt.claims': '{"role":"anon"}' }, null, { role: 'anon' }],
    ['the subject in the claims only', { 'request.jwt.claims': `{"sub":"${SUB}"}` }, SUB, { sub: SUB }],
    [
      'an empty single subject beside the claims',
      { 'request.jwt.claim.sub': '', 'request.jwt.claims': `{"sub":"${SUB}"}` },
      SUB,
      { sub: SUB },
    ],
    [
      'a single subject that differs from the claims',
      { 'request.jwt.claim.sub': OTHER, 'request.jwt.claims': `{"sub":"${SUB}"}` },
      OTHER,
      { sub: SUB },
    ],
    [
      'a single claim document beside the claims',
      { 'request.jwt.claim': '{"role":"service_role"}', 'request.jwt.claims': `{"sub":"${SUB}"}` },
      SUB,
      { role: 'service_role' },
    ],
  ])('answer as the hosted ones with %s', async (_case, settings, uid, jwt) => {
    expect(await answers(settings)).toEqual({ uid, jwt });
  });

  it('fails on an empty subject in the claims, as the hosted auth.uid() does', async () => {
    await expect(answers({ 'request.jwt.claims': '{"sub":""}' })).rejects.toMatchObject({ code: '22P02' });
  });
});

describe('a data folder made by an earlier local backend', () => {
  it('gets the hosted auth tables, its accounts kept with complete rows and an e-mail identity', async () => {
    const pg = await PGlite.create();
    const db = pgliteDatabase(pg);
    try {
      await db.exec(`create role anon; create role authenticated; create role service_role;`);
      await db.exec(readFileSync(join(__dirname, '__fixtures__', 'earlierAuthStandIn.sql'), 'utf8'));
      await installPlatform(db);

      expect(byName(await columnsOf(db, 'auth.users'))).toEqual(byName(HOSTED_USERS_COLUMNS));
      expect(await indexesOf(db)).toEqual(HOSTED_AUTH_INDEXES);
      const { rows } = await db.query(
        `select u.instance_id, u.confirmation_token, u.recovery_token, u.email_change_token_new, u.email_change,
                i.provider, i.provider_id, i.email as identity_email
           from auth.users u join auth.identities i on i.user_id = u.id`,
      );
      expect(rows).toEqual([
        {
          instance_id: '00000000-0000-0000-0000-000000000000',
          confirmation_token: '',
          recovery_token: '',
          email_change_token_new: '',
          email_change: '',
          provider: 'email',
          provider_id: '0b1d0000-0000-4000-8000-000000000001',
          identity_email: 'ancien@example.fr',
        },
      ]);
    } finally {
      await pg.close();
    }
  });
});
