import type { Caller } from '../http/types';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { asCaller, queryAsCaller } from './asCaller';
import type { DatabaseError } from './database';

let backend: LocalBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

const USER = '00000000-0000-4000-8000-0000000000aa';
const signedIn: Caller = {
  role: 'authenticated',
  claims: { role: 'authenticated', sub: USER, email: "o'brien@example.org" },
  userId: USER,
  accessToken: 'token',
};
const anonymous: Caller = { role: 'anon', claims: { role: 'anon' }, userId: null, accessToken: null };

const WHO = `select current_user::text as who, auth.uid()::text as uid, auth.email() as email,
  current_setting('request.jwt.claim.role', true) as role, $1::text as echo`;

type Who = { who: string; uid: string | null; email: string | null; role: string | null; echo: string };

// A value with a quote and a backslash: neither may change what the statement does.
const ECHO = "l'Aber\\Wrac'h";

// Every request runs one of these two ways: a transaction around several statements, or the
// settings and a single statement sent together.
const RUNS: [string, (caller: Caller | null) => Promise<Who | undefined>][] = [
  [
    'in a transaction',
    (caller) => asCaller(backend.database, caller, async (tx) => (await tx.query<Who>(WHO, [ECHO])).rows[0]),
  ],
  ['in one message', async (caller) => (await queryAsCaller<Who>(backend.database, caller, WHO, [ECHO])).rows[0]],
];

describe.each(RUNS)('as the caller, %s', (_way, runAs) => {
  it.each([
    [
      'a signed-in user',
      signedIn,
      { who: 'authenticated', uid: USER, email: "o'brien@example.org", role: 'authenticated', echo: ECHO },
    ],
    ['the anonymous key', anonymous, { who: 'anon', uid: null, email: null, role: 'anon', echo: ECHO }],
    ['no key at all', null, { who: 'anon', uid: null, email: null, role: 'anon', echo: ECHO }],
  ])('runs as %s', async (_label, caller, expected) => {
    expect(await runAs(caller)).toEqual(expected);
  });

  it('carries claims holding quotes, backslashes and placeholders to the database unchanged', async () => {
    const email = `o'b"r$1\\\\en\u00e9@example.org`;
    const caller: Caller = { ...signedIn, claims: { ...signedIn.claims, email } };
    expect(await runAs(caller)).toEqual({ who: 'authenticated', uid: USER, email, role: 'authenticated', echo: ECHO });
  });

  it('leaves no role or claims behind for the next statements', async () => {
    await runAs(signedIn);
    // Several, so that on a pool each connection the settings could have stayed on is asked.
    for (let run = 0; run < 20; run += 1) {
      const { rows } = await backend.database.query<Who>(WHO, [ECHO]);
      expect(rows[0]).toEqual(expect.objectContaining({ uid: null, email: null }));
      expect(rows[0]!.who).not.toBe('authenticated');
    }
  });
});

describe('values sent in one exchange', () => {
  it.each([
    ['quotes of both kinds', `'); drop table auth.users; --"`],
    ['backslashes and an escape string', "E'\\x41\\\\'"],
    ['a placeholder written inside the value', '$1 $2::text $$ $tag$'],
    ['unicode, accents and an emoji', "Île-d'Yeu ⛵ 𝄞 \u200d"],
    ['a value that looks like a second statement', "x'; select set_config('role', 'service_role', false); --"],
  ])('come back exactly as sent: %s', async (_label, value) => {
    const { rows } = await queryAsCaller<{ echo: string; who: string }>(
      backend.database,
      anonymous,
      'select $1::text as echo, current_user::text as who',
      [value],
    );
    expect(rows).toEqual([{ echo: value, who: 'anon' }]);
  });
});

