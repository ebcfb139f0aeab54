import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

// The hosted linter's "function search path mutable": a function that resolves names through the
// caller's search_path can be made to call an object the caller planted.
describe("the migrations' functions", () => {
  it('set a fixed search_path wherever they are security definer or a trigger', async () => {
    const { rows } = await backend.database.query<{ name: string }>(
      `select p.oid::regprocedure::text as name
         from pg_proc p
         join pg_namespace n on n.oid = p.pronamespace
        where n.nspname not in ('pg_catalog', 'information_schema', 'auth', 'storage', 'extensions', 'cron',
                                '_realtime', 'supabase_migrations')
          and n.nspname not like 'pg_toast%' and n.nspname not like 'pg_temp%'
          and (p.prosecdef or p.prorettype = 'trigger'::regtype)
          and not exists (select 1 from unnest(coalesce(p.proconfig, '{}')) as setting
                           where setting like 'search\\_path=%')
        order by 1`,
    );
    expect(rows.map((row) => row.name)).toEqual([]);
  });
});
