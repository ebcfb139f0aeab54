import { html, json } from '../http/responses';
import type { Service } from '../http/service';
import type { ApiRequest, ApiResponse } from '../http/types';
import { mailboxPage } from './mailboxPage';
import type { Outbox } from './outbox';

function answer(outbox: Outbox, request: ApiRequest, asPage: boolean): ApiResponse {
  if (request.method !== 'GET' && request.method !== 'HEAD') return json(405, { message: 'Method not allowed' });
  if (request.path !== '/') return json(404, { message: 'Not found' });
  const mails = outbox.list(request.url.searchParams.get('to') ?? undefined);
  const page = asPage || request.url.searchParams.get('format') === 'html';
  return page ? html(200, mailboxPage(mails)) : json(200, mails);
}

/**
 * `/_dev/mail` (JSON, or the page with `?format=html`) and `/_dev/mail.html`: open without a key,
 * as they only exist on the local backend, but only to this machine, since confirmation links sign people in.
 */
export function mailboxServices(outbox: Outbox): Service[] {
  const service = (prefix: string, asPage: boolean): Service => ({
    prefix,
    maxBodyBytes: 1024,
    isPublic: () => true,
    machineOnly: true,
    handle: async (request) => answer(outbox, request, asPage),
  });
  return [service('/_dev/mail', false), service('/_dev/mail.html', true)];
}
