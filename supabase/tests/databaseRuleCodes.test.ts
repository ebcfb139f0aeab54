import type { LocalBackend } from '../../server/src/index';
import { DATABASE_RULE_CODES } from '../../src/constants/databaseRuleTexts';
import { startTestBackend } from '../../tests/support/testBackend';
import {
  accept,
  apply,
  asUser,
  attempt,
  createAvailability,
  createBoat,
  createTrip,
  createUser,
  one,
  propose,
  type TestUser,
} from '../../tests/support/sqlWorld';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

const db = () => backend.database;

type Refusal = { actor: TestUser; sql: string; params: unknown[]; table: string; rowId: string };

// A trip with one application waiting.
async function tripWithApplicant(maxCrew: number) {
  const skipper = await createUser(db(), 'Yannick Chef', 'skipper');
  const tripId = await createTrip(db(), skipper, await createBoat(db(), skipper), { maxCrew });
  const equipier = await createUser(db(), 'Anne Candidate', 'equipier');
  const matchId = await apply(db(), equipier, tripId, skipper.id);
  return { skipper, tripId, equipier, matchId };
}

const acceptSql = 'update public.matches set skipper_accepted = true where id = $1';

const cases: [string, string, () => Promise<Refusal>][] = [
  [
    'accepting an application already refused',
    'EQ101',
    async () => {
      const { skipper, matchId } = await tripWithApplicant(3);
      await asUser(db(), skipper, "update public.matches set status = 'rejected' where id = $1", [matchId]);
      return { actor: skipper, sql: acceptSql, params: [matchId], table: 'matches', rowId: matchId };
    },
  ],
  [
    'accepting an application on a full trip',
    'EQ102',
    async () => {
      const { skipper, tripId, matchId } = await tripWithApplicant(1);
      const first = await createUser(db(), 'Bruno Premier', 'equipier');
      await accept(db(), skipper, await apply(db(), first, tripId, skipper.id));
      return { actor: skipper, sql: acceptSql, params: [matchId], table: 'matches', rowId: matchId };
    },
  ],
  [
    'accepting an application on a trip no longer published',
    'EQ103',
    async () => {
      // The trip ends while the skipper answers: ending it withdraws the application, which the
      // answer, begun before, still finds waiting.
      const { skipper, tripId, matchId } = await tripWithApplicant(3);
      await db().query("update public.trips set status = 'completed' where id = $1", [tripId]);
      await db().query("update public.matches set status = 'pending' where id = $1", [matchId]);
      return { actor: skipper, sql: acceptSql, params: [matchId], table: 'matches', rowId: matchId };
    },
  ],
  [
    'applying again to a trip that filled meanwhile',
    'EQ104',
    async () => {
      const { skipper, tripId, equipier, matchId } = await tripWithApplicant(1);
      await asUser(db(), skipper, "update public.matches set status = 'rejected' where id = $1", [matchId]);
      const other = await createUser(db(), 'Chloé Prise', 'equipier');
      await accept(db(), skipper, await apply(db(), other, tripId, skipper.id));
      const again = 'update public.matches set equipier_accepted = true where id = $1';
      return { actor: equipier, sql: again, params: [matchId], table: 'matches', rowId: matchId };
    },
  ],
  [
    'proposing again on a bottle that has expired',
    'EQ105',
    async () => {
      const equipier = await createUser(db(), 'Nolwenn Dispo', 'equipier');
      const skipper = await createUser(db(), 'Erwan Relance', 'skipper');
      const availabilityId = await createAvailability(db(), equipier, 6);
      const requestId = await propose(db(), skipper, availabilityId, equipier.id);
      await asUser(
        db(),
        equipier,
        "update public.bottle_embark_requests set status = 'rejected', responded_at = now() where id = $1",
        [requestId],
      );
      await db().query("update public.availabilities set expires_at = now() - interval '1 second' where id = $1", [
        availabilityId,
      ]);
      const again = "update public.bottle_embark_requests set status = 'pending' where id = $1";
      return { actor: skipper, sql: again, params: [requestId], table: 'bottle_embark_requests', rowId: requestId };
    },
  ],
];

describe('refusals of the database rules', () => {
  it.each(cases)('%s is refused with %s and its French text, the row left as it was', async (_name, code, arrange) => {
    const refusal = await arrange();
    const read = () => one(db(), `select * from public.${refusal.table} where id = $1`, [refusal.rowId]);
    const before = await read();

    const outcome = await attempt(db(), refusal.actor, refusal.sql, refusal.params);

    expect(outcome).toMatchObject({ code, message: DATABASE_RULE_CODES[code] });
    expect(await read()).toEqual(before);
  });

  it('has a text for every code the migrations raise, and no text for a code never raised', async () => {
    const { rows } = await db().query<{ code: string }>(
      `select distinct (regexp_matches(pg_get_functiondef(p.oid), 'errcode = ''(EQ1[0-9]{2})''', 'g'))[1] as code
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname in ('public', 'private')`,
    );
    expect(rows.map((row) => row.code).sort()).toEqual(Object.keys(DATABASE_RULE_CODES).sort());
  });
});
