import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { resolveCaller } from '../auth/caller';
import type { BackendContext } from '../context';
import { json } from './responses';
import type { Service } from './service';
import type { ApiResponse } from './types';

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

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

function headerOf(request: IncomingMessage, name: string): string | undefined {
  const value = request.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * The machine-only pages answer only under the backend's own name, so that a page of another origin
 * (or another name pointed at this machine) open in the operator's browser can neither send them a
 * request of its own nor read what they answer.
 */
function isOwnOriginRequest(request: IncomingMessage, context: BackendContext): boolean {
  const own = URL.canParse(context.url) ? new URL(context.url) : null;
  const host = headerOf(request, 'host');
  if (!host || !URL.canParse(`http://${host}`)) return false;
  const asked = new URL(`http://${host}`);
  const samePort = (asked.port || '80') === (own?.port || '80');
  const hostIsOwn = asked.host === own?.host || (LOOPBACK_HOSTS.has(asked.hostname) && (own === null || samePort));
  if (!hostIsOwn) return false;
  const origin = headerOf(request, 'origin');
  return origin === undefined || origin === `http://${asked.host}` || origin === own?.origin;
}

function send(response: ServerResponse, result: ApiResponse, cors: boolean): void {
  if (response.writableEnded || response.destroyed) return;
  response.writeHead(result.status, cors ? { ...CORS_HEADERS, ...result.headers } : { ...result.headers });
  response.end(result.body);
}

function serviceFor(services: Service[], pathname: string): Service | undefined {
  return services
    .filter((candidate) => pathname === candidate.prefix || pathname.startsWith(`${candidate.prefix}/`))
    .sort((a, b) => b.prefix.length - a.prefix.length)[0];
}

function requestUrl(request: IncomingMessage): URL | null {
  const target = request.url ?? '/';
  return URL.canParse(target, 'http://localhost') ? new URL(target, 'http://localhost') : null;
}

async function route(services: Service[], context: BackendContext, request: IncomingMessage): Promise<ApiResponse> {
  const url = requestUrl(request);
  if (!url) return json(400, { message: 'Invalid request address' });
  const service = serviceFor(services, url.pathname);
  if (service?.machineOnly) {
    if (!isLoopbackAddress(request.socket.remoteAddress))
      return json(403, { message: 'This page is only served to the machine the backend runs on' });
    if (!isOwnOriginRequest(request, context))
      return json(403, { message: 'This page is only served to pages of the backend itself' });
  }
  if (request.method === 'OPTIONS') return { status: 204 };
  if (!service) return json(404, { message: 'no Route matched with those values' });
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
    const listed = [...services];
    const url = requestUrl(request);
    // Pages meant for this machine's operator never let another origin read them.
    const cors = !(url && serviceFor(listed, url.pathname)?.machineOnly);
    route(listed, context, request)
      .then((result) => send(response, result, cors))
      .catch((error: unknown) => {
        if (response.destroyed || response.writableEnded) return;
        // The query string is left out of the log: it may carry a key (`?apikey=`) or a signed token.
        console.error('[local-backend] request failed', request.method, (request.url ?? '').split('?')[0], error);
        send(response, json(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null }), cors);
      });
  };
}
