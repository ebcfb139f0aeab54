// Auth figures on the seeded demo world: a demo account's password sign-in (bcrypt at cost 10 and the
// instance/address lookup the hosted server makes) and the current-user read that every session check
// makes, with the row checks the hosted server's reads imply, over 1,000 other accounts.
// Few sign-ins, so that they stay under the sign-in rate limit of a hosted project.
// Run: npx tsx bench/authRows.bench.ts (PostgreSQL too when DATABASE_URL is set).
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { seedFiles } from '../server/src/seedFiles';
import { startTestBackend } from '../tests/support/testBackend';

const OTHER_ACCOUNTS = 1_000;
const SIGN_INS = 20;
const USER_READS = 300;
const EMAIL = 'lea.martin@demo.equipage.fr';

function summarise(samples: number[]): { median: string; p95: string } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))]!;
  return { median: at(0.5).toFixed(2), p95: at(0.95).toFixed(2) };
}

async function timed(times: number, run: () => Promise<Response>): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    const response = await run();
    await response.text();
    if (!response.ok) throw new Error(`request failed with ${response.status}`);
    samples.push(performance.now() - started);
  }
  return samples;
}

async function main(): Promise<void> {
  const backend = await startTestBackend({ seedFiles: seedFiles(join(__dirname, '..', 'supabase')) });
  try {
    await backend.database.query(
      `insert into auth.users (instance_id, id, aud, role, email, encrypted_password, confirmation_token, recovery_token,
                               email_change_token_new, email_change, raw_app_meta_data, raw_user_meta_data,
                               created_at, updated_at)
       select '00000000-0000-0000-0000-000000000000', gen_random_uuid(), 'authenticated', 'authenticated',
              'marin' || n || '@bench.example', 'not-a-hash', '', '', '', '', '{}', '{}', now(), now()
         from generate_series(1, $1) n`,
      [OTHER_ACCOUNTS],
    );
    const headers = { apikey: backend.publishableKey, 'content-type': 'application/json' };
    const signIn = () =>
      fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ email: EMAIL, password: 'bonvent2026' }),
      });
    const { access_token: accessToken } = (await (await signIn()).json()) as { access_token: string };
    const signIns = await timed(SIGN_INS, signIn);
    const reads = await timed(USER_READS, () =>
      fetch(`${backend.url}/auth/v1/user`, { headers: { ...headers, authorization: `Bearer ${accessToken}` } }),
    );
    console.log(`[bench] auth rows (${backend.database.kind}, ${OTHER_ACCOUNTS + 7} accounts), ms`);
    console.table({
      [`password sign-in (${SIGN_INS})`]: summarise(signIns),
      [`GET /auth/v1/user (${USER_READS})`]: summarise(reads),
    });
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
