import type { ApiRequest, ApiResponse } from '../http/types';
import type { BackendContext } from '../context';
import type { LocalFunction } from './localFunction';

/** A function written for the hosted platform, a `Request` in and a `Response` out. */
export type WebFunction = (request: Request) => Promise<Response>;

/** Runs a hosted function's own code here: the request it would get there, and its answer as it gave it. */
export function fromWebFunction(make: (context: BackendContext) => WebFunction): LocalFunction {
  return async (request: ApiRequest, context: BackendContext): Promise<ApiResponse> => {
    const headers = new Headers();
    for (const [name, value] of Object.entries(request.headers)) {
      if (value === undefined) continue;
      for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
    }
    const hasBody = request.method !== 'GET' && request.method !== 'HEAD' && request.body.length > 0;
    const webRequest = new Request(new URL(request.url.pathname + request.url.search, context.url), {
      method: request.method,
      headers,
      body: hasBody ? new Uint8Array(request.body) : undefined,
    });
    const response = await make(context)(webRequest);
    const responseHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      responseHeaders[name] = value;
    });
    return { status: response.status, headers: responseHeaders, body: Buffer.from(await response.arrayBuffer()) };
  };
}
