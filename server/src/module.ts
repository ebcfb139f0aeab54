import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { BackendConfig } from './config';
import type { BackendContext } from './context';
import type { Database } from './db/database';
import type { Service } from './http/service';

export interface RunningModule {
  services?: Service[];
  /** Takes a WebSocket upgrade; answers false when the address is not its own. */
  upgrade?(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  stop?(): Promise<void>;
}

/** One part of the backend (auth, tables, change feeds, storage…) plugged into the server. */
export interface BackendModule {
  name: string;
  /** Runs after the migrations; for in-memory databases its result is part of the reusable template. */
  prepareDatabase?(db: Database, config: BackendConfig): Promise<void>;
  start(context: BackendContext): Promise<RunningModule> | RunningModule;
}
