import { json } from '../http/responses';
import type { ApiResponse } from '../http/types';

/** The error body of the hosted storage API: `statusCode` as text, a short `error` name and a `message`. */
export function storageError(status: number, error: string, message: string): ApiResponse {
  return json(status, { statusCode: String(status), error, message });
}

export const invalidKey = (name: string) => storageError(400, 'InvalidKey', `Invalid key: ${name}`);
export const bucketNotFound = () => storageError(404, 'Bucket not found', 'Bucket not found');
export const objectNotFound = () => storageError(404, 'not_found', 'Object not found');
export const invalidRequest = (message: string) => storageError(400, 'InvalidRequest', message);
export const accessDenied = () => storageError(403, 'Unauthorized', 'new row violates row-level security policy');
export const duplicateObject = () => storageError(409, 'Duplicate', 'The resource already exists');
export const objectTooLarge = () =>
  storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size');
export const unsupportedMimeType = (mimeType: string) =>
  storageError(415, 'invalid_mime_type', `mime type ${mimeType} is not supported`);
