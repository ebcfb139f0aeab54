// Runs every bench/*.bench.ts in name order, each in its own tsx process, output passed through.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

const benchDir = __dirname;
const tsx = resolve(benchDir, '..', 'node_modules', '.bin', 'tsx');
const benches = readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const name of benches) {
  const result = spawnSync(tsx, [join(benchDir, name)], { stdio: 'inherit' });
  if (result.status !== 0) {
    failed += 1;
    console.error(`[bench] ${name} failed (exit ${result.status ?? result.signal})`);
  }
  console.log('');
}
process.exit(failed > 0 ? 1 : 0);
