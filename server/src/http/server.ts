import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { resolveCaller } from '../auth/caller';
import type { BackendContext } from '../context';
import { json } from './responses';
import type { ApiResponse, Service } from './types';

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept, accept-profile, content-profile, range, x-upsert, cache-control, x-retry-count',
  'access-control-expose-headers': 'content-range, content-location, x-supabase-api-version, location',
  'access-control-max-age': '86400',
};

class BodyTooLarge extends Error {}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\./.test(address);
}

const NO_BODY = Buffer.alloc(0);

function readBody(request: IncomingMessage, limit: number): Promise<Buffer> {
  // Without a length or a chunked encoding a request has no body: no need to wait for its end.
  if (request.headers['transfer-encoding'] === undefined && Number(request.headers['content-length'] ?? 0) === 0) {
    request.resume();
    return Promise.resolve(NO_BODY);
  }
  return new Promise((resolve, reject) => {
    const declared = Number(request.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        reject(new BodyTooLarge());
        request.removeAllListeners('data');
        request.resume();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
    request.on('aborted', () => reject(new Error('client went away')));
  });
}

function send(response: ServerResponse, result: ApiResponse): void {
  if (response.writableEnded || response.destroyed) return;
  response.writeHead(result.status, { ...CORS_HEADERS, ...result.headers });
  response.end(result.body);
}

async function route(services: Service[], context: BackendContext, request: IncomingMessage): Promise<ApiResponse> {
  if (request.method === 'OPTIONS') return { status: 204 };
  const target = request.url ?? '/';
  if (!URL.canParse(target, 'http://localhost')) return json(400, { message: 'Invalid request address' });
  const url = new URL(target, 'http://localhost');
  const service = services
    .filter((candidate) => url.pathname === candidate.prefix || url.pathname.startsWith(`${candidate.prefix}/`))
    .sort((a, b) => b.prefix.length - a.prefix.length)[0];
  if (!service) return json(404, { message: 'no Route matched with those values' });
  if (service.machineOnly && !isLoopbackAddress(request.socket.remoteAddress)) {
    return json(403, { message: 'This page is only served to the machine the backend runs on' });
  }
  const path = url.pathname.slice(service.prefix.length) || '/';
  const method = request.method ?? 'GET';
  let body: Buffer;
  try {
    body = await readBody(request, service.maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLarge)
      return json(413, { message: 'Payload too large', statusCode: '413', error: 'Payload too large' });
    throw error;
  }
  const callerResult = await resolveCaller(request.headers, url.searchParams.get('apikey'), context.config);
  if (!callerResult.ok) return callerResult.response;
  if (!callerResult.caller && !service.isPublic?.(method, path)) {
    return json(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  const clientAddress = request.socket.remoteAddress ?? 'unknown';
  return service.handle(
    { method, url, path, headers: request.headers, body, caller: callerResult.caller, clientAddress },
    context,
  );
}

/** The listener that routes each request to the service owning its path; `services` may grow after start. */
export function requestListener(services: readonly Service[], context: BackendContext): RequestListener {
  return (request, response) => {
    route([...services], context, request)
      .then((result) => send(response, result))
      .catch((error: unknown) => {
        if (response.destroyed || response.writableEnded) return;
        // The query string is left out of the log: it may carry a key (`?apikey=`) or a signed token.
        console.error('[local-backend] request failed', request.method, (request.url ?? '').split('?')[0], error);
        send(response, json(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null }));
      });
  };
}
