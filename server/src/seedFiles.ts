import { existsSync, readdirSync } from 'node:fs';
import { basename, dirname, join, relative, sep } from 'node:path';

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

export interface SeedObject {
  bucket: string;
  /** The object's name in its bucket: the file's path below the bucket's folder. */
  name: string;
  file: string;
}

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesBelow(path);
    return entry.isFile() && !entry.name.startsWith('.') ? [path] : [];
  });
}

/**
 * The demo world's pictures: `seeds/storage/{bucket}/{name}` beside the feature seeds, stored at
 * seeding. The Supabase CLI loads the same folders through `[storage.buckets.*] objects_path`.
 */
export function seedObjects(seedFiles: readonly string[]): SeedObject[] {
  const storageDirs = [
    ...new Set(
      seedFiles.filter((file) => basename(dirname(file)) === 'seeds').map((file) => join(dirname(file), 'storage')),
    ),
  ];
  return storageDirs
    .filter((dir) => existsSync(dir))
    .flatMap((dir) =>
      readdirSync(dir, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .flatMap((bucket) =>
          filesBelow(join(dir, bucket.name))
            .sort()
            .map((file) => ({
              bucket: bucket.name,
              name: relative(join(dir, bucket.name), file).split(sep).join('/'),
              file,
            })),
        ),
    );
}
