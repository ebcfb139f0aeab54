// Runs a throw-away local backend in its own process for the app's tests (the app's test
// environment cannot host PGlite, and its fake timers must not reach the server). Lines on stdin
// are SQL requests for test set-up; closing stdin stops the backend.
import { createInterface } from 'node:readline';

import { startTestBackend } from './testBackend';
import type { LocalBackendOptions } from '../../server/src/index';

type SqlRequest = { id: number; sql: string; params?: unknown[] };

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as LocalBackendOptions;
  const backend = await startTestBackend(options);
  const reply = (message: object) => process.stdout.write(`${JSON.stringify(message)}\n`);
  reply({ ready: { url: backend.url, publishableKey: backend.publishableKey } });

  const lines = createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const request = JSON.parse(line) as SqlRequest;
    backend.database.query(request.sql, request.params).then(
      (result) => reply({ id: request.id, rows: result.rows }),
      (error: unknown) => reply({ id: request.id, error: error instanceof Error ? error.message : String(error) }),
    );
  });
  lines.on('close', () => {
    void backend.stop().then(() => process.exit(0));
  });
}

main().catch((error: unknown) => {
  process.stdout.write(`${JSON.stringify({ failed: error instanceof Error ? error.message : String(error) })}\n`);
  process.exit(1);
});
