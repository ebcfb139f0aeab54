import type { BackendContext } from '../context';
import type { ApiRequest, ApiResponse } from './types';

/** One part of the API, answering the requests below its prefix. */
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
