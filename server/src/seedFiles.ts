import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The demo world's SQL files in the order they run: `seed.sql` (accounts and profiles), then each
 * feature's `seeds/*.sql` by name. The same order as `[db.seed] sql_paths` for the Supabase CLI.
 */
export function seedFiles(supabaseDir: string): string[] {
  const main = join(supabaseDir, 'seed.sql');
  const featureDir = join(supabaseDir, 'seeds');
  const features = existsSync(featureDir)
    ? readdirSync(featureDir)
        .filter((name) => name.endsWith('.sql'))
        .sort()
        .map((name) => join(featureDir, name))
    : [];
  return [...(existsSync(main) ? [main] : []), ...features];
}
