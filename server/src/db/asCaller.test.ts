import type { Caller } from '../http/types';
import type { LocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';
import { asCaller } from './asCaller';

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
  current_setting('request.jwt.claim.role', true) as role`;

type Who = { who: string; uid: string | null; email: string | null; role: string | null };

describe('asCaller', () => {
  const runAs = (caller: Caller | null) =>
    asCaller(backend.database, caller, async (tx) => (await tx.query<Who>(WHO)).rows[0]);
  it.each([
    [
      'a signed-in user',
      signedIn,
      { who: 'authenticated', uid: USER, email: "o'brien@example.org", role: 'authenticated' },
    ],
    ['the anonymous key', anonymous, { who: 'anon', uid: null, email: null, role: 'anon' }],
    ['no key at all', null, { who: 'anon', uid: null, email: null, role: 'anon' }],
  ])('runs as %s', async (_label, caller, expected) => {
    expect(await runAs(caller)).toEqual(expected);
  });

  it('leaves no role or claims behind for the next statement', async () => {
    await runAs(signedIn);
    const { rows } = await backend.database.query<Who>(WHO);
    expect(rows[0]).toEqual(expect.objectContaining({ uid: null, email: null }));
    expect(rows[0]!.who).not.toBe('authenticated');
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
    expect((await backend.database.query<Who>(WHO)).rows[0]!.uid).toBeNull();
  });
});
