import type { IncomingHttpHeaders } from 'node:http';

export interface UploadedFile {
  bytes: Buffer;
  contentType: string;
  cacheControl: string;
}

export type UploadBodyResult = { ok: true; file: UploadedFile } | { ok: false; message: string };

const DEFAULT_CACHE_CONTROL = 'no-cache';
const PRINTABLE_HEADER = /^[\x20-\x7e]{1,256}$/;

function headerOf(headers: IncomingHttpHeaders, name: string): string | undefined {
  const value = headers[name];
  return Array.isArray(value) ? value[0] : value;
}

/** Only values that can be sent back as a header unchanged are kept. */
function cacheControlFromHeader(value: string | undefined): string {
  return value && PRINTABLE_HEADER.test(value) ? value : DEFAULT_CACHE_CONTROL;
}

function cacheControlFromField(value: unknown): string {
  return typeof value === 'string' && /^\d{1,10}$/.test(value) ? `max-age=${value}` : DEFAULT_CACHE_CONTROL;
}

/** The part of Node's own form parser this reads; the app's type definitions describe React Native's FormData instead. */
interface ParsedForm {
  get(name: string): unknown;
  forEach(visit: (value: unknown) => void): void;
}

function isFile(value: unknown): value is File {
  return value instanceof Blob;
}

async function fromMultipart(contentType: string, body: Buffer): Promise<UploadBodyResult> {
  let form: ParsedForm;
  try {
    const request = new Request('http://upload.local/', {
      method: 'POST',
      headers: { 'content-type': contentType },
      body: new Uint8Array(body),
    });
    form = (await request.formData()) as unknown as ParsedForm;
  } catch {
    return { ok: false, message: 'The multipart body could not be read' };
  }
  let file: File | undefined;
  form.forEach((value) => {
    if (!file && isFile(value)) file = value;
  });
  if (!file) return { ok: false, message: 'The multipart body holds no file' };
  return {
    ok: true,
    file: {
      bytes: Buffer.from(await file.arrayBuffer()),
      contentType: file.type || 'application/octet-stream',
      cacheControl: cacheControlFromField(form.get('cacheControl')),
    },
  };
}

/** Reads an upload as storage clients send it: raw bytes with their content type, or a multipart form. */
export async function readUploadBody(headers: IncomingHttpHeaders, body: Buffer): Promise<UploadBodyResult> {
  const contentType = headerOf(headers, 'content-type')?.trim() || 'application/octet-stream';
  if (/^multipart\/form-data\s*;/i.test(contentType)) return fromMultipart(contentType, body);
  return {
    ok: true,
    file: { bytes: body, contentType, cacheControl: cacheControlFromHeader(headerOf(headers, 'cache-control')) },
  };
}