describe('statements kept prepared by the session', () => {
  it('answer again after a run of the same statement failed on its value', async () => {
    const sql = 'select $1::int + 1 as next';
    await expect(queryAsCaller(backend.database, anonymous, sql, ['not a number'])).rejects.toMatchObject({
      code: '22P02',
    });
    const { rows } = await queryAsCaller<{ next: number }>(backend.database, anonymous, sql, ['41']);
    expect(rows).toEqual([{ next: 42 }]);
  });

  it('answer once the table a failed statement named exists', async () => {
    const sql = 'select count(*)::int as n from public.as_caller_later where n > $1::int';
    await expect(queryAsCaller(backend.database, anonymous, sql, ['0'])).rejects.toMatchObject({ code: '42P01' });
    await backend.database.exec(
      'create table public.as_caller_later (n integer); insert into public.as_caller_later values (1), (2); grant select on public.as_caller_later to anon',
    );
    const { rows } = await queryAsCaller<{ n: number }>(backend.database, anonymous, sql, ['1']);
    expect(rows).toEqual([{ n: 1 }]);
  });

  it('follow a change of the table they read', async () => {
    await backend.database.exec(
      'create table public.as_caller_shape (id integer); insert into public.as_caller_shape values (1); grant select on public.as_caller_shape to anon',
    );
    const sql = 'select * from public.as_caller_shape where id = $1::int';
    expect((await queryAsCaller(backend.database, anonymous, sql, ['1'])).rows).toEqual([{ id: 1 }]);
    await backend.database.exec("alter table public.as_caller_shape add column name text not null default 'Glénan'");
    const newShape = [{ id: 1, name: 'Glénan' }];
    // The first run after the change answers the new shape or is refused because the cached plan's
    // columns changed; the next one answers the new shape.
    const first = await queryAsCaller(backend.database, anonymous, sql, ['1']).then(
      (result) => result.rows,
      (error: DatabaseError) => error.code,
    );
    expect([newShape, '0A000']).toContainEqual(first);
    expect((await queryAsCaller(backend.database, anonymous, sql, ['1'])).rows).toEqual(newShape);
  });

  it('stay right past the number a session keeps, the oldest closed', async () => {
    // More distinct texts than a session keeps prepared, then the first again.
    for (let index = 0; index <= 300; index += 1) {
      const { rows } = await queryAsCaller<{ n: number }>(
        backend.database,
        anonymous,
        `select $1::int + ${index} as n`,
        ['1'],
      );
      expect(rows).toEqual([{ n: 1 + index }]);
    }
    const { rows } = await queryAsCaller<{ n: number }>(backend.database, anonymous, 'select $1::int + 0 as n', ['5']);
    expect(rows).toEqual([{ n: 5 }]);
  });
});

describe('a failing statement sent in one message', () => {
  it('refuses a NUL in a value as the database does for a bound one', async () => {
    await expect(queryAsCaller(backend.database, anonymous, WHO, ['a\u0000b'])).rejects.toMatchObject({
      code: '22021',
    });
  });

  it('is refused with its own error and leaves nothing of the caller behind', async () => {
    await expect(queryAsCaller(backend.database, signedIn, 'select 1 / $1::int', ['0'])).rejects.toMatchObject({
      code: '22012',
    });
    for (let run = 0; run < 20; run += 1) {
      expect((await backend.database.query<Who>(WHO, [ECHO])).rows[0]!.uid).toBeNull();
    }
  });
});

describe('a failing request', () => {
  it('undoes its whole transaction, and the next one runs cleanly', async () => {
    await backend.database.exec('create table public.as_caller_marks (n integer)');
    await expect(
      asCaller(backend.database, signedIn, async (tx) => {
        await tx.query('insert into public.as_caller_marks values (1)');
        await tx.query('select 1 / 0');
      }),
    ).rejects.toMatchObject({ code: '22012' });
    const { rows } = await backend.database.query<{ n: number }>(
      'select count(*)::int as n from public.as_caller_marks',
    );
    expect(rows).toEqual([{ n: 0 }]);
    expect((await backend.database.query<Who>(WHO, [ECHO])).rows[0]!.uid).toBeNull();
  });
});
