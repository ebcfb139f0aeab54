// `npm run types`: rewrites src/services/database.types.ts from supabase/migrations. Commit the
// migration and the rewritten file together; a test fails while they disagree.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

import { DATABASE_TYPES_FILE, generateDatabaseTypes } from './databaseTypes/generate';

async function main() {
  const started = Date.now();
  writeFileSync(DATABASE_TYPES_FILE, await generateDatabaseTypes());
  console.log(`[types] ${relative(process.cwd(), DATABASE_TYPES_FILE)} written in ${Date.now() - started} ms`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
