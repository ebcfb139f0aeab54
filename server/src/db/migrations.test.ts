import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startLocalBackend } from '../index';
import { startTestBackend } from '../../../tests/support/testBackend';

function migrationsDir(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

describe('migrations', () => {
  test('apply in name order, once each, on a database that already has them', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-'));
    const dir = migrationsDir({
      '002_rows.sql': "insert into public.journal (entry) values ('second');",
      '001_table.sql': 'create table public.journal (id serial primary key, entry text not null);',
    });
    const first = await startLocalBackend({ dataDir, migrationsDir: dir, port: 0, quiet: true });
    await first.stop();
    writeFileSync(join(dir, '003_more.sql'), "insert into public.journal (entry) values ('third');");
    const second = await startLocalBackend({ dataDir, migrationsDir: dir, port: 0, quiet: true });
    const { rows } = await second.database.query<{ entry: string }>('select entry from public.journal order by id');
    const applied = await second.database.query<{ name: string }>(
      'select name from supabase_migrations.schema_migrations order by name',
    );
    await second.stop();
    expect(rows.map((row) => row.entry)).toEqual(['second', 'third']);
    expect(applied.rows.map((row) => row.name)).toEqual(['001_table.sql', '002_rows.sql', '003_more.sql']);
  });

  test('privileges the migrations revoked stay revoked at the next start', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'backend-'));
    const dir = migrationsDir({
      '001_ledger.sql': `create table public.ledger (id int);
        create function public.balance() returns int language sql as 'select 1';
        revoke all on public.ledger from anon;
        revoke execute on function public.balance() from anon, public;`,
    });
    const privileges = `select has_table_privilege('anon', 'public.ledger', 'select') as reads,
      has_function_privilege('anon', 'public.balance()', 'execute') as calls,
      has_table_privilege('authenticated', 'public.ledger', 'select') as others_read`;
    const expected = [{ reads: false, calls: false, others_read: true }];
    const first = await startLocalBackend({ dataDir, migrationsDir: dir, port: 0, quiet: true });
    const before = await first.database.query(privileges);
    await first.stop();
    const second = await startLocalBackend({ dataDir, migrationsDir: dir, port: 0, quiet: true });
    const after = await second.database.query(privileges);
    await second.stop();
    expect(before.rows).toEqual(expected);
    expect(after.rows).toEqual(expected);
  });

  test('a failing migration stops the start with its file name and the database message', async () => {
    const dir = migrationsDir({
      '001_ok.sql': 'create table public.kept (id int);',
      '002_broken.sql': 'create table public.half (id int); select * from public.missing_table;',
    });
    await expect(startTestBackend({ migrationsDir: dir })).rejects.toThrow(
      /migration 002_broken\.sql failed: relation "public\.missing_table" does not exist/,
    );
  });

  test('the platform layer gives policies the caller through auth.uid() and the API roles', async () => {
    const backend = await startTestBackend({ migrationsDir: migrationsDir({}) });
    const userId = '5b0c55c4-3a8e-4f37-9a55-3d3f7f0f2f11';
    const { rows } = await backend.database.transaction(async (tx) => {
      await tx.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [
        JSON.stringify({ sub: userId, role: 'authenticated', email: 'a@example.org' }),
      ]);
      return tx.query<{ uid: string; role: string; email: string; who: string; folder: string[] }>(
        "select auth.uid() as uid, auth.role() as role, auth.email() as email, current_user as who, storage.foldername('u1/boats/a.jpg') as folder",
      );
    });
    await backend.stop();
    expect(rows[0]).toEqual({
      uid: userId,
      role: 'authenticated',
      email: 'a@example.org',
      who: 'authenticated',
      folder: ['u1', 'boats'],
    });
  });
});
