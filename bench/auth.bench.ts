// Sign-in cost to everyone else: a one-row read alone, then while 40 wrong-password sign-ins run at
// once, against a backend in its own process (PGlite, or PostgreSQL with DATABASE_URL).
// Run: npx tsx bench/auth.bench.ts
import { performance } from 'node:perf_hooks';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { startBackendProcess, type AppBackend } from '../tests/support/appBackend';

const READS = 60;
const WRONG_SIGN_INS = 40;
const PASSWORD = 'bon-plein-2026';

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

const clientOf = (backend: AppBackend) =>
  createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });

async function main(): Promise<void> {
  const backend = await startBackendProcess({
    emailConfirmation: false,
    authRateLimits: { signInSignUps: 100_000 },
  });
  try {
    const client = clientOf(backend);
    const { error } = await client.auth.signUp({
      email: 'lecteur@bench.test',
      password: PASSWORD,
      options: { data: { full_name: 'Lecteur', role: 'equipier', date_of_birth: '1990-01-01' } },
    });
    if (error) throw error;
    const read = async () => {
      const startedAt = performance.now();
      const { error: readError } = await client.from('profiles').select('id').limit(1).single();
      if (readError) throw readError;
      return performance.now() - startedAt;
    };
    for (let n = 0; n < 10; n += 1) await read();

    const alone: number[] = [];
    for (let n = 0; n < READS; n += 1) alone.push(await read());

    const attackers = Array.from({ length: WRONG_SIGN_INS }, () => clientOf(backend));
    const underAttack: number[] = [];
    let attacking = true;
    const attack = Promise.all(
      attackers.map(async (attacker, n) => {
        while (attacking) {
          await attacker.auth.signInWithPassword({ email: `cible${n}@bench.test`, password: 'mauvais' });
        }
      }),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (let n = 0; n < READS; n += 1) underAttack.push(await read());
    attacking = false;
    await attack;

    const ms = (value: number) => value.toFixed(1);
    console.log(
      `Sign-in cost: one-row read (${READS} reads, ms) alone and during ${WRONG_SIGN_INS} concurrent wrong sign-ins`,
    );
    console.log(`database: ${process.env.DATABASE_URL ? 'PostgreSQL' : 'PGlite (in memory)'}`);
    console.log(`alone:            median ${ms(quantile(alone, 0.5))}  p95 ${ms(quantile(alone, 0.95))}`);
    console.log(`with sign-ins:    median ${ms(quantile(underAttack, 0.5))}  p95 ${ms(quantile(underAttack, 0.95))}`);
  } finally {
    await backend.stop();
  }
}

main().catch((error: unknown) => {
  console.error('[bench] auth failed', error);
  process.exit(1);
});
