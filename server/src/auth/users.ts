import type { Queryable } from '../db/database';
import { AuthFailure, validationFailed } from './authFailure';
import type { JsonObject } from './requestBody';

/** The auth server keeps one instance, whose id is the nil uuid; it only finds users of that instance. */
export const INSTANCE_ID = '00000000-0000-0000-0000-000000000000';

/**
 * Columns the real auth server reads into plain strings, integers and times: a null in any of them
 * fails its every read of the user, so sign-in answers "Database error querying schema".
 */
const VALUE_COLUMNS = [
  'aud',
  'role',
  'confirmation_token',
  'recovery_token',
  'email_change_token_new',
  'email_change_token_current',
  'email_change',
  'email_change_confirm_status',
  'phone_change',
  'phone_change_token',
  'reauthentication_token',
] as const;

export interface UserRow {
  id: string;
  email: string;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  /** The address asked for and not yet confirmed from its mailbox, or ''. */
  email_change: string;
  email_change_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: JsonObject;
  raw_user_meta_data: JsonObject;
  is_anonymous: boolean;
  created_at: Date;
  updated_at: Date;
}

export const USER_COLUMNS = `id, email, encrypted_password, email_confirmed_at, confirmation_sent_at, recovery_sent_at,
  email_change_sent_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at, ${VALUE_COLUMNS.join(', ')}`;

/** The address pattern the hosted service accepts: no spaces, one `@`, something on either side. */
const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * Checks an address given at sign-up and returns it as it is stored: lower case, without the
 * spaces a phone keyboard's completion leaves around it.
 */
export function validEmail(given: string | undefined): string {
  const email = given?.trim();
  if (!email) throw validationFailed('An email address is required');
  if (email.length > 255) throw validationFailed('An email address is too long');
  if (!EMAIL_FORMAT.test(email)) throw validationFailed('Unable to validate email address: invalid format');
  return email.toLowerCase();
}

const NOT_NULL_WHEN_READ = [...VALUE_COLUMNS, 'created_at', 'updated_at'] as const;

/** A row of auth.users as selected with USER_COLUMNS, before the checks the auth server's reads make. */
export type StoredUser = Omit<UserRow, 'created_at' | 'updated_at'> &
  Record<(typeof NOT_NULL_WHEN_READ)[number], unknown>;

/** A stored user as the real auth server would read it; a row it could not read fails the same way. */
export function readUser(row: StoredUser | undefined): UserRow | null {
  if (!row) return null;
  const unreadable = NOT_NULL_WHEN_READ.filter((column) => row[column] === null);
  if (unreadable.length > 0) {
    console.error(`[local-backend] auth.users row ${row.id} has null in ${unreadable.join(', ')}`);
    throw new AuthFailure(500, 'unexpected_failure', 'Database error querying schema');
  }
  return row as UserRow;
}

/** Looks the address up as the auth server does: in its instance, its audience and outside single sign-on. */
export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query<StoredUser>(
    `select ${USER_COLUMNS} from auth.users
      where instance_id = $2 and lower(email) = lower($1) and aud = 'authenticated' and is_sso_user = false`,
    [email, INSTANCE_ID],
  );
  return readUser(rows[0]);
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  const { rows } = await db.query<StoredUser>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return readUser(rows[0]);
}

export interface NewUser {
  email: string;
  passwordHash: string;
  metadata: JsonObject;
  confirmed: boolean;
}

/**
 * Inserts the user and their e-mail identity as the auth server does, every column it writes filled
 * (the table gives no defaults for most of them). Runs as the table's owner, so the project's triggers
 * on auth.users run as they do on the hosted service.
 */
export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  const { rows } = await db.query<UserRow>(
    `insert into auth.users (
       instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
       confirmation_token, recovery_token, email_change_token_new, email_change_token_current, email_change,
       email_change_confirm_status, phone_change, phone_change_token, reauthentication_token,
       raw_app_meta_data, raw_user_meta_data, is_super_admin, is_sso_user, is_anonymous, created_at, updated_at)
     values (
       $1, gen_random_uuid(), 'authenticated', 'authenticated', $2, $3, case when $4::boolean then now() end,
       '', '', '', '', '',
       0, '', '', '',
       $5::jsonb, $6::jsonb, false, false, false, now(), now())
     returning ${USER_COLUMNS}`,
    [
      INSTANCE_ID,
      user.email,
      user.passwordHash,
      user.confirmed,
      JSON.stringify({ provider: 'email', providers: ['email'] }),
      JSON.stringify(user.metadata),
    ],
  );
  const created = rows[0]!;
  await db.query(
    `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
     values ($1::text, $1::uuid, $2::jsonb, 'email', now(), now(), now())`,
    [
      created.id,
      JSON.stringify({ sub: created.id, email: created.email, email_verified: false, phone_verified: false }),
    ],
  );
  return created;
}

export async function updateUser(
  db: Queryable,
  id: string,
  changes: { passwordHash?: string; metadata?: JsonObject },
): Promise<UserRow | null> {
  const { rows } = await db.query<UserRow>(
    `update auth.users
        set encrypted_password = coalesce($2, encrypted_password),
            recovery_token = case when $2 is null then recovery_token else '' end,
            raw_user_meta_data = coalesce($3::jsonb, raw_user_meta_data),
            updated_at = now()
      where id = $1
      returning ${USER_COLUMNS}`,
    [id, changes.passwordHash ?? null, changes.metadata ? JSON.stringify(changes.metadata) : null],
  );
  return rows[0] ?? null;
}

const iso = (value: Date | null) => (value ? new Date(value).toISOString() : null);

/** The user object the hosted auth API answers with. */
export function userJson(user: UserRow): JsonObject {
  const confirmedAt = iso(user.email_confirmed_at);
  const identityData = {
    email: user.email,
    email_verified: confirmedAt !== null,
    phone_verified: false,
    sub: user.id,
  };
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmedAt,
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    ...(user.recovery_sent_at ? { recovery_sent_at: iso(user.recovery_sent_at) } : {}),
    ...(user.email_change
      ? { new_email: user.email_change, email_change_sent_at: iso(user.email_change_sent_at) }
      : {}),
    confirmed_at: confirmedAt,
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [
      {
        identity_id: user.id,
        id: user.id,
        user_id: user.id,
        identity_data: identityData,
        provider: 'email',
        last_sign_in_at: iso(user.last_sign_in_at),
        created_at: iso(user.created_at),
        updated_at: iso(user.updated_at),
        email: user.email,
      },
    ],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: user.is_anonymous,
  };
}
