import type { IncomingHttpHeaders } from 'node:http';
import { RestError } from './restError';

export type CountKind = 'exact' | 'planned' | 'estimated';

export interface Preferences {
  returnRepresentation: boolean;
  count: CountKind | null;
  resolution: 'merge' | 'ignore' | null;
  missingDefault: boolean;
  /** With `handling=strict`, the most rows a write may touch. */
  maxAffected: number | null;
  /** `tx=rollback` or `tx=commit`, when the settings let a request choose. */
  tx: 'commit' | 'rollback' | null;
  /** The preferences honoured, echoed in `Preference-Applied`. */
  applied: string[];
}

export interface ResponseFormat {
  single: boolean;
  stripNulls: boolean;
  csv: boolean;
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(',') : (value ?? '');
}

/**
 * Reads `Prefer`. Unknown or disallowed preferences are ignored, as PostgREST does, except under
 * `handling=strict`, which refuses them.
 */
export function readPreferences(headers: IncomingHttpHeaders, txOverride: boolean): Preferences {
  const preferences: Preferences = {
    returnRepresentation: false,
    count: null,
    resolution: null,
    missingDefault: false,
    maxAffected: null,
    tx: null,
    applied: [],
  };
  let strict = false;
  let maxAffected: number | null = null;
  const invalid: string[] = [];
  for (const token of headerText(headers.prefer).split(/[,;]/)) {
    const entry = token.trim().toLowerCase();
    if (entry === '') continue;
    const limit = /^max-affected=(\d{1,15})$/.exec(entry);
    const count = /^count=(exact|planned|estimated)$/.exec(entry);
    const tx = /^tx=(commit|rollback)$/.exec(entry);
    if (entry === 'return=representation') preferences.returnRepresentation = true;
    else if (entry === 'return=minimal' || entry === 'return=headers-only') preferences.returnRepresentation = false;
    else if (count) preferences.count = count[1] as CountKind;
    else if (entry === 'resolution=merge-duplicates') preferences.resolution = 'merge';
    else if (entry === 'resolution=ignore-duplicates') preferences.resolution = 'ignore';
    else if (entry === 'missing=default') preferences.missingDefault = true;
    else if (entry === 'missing=null' || entry.startsWith('timezone=')) continue;
    else if (entry === 'handling=strict') strict = true;
    else if (entry === 'handling=lenient') continue;
    else if (limit) maxAffected = Number(limit[1]);
    else if (tx && txOverride) preferences.tx = tx[1] as 'commit' | 'rollback';
    else {
      invalid.push(token.trim());
      continue;
    }
    preferences.applied.push(entry);
  }
  if (strict && invalid.length > 0) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  preferences.maxAffected = strict ? maxAffected : null;
  return preferences;
}

const ARRAY_TYPES = new Set(['*/*', 'application/*', 'application/json', 'application/vnd.pgrst.array+json']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';
const CSV_TYPE = 'text/csv';

/** The first media type of `Accept` this gateway can produce: a JSON array, one object, or CSV. */
export function readResponseFormat(headers: IncomingHttpHeaders): ResponseFormat {
  const accept = headerText(headers.accept).trim();
  if (accept === '') return { single: false, stripNulls: false, csv: false };
  const types: string[] = [];
  for (const range of accept.split(',')) {
    const [type = '', ...parameters] = range.split(';').map((part) => part.trim().toLowerCase());
    const stripNulls = parameters.includes('nulls=stripped');
    if (type === OBJECT_TYPE) return { single: true, stripNulls, csv: false };
    if (ARRAY_TYPES.has(type)) return { single: false, stripNulls, csv: false };
    if (type === CSV_TYPE) return { single: false, stripNulls: false, csv: true };
    types.push(type);
  }
  // Execution plans (`application/vnd.pgrst.plan+json`) are off, as on a hosted project.
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

/**
 * The schema a request addresses: `Accept-Profile` for reads, `Content-Profile` for writes and
 * calls, else the first exposed one.
 */
export function schemaOf(method: string, headers: IncomingHttpHeaders, schemas: readonly string[]): string {
  const header = method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile';
  const profile = headerText(headers[header]).trim();
  if (profile === '') return schemas[0] ?? 'public';
  if (!schemas.includes(profile)) {
    throw new RestError(
      406,
      'PGRST106',
      `Invalid schema: ${profile}`,
      null,
      `Only the following schemas are exposed: ${schemas.join(', ')}`,
    );
  }
  return profile;
}
