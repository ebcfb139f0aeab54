import type { Database } from '../db/database';

/**
 * Records the address clients reach this backend by, which the photo rules compare addresses
 * with. A backend started on other migrations (the server's own tests) has no such setting.
 */
export async function recordPublicUrl(db: Database, url: string): Promise<void> {
  const { rows } = await db.query<{ table: string | null }>(
    `select to_regclass('private.project_settings')::text as table`,
  );
  if (!rows[0]?.table) return;
  await db.query(
    `insert into private.project_settings (name, value) values ('public_url', $1)
     on conflict (name) do update set value = excluded.value`,
    [url.replace(/\/+$/, '')],
  );
}
