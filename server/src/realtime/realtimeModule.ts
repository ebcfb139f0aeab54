import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { resolveCaller } from '../auth/caller';
import type { BackendContext } from '../context';
import type { BackendModule, RunningModule } from '../module';
import { PublicationCatalog } from './catalog';
import { ChangeFeed } from './changeFeed';
import { ChangeDispatcher } from './dispatcher';
import { serializerVersion } from './protocol';
import { RealtimeSocket } from './realtimeSocket';
import { SubscriptionRegistry } from './subscriptions';

const REALTIME_PATH = '/realtime/v1/websocket';
const MAX_FRAME_BYTES = 1024 * 1024;
const POLL_INTERVAL_MS = 250;
const RESYNC_INTERVAL_MS = 2000;
/** Clients send a heartbeat every 25 s; one silent for longer than this is gone. */
const IDLE_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 500;

const logError = (message: string, error: unknown) => console.error(message, error);

function refuse(socket: Duplex, status: string, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

async function startRealtime(context: BackendContext): Promise<RunningModule> {
  const { db, config } = context;
  const catalog = new PublicationCatalog(db, logError);
  const registry = new SubscriptionRegistry();
  const dispatcher = new ChangeDispatcher(db, catalog, registry);
  const sockets = new Set<RealtimeSocket>();
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });

  // The publication may change under a running server; the catalogue follows it.
  const resync = () => catalog.refresh();
  await resync();
  // Changes left from an earlier run had no subscriber to go to.
  await db.query('delete from _realtime.changes');

  const feed = new ChangeFeed(db, (changes) => dispatcher.dispatchAll(changes), {
    pollIntervalMs: POLL_INTERVAL_MS,
    batchSize: 200,
    onError: logError,
  });
  await feed.start();

  let resyncing: Promise<void> | null = null;
  const resyncTimer = setInterval(() => {
    resyncing ??= resync()
      .catch((error: unknown) => logError('[realtime] publication resync failed', error))
      .finally(() => {
        resyncing = null;
      });
  }, RESYNC_INTERVAL_MS);
  const idleTimer = setInterval(() => {
    const cutoff = Date.now() - IDLE_TIMEOUT_MS;
    for (const socket of sockets) if (socket.lastSeen < cutoff) socket.close(1000, 'heartbeat timeout');
  }, IDLE_TIMEOUT_MS / 4);

  const accept = async (request: IncomingMessage, socket: Duplex, head: Buffer, url: URL) => {
    const version = serializerVersion(url.searchParams.get('vsn'));
    if (!version) {
      refuse(socket, '400 Bad Request', 'unsupported serializer version');
      return;
    }
    const caller = await resolveCaller(request.headers, url.searchParams.get('apikey'), config);
    if (!caller.ok || !caller.caller) {
      refuse(socket, '401 Unauthorized', caller.ok ? 'No API key found in request' : 'Invalid API key or token');
      return;
    }
    const { role, claims } = caller.caller;
    wss.handleUpgrade(request, socket, head, (ws) => {
      const client = new RealtimeSocket(
        ws,
        version,
        { role, claims },
        { config, db, catalog, registry, onError: logError },
      );
      sockets.add(client);
      ws.on('close', () => sockets.delete(client));
    });
  };

  return {
    upgrade(request, socket, head) {
      // An address that is no URL (`//[`) is not this module's to answer, nor an error of its own.
      if (!URL.canParse(request.url ?? '/', 'http://localhost')) return false;
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname.replace(/\/+$/, '') !== REALTIME_PATH) return false;
      accept(request, socket, head, url).catch((error: unknown) => {
        logError('[realtime] connection upgrade failed', error);
        socket.destroy();
      });
      return true;
    },
    async stop() {
      clearInterval(resyncTimer);
      clearInterval(idleTimer);
      await feed.stop();
      await resyncing;
      for (const socket of sockets) socket.close(1001, 'server stopping');
      const deadline = Date.now() + STOP_GRACE_MS;
      while ([...sockets].some((socket) => !socket.closed) && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      for (const socket of sockets) socket.terminate();
      wss.close();
    },
  };
}

/** The change feeds: row changes of published tables, sent over the Phoenix channel protocol. */
export const realtimeModule: BackendModule = {
  name: 'realtime',
  async prepareDatabase(db) {
    await db.query('select _realtime.sync_capture()');
  },
  start: startRealtime,
};
