import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { resolveCaller } from '../auth/caller';
import type { BackendContext } from '../context';
import { json } from './responses';
import type { Service } from './service';
import type { ApiResponse } from './types';

const CORS_HEADERS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'content-range, content-location, x-supabase-api-version, location',
};

// What a browser asks in a preflight only: the other answers need not carry it.
const PREFLIGHT_HEADERS: Record<string, string> = {
  ...CORS_HEADERS,
  'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS, HEAD',
  'access-control-allow-headers':
    'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept, accept-profile, content-profile, range, x-upsert, cache-control, x-retry-count',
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

function send(response: ServerResponse, result: ApiResponse, cors: Record<string, string> | null): void {
  if (response.writableEnded || response.destroyed) return;
  const headers: Record<string, string> = { ...cors, ...result.headers };
  // With its length known the body goes out in one piece with the headers instead of chunked.
  if (result.body !== undefined && result.status !== 204 && result.status !== 304 && !headers['content-length']) {
    headers['content-length'] = String(Buffer.byteLength(result.body));
  }
  response.writeHead(result.status, headers);
  response.end(result.body);
}

/** The service with the longest prefix owning `pathname`. */
function serviceFor(services: readonly Service[], pathname: string): Service | undefined {
  let owner: Service | undefined;
  for (const candidate of services) {
    const owns = pathname === candidate.prefix || pathname.startsWith(`${candidate.prefix}/`);
    if (owns && (!owner || candidate.prefix.length > owner.prefix.length)) owner = candidate;
  }
  return owner;
}

function requestUrl(request: IncomingMessage): URL | null {
  return URL.parse(request.url ?? '/', 'http://localhost');
}

async function route(
  service: Service | undefined,
  url: URL | null,
  context: BackendContext,
  request: IncomingMessage,
): Promise<ApiResponse> {
  if (!url) return json(400, { message: 'Invalid request address' });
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
    const url = requestUrl(request);
    const service = url ? serviceFor(services, url.pathname) : undefined;
    // Pages meant for this machine's operator never let another origin read them.
    const cors = service?.machineOnly ? null : request.method === 'OPTIONS' ? PREFLIGHT_HEADERS : CORS_HEADERS;
    route(service, url, context, request)
      .then((result) => send(response, result, cors))
      .catch((error: unknown) => {
        if (response.destroyed || response.writableEnded) return;
        // The query string is left out of the log: it may carry a key (`?apikey=`) or a signed token.
        console.error('[local-backend] request failed', request.method, (request.url ?? '').split('?')[0], error);
        send(response, json(500, { code: 'XX000', message: 'Internal server error', details: null, hint: null }), cors);
      });
  };
}
