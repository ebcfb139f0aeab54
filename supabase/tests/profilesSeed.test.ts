import { join } from 'node:path';
import type { LocalBackend } from '../../server/src/index';
import { seedFiles } from '../../server/src/seedFiles';
import { asUser, attempt } from '../../tests/support/sqlWorld';
import { startTestBackend } from '../../tests/support/testBackend';

// The accounts the README names; the discovery seed adds more candidates, without pictures.
const MAIN_DEMO_SAILORS = [
  '5a1d0000-0000-4000-8000-000000000001',
  '5a1d0000-0000-4000-8000-000000000002',
  '5a1d0000-0000-4000-8000-000000000003',
  'e91d0000-0000-4000-8000-000000000001',
  'e91d0000-0000-4000-8000-000000000002',
  'e91d0000-0000-4000-8000-000000000003',
  'e91d0000-0000-4000-8000-000000000004',
];

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..')) });
});
afterAll(async () => {
  await backend.stop();
});

describe('demo profiles', () => {
  it('every demo sailor has a stored portrait and a badge of their role, and every demo boat a cover', async () => {
    const { rows } = await backend.database.query<{ photos: string[]; badges: string[] }>(
      `select photos, case when active_role = 'skipper' then skipper_badges else equipier_badges end as badges
         from public.profiles where id = any ($1::uuid[])
       union all
       select photos, array['boat'] from public.boats where owner_id = any ($1::uuid[])`,
      [MAIN_DEMO_SAILORS],
    );
    expect(rows).toHaveLength(10);
    for (const row of rows) {
      expect(row.badges.length).toBeGreaterThan(0);
      expect(row.photos).toHaveLength(1);
      expect(row.photos[0]!.startsWith(`${backend.url}/storage/v1/object/public/`)).toBe(true);
      const served = await fetch(row.photos[0]!);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect((await served.arrayBuffer()).byteLength).toBeGreaterThan(100);
    }
  });

  it('demo accounts have seen the tour of their role', async () => {
    const { rows } = await backend.database.query<{ missing: number }>(
      `select count(*)::int as missing from public.profiles
        where (active_role = 'skipper' and tutorial_skipper_seen_at is null)
           or (active_role <> 'skipper' and tutorial_equipier_seen_at is null)`,
    );
    expect(rows[0]!.missing).toBe(0);
  });

  it.each([
    ['profiles', 'id'],
    ['boats', 'owner_id'],
  ])("keeps the seed's %s pictures valid photo addresses of their owner's", async (table, ownerColumn) => {
    const owner = { id: MAIN_DEMO_SAILORS[0]!, email: 'demo@example.test', role: null };
    const [row] = await asUser<{ photos: string[] }>(
      backend.database,
      owner,
      `select photos from public.${table} where ${ownerColumn} = $1`,
      [owner.id],
    );
    // Taken off and put back, so the address is checked as a new one.
    const putBack = await attempt(backend.database, owner, [
      { sql: `update public.${table} set photos = '{}' where ${ownerColumn} = $1`, params: [owner.id] },
      {
        sql: `update public.${table} set photos = $2 where ${ownerColumn} = $1 returning photos`,
        params: [owner.id, row!.photos],
      },
    ]);
    expect(putBack).toMatchObject({ code: null, rows: [{ photos: row!.photos }] });
    const elsewhere = row!.photos[0]!.replace(backend.url, 'https://evil.example');
    const moved = await attempt(
      backend.database,
      owner,
      `update public.${table} set photos = $2 where ${ownerColumn} = $1`,
      [owner.id, [elsewhere]],
    );
    expect(moved.code).toBe('23514');
  });
});
