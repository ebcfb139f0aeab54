import type { IncomingHttpHeaders } from 'node:http';

/** The roles a request may act as, as the gateway hands them to the database. */
export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** What a bearer token says of its holder. */
export interface JwtClaims {
  sub?: string;
  role: ApiRole;
  aud?: string;
  email?: string;
  exp?: number;
  iat?: number;
  session_id?: string;
  [claim: string]: unknown;
}

/** Who a request comes from, as its keys and bearer token say. */
export interface Caller {
  role: ApiRole;
  claims: JwtClaims;
  /** The signed-in user's id, or null for the anonymous and service roles. */
  userId: string | null;
  /** The bearer token as sent, when it was a JWT rather than one of the API keys. */
  accessToken: string | null;
}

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
