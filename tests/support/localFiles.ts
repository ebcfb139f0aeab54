import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

// A 1×1 PNG, the smallest picture that is one.
export const TINY_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

export type LocalFiles = { uri(name: string): string; stop(): Promise<void> };

// Stands in for the phone's local files: a picked image's address that fetch can read.
export async function serveLocalFiles(files: Record<string, Buffer>): Promise<LocalFiles> {
  const server = createServer((request, response) => {
    const body = files[decodeURIComponent((request.url ?? '/').slice(1))];
    if (!body) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-length': body.length }).end(body);
  });
  await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
  const { port } = server.address() as AddressInfo;
  return {
    uri: (name) => `http://127.0.0.1:${port}/${encodeURIComponent(name)}`,
    stop: () => new Promise((done) => server.close(() => done())),
  };
}
