import { chmodSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_REDIRECT_URLS } from './config';
import { demoAccountLines, listDemoAccounts } from './demoAccounts';
import { startLocalBackend } from './index';
import { restSettingsFromEnv } from './rest/restSettings';
import { seedFiles } from './seedFiles';

function flag(name: string, fallback: boolean): boolean {
  const value = process.env[name];
  if (value === undefined || value === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(value.toLowerCase());
}

function count(name: string): number | undefined {
  const value = process.env[name];
  if (value === undefined || value === '') return undefined;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 1)
    throw new Error(`${name} must be a whole number of requests, at least 1`);
  return parsed;
}

async function main(): Promise<void> {
  const dataDir = resolve(process.env.DATA_DIR ?? '.data/backend');
  const seed = resolve(__dirname, '..', '..', 'supabase', 'seed.sql');
  const seeding = flag('SEED_DEMO', true) && existsSync(seed);
  const seeds = seedFiles(resolve(__dirname, '..', '..', 'supabase'));
  const backend = await startLocalBackend({
    dataDir,
    database: process.env.DATABASE_URL || undefined,
    port: Number(process.env.PORT ?? 54321),
    host: process.env.HOST ?? '127.0.0.1',
    publishableKey: process.env.SUPABASE_PUBLISHABLE_KEY || undefined,
    secretKey: process.env.SUPABASE_SECRET_KEY || undefined,
    jwtSecret: process.env.JWT_SECRET || undefined,
    emailConfirmation: flag('ENABLE_EMAIL_CONFIRMATIONS', true),
    failEmailSending: flag('FAIL_EMAIL_SENDING', false),
    siteUrl: process.env.SITE_URL || undefined,
    redirectUrls: [
      ...DEFAULT_REDIRECT_URLS,
      ...(process.env.REDIRECT_URLS ?? '')
        .split(',')
        .map((url) => url.trim())
        .filter(Boolean),
    ],
    publicUrl: process.env.PUBLIC_URL || undefined,
    authRateLimits: Object.fromEntries(
      Object.entries({
        signInSignUps: count('RATE_LIMIT_SIGN_IN_SIGN_UPS'),
        tokenRefresh: count('RATE_LIMIT_TOKEN_REFRESH'),
        verify: count('RATE_LIMIT_VERIFY'),
        emailSent: count('RATE_LIMIT_EMAIL_SENT'),
      }).filter(([, limit]) => limit !== undefined),
    ),
    seedFiles: seeding ? seeds : null,
    rest: restSettingsFromEnv(process.env),
  });

  mkdirSync(dataDir, { recursive: true });
  const localFile = join(dataDir, 'local.json');
  writeFileSync(
    localFile,
    JSON.stringify({ url: backend.url, publishableKey: backend.publishableKey, secretKey: backend.secretKey }, null, 2),
    { mode: 0o600 },
  );
  chmodSync(localFile, 0o600);
  console.log(`[local-backend] API          ${backend.url}`);
  console.log(`[local-backend] publishable  ${backend.publishableKey}`);
  console.log(`[local-backend] secret key and address in ${localFile}`);
  // Under `npm start` (which talks to us over IPC) these come once, with the app's address.
  if (!process.send) {
    console.log(`[local-backend] mailbox      ${backend.url}/_dev/mail.html`);
    console.log(`[local-backend] reports      ${backend.url}/_dev/reports.html`);
    for (const line of demoAccountLines(await listDemoAccounts(backend.database))) {
      console.log(`[local-backend] ${line}`);
    }
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`[local-backend] ${signal}: stopping`);
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[local-backend] stop failed', error);
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, () => stop(signal));
  // Started by `npm start`: stop with it, even when it could not tell us (killed outright).
  if (process.send) {
    process.on('disconnect', () => stop('npm start is gone'));
    process.send({ ready: backend.url });
  }
}

main().catch((error: unknown) => {
  console.error('[local-backend] could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
