import { randomUUID } from 'node:crypto';
import type { Caller } from '../../server/src/http/types';
import { insertUser } from '../../server/src/auth/users';
import { asCaller } from '../../server/src/db/asCaller';
import type { Database, Queryable, Row } from '../../server/src/db/database';
import { isDatabaseError } from '../../server/src/db/database';

export type Role = 'skipper' | 'equipier';

export interface TestUser {
  id: string;
  email: string;
  role: Role | null;
}

/** The caller the API resolves for a signed-in user's token. */
export function callerFor(userId: string): Caller {
  return {
    role: 'authenticated',
    claims: { sub: userId, role: 'authenticated', aud: 'authenticated' },
    userId,
    accessToken: null,
  };
}

/** Signs a user up the way the auth service does: a row in auth.users with the sign-up metadata. */
export async function createUser(
  db: Database,
  name: string,
  role: Role | null,
  metadata: Record<string, unknown> = {},
): Promise<TestUser> {
  const email = `${name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}.${randomUUID().slice(0, 8)}@example.test`;
  const user = await insertUser(db, {
    email,
    passwordHash: 'not-a-hash',
    metadata: { full_name: name, role, date_of_birth: '1990-04-12', ...metadata },
    confirmed: true,
  });
  return { id: user.id, email, role };
}

/** Runs SQL as a signed-in user, committed. */
export async function asUser<R = Row>(db: Database, user: TestUser, sql: string, params: unknown[] = []): Promise<R[]> {
  const result = await asCaller(db, callerFor(user.id), (tx) => tx.query<R>(sql, params));
  return result.rows;
}

export interface Attempt {
  /** null when the statement succeeded. */
  code: string | null;
  message: string | null;
  rowCount: number;
  rows: Row[];
}

class RollBack extends Error {
  constructor(readonly attempt: Attempt) {
    super('rolled back');
  }
}

export interface Step {
  sql: string;
  params: unknown[];
}

/**
 * Runs statements as a user (or anonymously) in one transaction and rolls it back, reporting what
 * the database said to the last one (or to the first that failed).
 */
export async function attempt(
  db: Database,
  user: TestUser | 'anon',
  sql: string | Step[],
  params: unknown[] = [],
): Promise<Attempt> {
  const caller: Caller | null = user === 'anon' ? null : callerFor(user.id);
  const statements: Step[] = typeof sql === 'string' ? [{ sql, params }] : sql;
  try {
    await asCaller(db, caller, async (tx: Queryable) => {
      let outcome: Attempt = { code: null, message: null, rowCount: 0, rows: [] };
      try {
        for (const statement of statements) {
          const result = await tx.query(statement.sql, statement.params);
          outcome = {
            code: null,
            message: null,
            rowCount: result.rows.length || result.affectedRows,
            rows: result.rows,
          };
        }
      } catch (error) {
        if (!isDatabaseError(error)) throw error;
        outcome = { code: error.code ?? 'unknown', message: error.message, rowCount: 0, rows: [] };
      }
      throw new RollBack(outcome);
    });
  } catch (error) {
    if (error instanceof RollBack) return error.attempt;
    throw error;
  }
  throw new Error('unreachable: the attempt always rolls back');
}

export async function one<R = Row>(db: Queryable, sql: string, params: unknown[] = []): Promise<R> {
  const { rows } = await db.query<R>(sql, params);
  if (rows.length !== 1) throw new Error(`expected one row, got ${rows.length}: ${sql}`);
  return rows[0]!;
}

export async function createBoat(db: Database, skipper: TestUser, name = 'Albatros'): Promise<string> {
  const [boat] = await asUser<{ id: string }>(
    db,
    skipper,
    `insert into public.boats (owner_id, name, capacity) values ($1, $2, 6) returning id`,
    [skipper.id, name],
  );
  return boat!.id;
}

export interface TripFields {
  maxCrew?: number;
  isFlash?: boolean;
  sailingArea?: string | null;
  departureAt?: string;
  returnAt?: string | null;
  title?: string;
}

/** A trip as the trip creation screen inserts it. */
export async function createTrip(
  db: Database,
  skipper: TestUser,
  boatId: string,
  fields: TripFields = {},
): Promise<string> {
  const [trip] = await asUser<{ id: string }>(
    db,
    skipper,
    `insert into public.trips (skipper_id, boat_id, title, departure_port, sailing_area, departure_at, max_crew, is_flash)
     values ($1, $2, $3, 'La Rochelle', $4, $5, $6, $7) returning id`,
    [
      skipper.id,
      boatId,
      fields.title ?? 'Balade au coucher du soleil',
      fields.sailingArea === undefined ? 'atlantique' : fields.sailingArea,
      fields.departureAt ?? new Date(Date.now() + 7 * 86_400_000).toISOString(),
      fields.maxCrew ?? 2,
      fields.isFlash ?? false,
    ],
  );
  return trip!.id;
}

export async function apply(
  db: Database,
  equipier: TestUser,
  tripId: string,
  claimedSkipperId: string,
): Promise<string> {
  const [match] = await asUser<{ id: string }>(
    db,
    equipier,
    `insert into public.matches (trip_id, skipper_id, equipier_id, equipier_accepted) values ($1, $2, $3, true) returning id`,
    [tripId, claimedSkipperId, equipier.id],
  );
  return match!.id;
}

export async function accept(db: Database, skipper: TestUser, matchId: string): Promise<void> {
  await asUser(db, skipper, `update public.matches set skipper_accepted = true where id = $1`, [matchId]);
}

export async function like(
  db: Database,
  from: TestUser,
  to: TestUser,
  direction: 'like' | 'pass' = 'like',
): Promise<void> {
  await asUser(
    db,
    from,
    `insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, $3)
     on conflict (from_user_id, to_user_id) do update set direction = excluded.direction`,
    [from.id, to.id, direction],
  );
}

export async function createAvailability(db: Database, equipier: TestUser, hours = 24): Promise<string> {
  const [availability] = await asUser<{ id: string }>(
    db,
    equipier,
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at)
     values ($1, 'Marseille', 'mediterranee', now() + make_interval(hours => $2)) returning id`,
    [equipier.id, hours],
  );
  return availability!.id;
}

export async function propose(
  db: Database,
  skipper: TestUser,
  availabilityId: string,
  claimedEquipierId: string,
): Promise<string> {
  const [request] = await asUser<{ id: string }>(
    db,
    skipper,
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     values ($1, $2, $3, 'pending', null)
     on conflict (availability_id, skipper_id) do update set
       availability_id = excluded.availability_id, skipper_id = excluded.skipper_id,
       equipier_id = excluded.equipier_id, status = excluded.status, responded_at = excluded.responded_at
     returning id`,
    [availabilityId, skipper.id, claimedEquipierId],
  );
  return request!.id;
}
