import type { Database } from '../db/database';
import { html, json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { listReports } from './reportList';
import { reportsPage } from './reportsPage';

async function answer(db: Database, request: ApiRequest, asPage: boolean): Promise<ApiResponse> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return json(405, { message: 'Method not allowed' });
  if (request.path !== '/') return json(404, { message: 'Not found' });
  const asked = request.url.searchParams.get('page') ?? '1';
  if (!/^[1-9]\d{0,5}$/.test(asked)) return json(400, { message: 'page must be a whole number from 1' });
  const listing = await listReports(db, Number(asked));
  if (!asPage) return json(200, listing.reports, { 'x-total-count': String(listing.total) });
  return html(200, reportsPage(listing));
}

/**
 * `/_dev/reports` (JSON) and `/_dev/reports.html`, `?page=N`: the users' reports for the operator
 * of this machine, beside the mailbox, open ones first. Open without a key but only to this machine, as they name reporters.
 */
export function reportsServices(db: Database): Service[] {
  const service = (prefix: string, asPage: boolean): Service => ({
    prefix,
    maxBodyBytes: 1024,
    isPublic: () => true,
    machineOnly: true,
    handle: (request) => answer(db, request, asPage),
  });
  return [service('/_dev/reports', false), service('/_dev/reports.html', true)];
}
