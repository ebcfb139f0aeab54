import type { Caller } from '../http/types';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { asCaller, queryAsCaller } from './asCaller';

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

// A value with a quote and a backslash: the one-message path sends it as a literal.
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
