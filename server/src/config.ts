import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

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

/** How many requests each limit lets through, with the hosted auth server's defaults. */
export interface AuthRateLimits {
  /**
   * Sign-ups, password sign-ins and confirmation re-sends per 5 minutes and client; sign-ups and
   * re-sends per e-mail address too (sign-ins naming an address are slowed, never refused).
   */
  signInSignUps: number;
  /** Refresh-token grants per 5 minutes and client. */
  tokenRefresh: number;
  /** Confirmation-link openings per 5 minutes and client. */
  verify: number;
  /** E-mails sent per hour, all addresses together. */
  emailSent: number;
  /** Failed sign-ins naming one address, from all clients together, before each attempt on it waits. */
  signInFailuresBeforeDelay: number;
  /** The first wait, doubled at every further failure on the address. */
  signInDelayMs: number;
  /** The longest wait: guessing stays slow and the owner still gets in. */
  signInMaxDelayMs: number;
}

export const DEFAULT_AUTH_RATE_LIMITS: AuthRateLimits = {
  signInSignUps: 30,
  tokenRefresh: 150,
  verify: 30,
  // The hosted default with a project's own mail server; its shared test mailer allows only 2.
  emailSent: 30,
  signInFailuresBeforeDelay: 5,
  signInDelayMs: 250,
  signInMaxDelayMs: 8_000,
};

/** What the table endpoint allows, as a PostgREST deployment configures it. */
export interface RestSettings {
  /** Schemas served, the first by default; others are chosen with `Accept-Profile` / `Content-Profile`. */
  schemas: readonly string[];
  /** `db-tx-end`: how each request's transaction ends, and whether `Prefer: tx=` may change it. */
  txEnd: 'commit' | 'commit-allow-override' | 'rollback' | 'rollback-allow-override';
  /** `db-aggregates-enabled`: whether `select` may use `count()`, `sum()` and the other aggregates. */
  aggregates: boolean;
  /** `db-max-rows`: the most rows a read answers at each level, and where `count=estimated` turns to the planner. */
  maxRows: number | null;
}

/** A hosted project's defaults: `public` and `graphql_public`, transactions committed, no aggregates. */
export const DEFAULT_REST_SETTINGS: RestSettings = {
  schemas: ['public', 'graphql_public'],
  txEnd: 'commit',
  aggregates: false,
  maxRows: null,
};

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
