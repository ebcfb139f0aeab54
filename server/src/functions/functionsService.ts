import type { BackendContext } from '../context';
import { json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { localFunctions } from './localFunctions';

const FUNCTION_NAME = /^[A-Za-z0-9_-]{1,128}$/;

async function invoke(request: ApiRequest, context: BackendContext): Promise<ApiResponse> {
  const name = request.path.replace(/^\/+/, '').split('/')[0] ?? '';
  const run = FUNCTION_NAME.test(name) ? localFunctions.get(name) : undefined;
  if (!run) return json(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
  return run(request, context);
}

export const functionsService: Service = {
  prefix: '/functions/v1',
  maxBodyBytes: 2 * 1024 * 1024,
  handle: invoke,
};
