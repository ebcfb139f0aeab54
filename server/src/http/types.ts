import type { IncomingHttpHeaders } from 'node:http';
import type { BackendContext } from '../context';
import type { Caller } from '../auth/caller';

export interface ApiRequest {
  method: string;
  url: URL;
  /** The path below the service's prefix, starting with `/`, still percent-encoded. */
  path: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** Who is calling, from the `apikey` and `Authorization` headers; null on a public route called without a key. */
  caller: Caller | null;
  /** The peer's address, as the socket gives it (forwarding headers are not trusted). */
  clientAddress: string;
}

export interface ApiResponse {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export interface Service {
  /** Path prefix served, e.g. `/rest/v1`. */
  prefix: string;
  maxBodyBytes: number;
  /** Developer pages that show other users' mail or notifications: answered to this machine only. */
  machineOnly?: boolean;
  /** Routes a browser or e-mail link reaches without an API key, such as public objects or the confirmation link. */
  isPublic?(method: string, path: string): boolean;
  handle(request: ApiRequest, context: BackendContext): Promise<ApiResponse>;
}
