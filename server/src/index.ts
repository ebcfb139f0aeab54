import { resolve } from 'node:path';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolveConfig, type BackendConfig, type LocalBackendOptions } from './config';
import type { BackendContext } from './context';
import { lockDataDir } from './dataDirLock';
import type { Database } from './db/database';
import { seedIfEmpty } from './demoSeed';
import { applyMigrations, readMigrations } from './db/migrations';
import { claimDatabase } from './db/databaseClaim';
import { isPostgresUrl, openDatabase } from './db/open';
import { installPlatform, platformScripts } from './db/platform';
import { requestListener } from './http/server';
import type { Service } from './http/service';
import type { RunningModule } from './module';
import { modules } from './modules';

export type { LocalBackendOptions } from './config';

export interface LocalBackend {
  url: string;
  publishableKey: string;
  secretKey: string;
  database: Database;
  config: BackendConfig;
  stop(): Promise<void>;
}

/** How long an idle kept-alive connection stays open: longer than any client keeps one for reuse. */
const IDLE_SOCKET_MS = 65_000;

async function prepare(db: Database, config: BackendConfig): Promise<void> {
  await installPlatform(db);
  await applyMigrations(db, readMigrations(config.migrationsDir));
  for (const module of modules) await module.prepareDatabase?.(db, config);
}

function templateKey(config: BackendConfig): string {
  const parts = [
    ...platformScripts().map((script) => script.sql),
    ...readMigrations(config.migrationsDir).map((migration) => `${migration.name}\n${migration.sql}`),
    ...modules.map((module) => `${module.name}:${module.prepareDatabase?.toString() ?? ''}`),
  ];
  return parts.join('\n--\n');
}

function listen(server: Server, port: number, host: string): Promise<AddressInfo> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(server.address() as AddressInfo);
    });
  });
}

/** Starts the whole backend: database, platform layer, migrations, endpoints and background jobs. */
export async function startLocalBackend(options: LocalBackendOptions = {}): Promise<LocalBackend> {
  // Before anything in the folder is read or written: a second backend on it must change nothing.
  const releaseDataDir = options.dataDir ? lockDataDir(resolve(options.dataDir)) : () => undefined;
  let config: BackendConfig;
  let releaseClaim: (() => Promise<void>) | null = null;
  let db: Database;
  try {
    config = resolveConfig(options);
    releaseClaim = isPostgresUrl(config.database) ? await claimDatabase(config.database) : null;
    db = await openDatabase(config.database, (database) => prepare(database, config), templateKey(config));
  } catch (error) {
    await releaseClaim?.();
    releaseDataDir();
    throw error;
  }

  const context: BackendContext = {
    db,
    config,
    url: '',
    log: config.quiet ? () => undefined : (message) => console.log(message),
  };
  const running: RunningModule[] = [];
  const services: Service[] = [];
  const server = createServer(requestListener(services, context));
  // Clients keep idle sockets for reuse (undici for 4 s, browsers longer): closing them sooner than
  // that makes a reused socket fail with "other side closed". The header timeout must exceed it.
  server.keepAliveTimeout = IDLE_SOCKET_MS;
  server.headersTimeout = IDLE_SOCKET_MS + 1_000;
  const stopAll = async () => {
    for (const module of running.reverse()) await module.stop?.().catch(() => undefined);
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await db.close().catch(() => undefined);
    await releaseClaim?.();
    releaseDataDir();
  };
  let seeded = false;
  try {
    // Listening first gives the seeds the public address; nothing is served before the modules start.
    const address = await listen(server, config.port, config.host);
    const reachableHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
    context.url = options.publicUrl ?? `http://${reachableHost}:${address.port}`;
    if (config.seedFiles?.length) seeded = await seedIfEmpty(context, config.seedFiles);
    for (const module of modules) {
      const started = await module.start(context);
      running.push(started);
      services.push(...(started.services ?? []));
    }
  } catch (error) {
    await stopAll();
    throw error;
  }
  server.on('upgrade', (request, socket, head) => {
    socket.on('error', () => socket.destroy());
    try {
      if (running.some((module) => module.upgrade?.(request, socket, head))) return;
    } catch (error) {
      // A throw here would be uncaught and stop the whole backend: refuse this one connection instead.
      console.error('[local-backend] upgrade failed', (request.url ?? '').split('?')[0], error);
    }
    socket.destroy();
  });
  if (seeded) context.log('[local-backend] demo world seeded');

  let stopped: Promise<void> | null = null;
  return {
    url: context.url,
    publishableKey: config.publishableKey,
    secretKey: config.secretKey,
    database: db,
    config,
    stop: () => (stopped ??= stopAll()),
  };
}
