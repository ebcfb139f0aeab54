// A TCP relay in front of the backend that holds every chunk for half the added round trip in each
// direction, so each HTTP request and each realtime WebSocket message pays the whole round trip, as
// over a slow phone link. The delay can be changed between measurements; chunks keep their order.
import { createServer, connect, type Socket } from 'node:net';

export type DelayingProxy = {
  url: string;
  setRoundTrip(milliseconds: number): void;
  stop(): Promise<void>;
};

export async function startDelayingProxy(target: string): Promise<DelayingProxy> {
  const { hostname, port } = new URL(target);
  let oneWay = 0;
  const sockets = new Set<Socket>();

  const relay = (from: Socket, to: Socket) => {
    from.on('data', (chunk) => {
      setTimeout(() => to.writable && to.write(chunk), oneWay);
    });
    from.on('end', () => setTimeout(() => to.end(), oneWay));
    from.on('error', () => to.destroy());
    from.on('close', () => sockets.delete(from));
  };

  const server = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    relay(client, upstream);
    relay(upstream, client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('proxy has no port');
  return {
    url: `http://127.0.0.1:${address.port}`,
    setRoundTrip(milliseconds) {
      oneWay = milliseconds / 2;
    },
    async stop() {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
