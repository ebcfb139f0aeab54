import type { BackendContext } from '../context';
import type { ApiRequest, ApiResponse } from '../http/types';

/** A server function served by the local backend in place of the hosted project's edge function of the same name. */
export type LocalFunction = (request: ApiRequest, context: BackendContext) => Promise<ApiResponse>;
