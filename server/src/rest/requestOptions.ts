import type { IncomingHttpHeaders } from 'node:http';
import { RestError } from './restError';

export interface Preferences {
  returnRepresentation: boolean;
  count: boolean;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  /** With `handling=strict`, the most rows an update or delete may touch. */
  maxAffected: number | null;
  /** The preferences honoured, echoed in `Preference-Applied`. */
  applied: string[];
}

export interface ResponseFormat {
  single: boolean;
  stripNulls: boolean;
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

export function readPreferences(headers: IncomingHttpHeaders): Preferences {
  const preferences: Preferences = {
    returnRepresentation: false,
    count: false,
    resolution: null,
    missingDefault: false,
    maxAffected: null,
    applied: [],
  };
  let strict = false;
  let maxAffected: number | null = null;
  for (const token of headerText(headers.prefer).split(/[,;]/)) {
    const entry = token.trim().toLowerCase();
    const limit = /^max-affected=(\d{1,15})$/.exec(entry);
    if (entry === 'return=representation') preferences.returnRepresentation = true;
    else if (entry === 'return=minimal' || entry === 'return=headers-only') preferences.returnRepresentation = false;
    else if (/^count=(exact|planned|estimated)$/.test(entry)) preferences.count = true;
    else if (entry === 'resolution=merge-duplicates') preferences.resolution = 'merge';
    else if (entry === 'resolution=ignore-duplicates') preferences.resolution = 'ignore';
    else if (entry === 'missing=default') preferences.missingDefault = true;
    else if (entry === 'handling=strict') strict = true;
    else if (limit) maxAffected = Number(limit[1]);
    else continue;
    preferences.applied.push(entry);
  }
  preferences.maxAffected = strict ? maxAffected : null;
  return preferences;
}

const ARRAY_TYPES = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

/** The first media type of `Accept` this gateway can produce: a JSON array, or one object. */
export function readResponseFormat(headers: IncomingHttpHeaders): ResponseFormat {
  const accept = headerText(headers.accept).trim();
  if (accept === '') return { single: false, stripNulls: false };
  for (const range of accept.split(',')) {
    const [type = '', ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    const stripNulls = parameters.includes('nulls=stripped');
    if (type === OBJECT_TYPE) return { single: true, stripNulls };
    if (ARRAY_TYPES.has(type)) return { single: false, stripNulls };
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${accept}`);
}

/** Only `public` is exposed, as on a default hosted project. */
export function checkProfile(headers: IncomingHttpHeaders): void {
  for (const name of ['accept-profile', 'content-profile']) {
    const profile = headerText(headers[name]).trim();
    if (profile !== '' && profile !== 'public') {
      throw new RestError(
        406,
        'PGRST106',
        `Invalid schema: ${profile}`,
        null,
        'Only the following schemas are exposed: public',
      );
    }
  }
}
