import { randomBytes } from 'node:crypto';
// Native bcrypt: hashing runs on libuv's thread pool, so wrong passwords do not stall other requests.
import { hash, verify } from '@node-rs/bcrypt';
import { AuthFailure } from './authFailure';

const BCRYPT_COST = 10;
const MIN_LENGTH = 6;
/** bcrypt ignores what lies beyond 72 bytes, so longer passwords are refused rather than silently cut. */
const MAX_BYTES = 72;

/** Compared against when the e-mail is unknown, so both refusals take the same time. */
let unknownUserHash: Promise<string> | null = null;

export function checkPasswordStrength(password: string): void {
  if ([...password].length < MIN_LENGTH) {
    throw new AuthFailure(422, 'weak_password', `Password should be at least ${MIN_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
  if (Buffer.byteLength(password, 'utf8') > MAX_BYTES) {
    throw new AuthFailure(422, 'validation_failed', `Password cannot be longer than ${MAX_BYTES} characters`);
  }
}

export function hashPassword(password: string): Promise<string> {
  return hash(password, BCRYPT_COST);
}

export async function passwordMatches(password: string, storedHash: string | null): Promise<boolean> {
  if (!storedHash) {
    unknownUserHash ??= hash(randomBytes(16).toString('hex'), BCRYPT_COST);
    await verify(password, await unknownUserHash);
    return false;
  }
  return verify(password, storedHash).catch(() => false);
}
