import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEFAULT_AUTH_RATE_LIMITS, type AuthRateLimits } from './auth/rateLimits';
import { DEFAULT_REST_SETTINGS, type RestSettings } from './rest/restSettings';

/** Not a secret: the publishable key only says which project a client talks to. */
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_LocalDevelopmentKey_NotASecret0';

/**
 * Where confirmation links may hand over a session: this machine and the app's own scheme. Expo Go
 * addresses name a host that serves the app's code, so only local ones are allowed by default.
 */
export const DEFAULT_REDIRECT_URLS: readonly string[] = [
  'http://localhost:*/**',
  'http://127.0.0.1:*/**',
  'equipage://**',
  'exp://localhost:*/**',
  'exp://127.0.0.1:*/**',
];

export interface LocalBackendOptions {
  /** `memory`, a directory for a persisted PGlite, or a postgres:// URL. Defaults to `{dataDir}/db`. */
  database?: string;
  port?: number;
  host?: string;
  /** Secrets, stored objects and local.json live here; without one everything stays in memory. */
  dataDir?: string | null;
  migrationsDir?: string;
  functionsDir?: string;
  /** SQL files run once, in one transaction, on a database that has no user yet (the demo world). */
  seedFiles?: string[] | null;
  publishableKey?: string;
  secretKey?: string;
  jwtSecret?: string;
  /** Whether new accounts must confirm their address before signing in. */
  emailConfirmation?: boolean;
  /** Makes every e-mail fail to send, to show how the app copes with an overloaded mailer. */
  failEmailSending?: boolean;
  /** Where confirmation links lead when the request names no allowed address. */
  siteUrl?: string;
  /** Redirect addresses a confirmation link may lead to, besides the site; `*` matches within a segment. */
  redirectUrls?: readonly string[];
  jobIntervalMs?: number;
  /** The address written into e-mailed links when clients reach the API by another name than the bind address. */
  publicUrl?: string;
  /** The auth endpoints' request limits; tests that sign in often raise them for their own backend. */
  authRateLimits?: Partial<AuthRateLimits>;
  /** Schemas, transaction end and aggregates of the table endpoint; a hosted project's defaults otherwise. */
  rest?: Partial<RestSettings>;
  quiet?: boolean;
}

export interface BackendConfig {
  database: string;
  host: string;
  port: number;
  dataDir: string | null;
  migrationsDir: string;
  functionsDir: string;
  seedFiles: string[] | null;
  publishableKey: string;
  secretKey: string;
  jwtSecret: string;
  jwtExpirySeconds: number;
  emailConfirmation: boolean;
  failEmailSending: boolean;
  siteUrl: string;
  redirectUrls: readonly string[];
  jobIntervalMs: number;
  authRateLimits: AuthRateLimits;
  rest: RestSettings;
  quiet: boolean;
}

const projectRoot = resolve(__dirname, '..', '..');

interface StoredSecrets {
  jwtSecret: string;
  secretKey: string;
}

function generateSecrets(): StoredSecrets {
  return {
    jwtSecret: randomBytes(48).toString('base64url'),
    secretKey: `sb_secret_${randomBytes(24).toString('base64url')}`,
  };
}

/** Secrets are generated once per data folder and kept there, readable by the owner only. */
function loadSecrets(dataDir: string | null): StoredSecrets {
  if (!dataDir) return generateSecrets();
  const file = join(dataDir, 'secrets.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8')) as StoredSecrets;
  const secrets = generateSecrets();
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secrets;
}

export function resolveConfig(options: LocalBackendOptions): BackendConfig {
  const dataDir = options.dataDir ? resolve(options.dataDir) : null;
  const stored = options.jwtSecret && options.secretKey ? null : loadSecrets(dataDir);
  const publishableKey = options.publishableKey ?? DEFAULT_PUBLISHABLE_KEY;
  const secretKey = options.secretKey ?? stored!.secretKey;
  if (!publishableKey.startsWith('sb_publishable_'))
    throw new Error('the publishable key must start with sb_publishable_');
  if (!secretKey.startsWith('sb_secret_')) throw new Error('the secret key must start with sb_secret_');
  return {
    database: options.database ?? (dataDir ? join(dataDir, 'db') : 'memory'),
    host: options.host ?? '127.0.0.1',
    port: options.port ?? 54321,
    dataDir,
    migrationsDir: resolve(options.migrationsDir ?? join(projectRoot, 'supabase', 'migrations')),
    functionsDir: resolve(options.functionsDir ?? join(projectRoot, 'supabase', 'functions')),
    seedFiles: options.seedFiles ?? null,
    publishableKey,
    secretKey,
    jwtSecret: options.jwtSecret ?? stored!.jwtSecret,
    jwtExpirySeconds: 3600,
    emailConfirmation: options.emailConfirmation ?? true,
    failEmailSending: options.failEmailSending ?? false,
    siteUrl: options.siteUrl ?? 'http://localhost:8081',
    redirectUrls: options.redirectUrls ?? DEFAULT_REDIRECT_URLS,
    jobIntervalMs: options.jobIntervalMs ?? 60_000,
    authRateLimits: { ...DEFAULT_AUTH_RATE_LIMITS, ...options.authRateLimits },
    rest: { ...DEFAULT_REST_SETTINGS, ...options.rest },
    quiet: options.quiet ?? false,
  };
}
