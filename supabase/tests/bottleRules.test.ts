import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import {
  asUser,
  attempt,
  createAvailability,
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
const answer = (status: 'accepted' | 'rejected') =>
  `update public.bottle_embark_requests set status = '${status}', responded_at = now() where id = $1`;
const status = (requestId: string) =>
  one<{ status: string }>(db(), 'select status from public.bottle_embark_requests where id = $1', [requestId]);

let equipier: TestUser;
let first: TestUser;
let second: TestUser;
beforeAll(async () => {
  equipier = await createUser(db(), 'Nolwenn Dispo', 'equipier');
  first = await createUser(db(), 'Erwan Premier', 'skipper');
  second = await createUser(db(), 'Gwen Second', 'skipper');
});

async function bottleWithTwoProposals() {
  const availabilityId = await createAvailability(db(), equipier, 6);
  return {
    availabilityId,
    fromFirst: await propose(db(), first, availabilityId, equipier.id),
    fromSecond: await propose(db(), second, availabilityId, equipier.id),
  };
}

describe('a bottle takes one skipper', () => {
  it('refuses a second acceptance and any proposal on the taken bottle, and keeps the embarkation', async () => {
    const { availabilityId, fromFirst, fromSecond } = await bottleWithTwoProposals();
    await asUser(db(), equipier, answer('accepted'), [fromFirst]);

    expect(await attempt(db(), equipier, answer('accepted'), [fromSecond])).toMatchObject({ code: '23505' });
    const third = await createUser(db(), 'Loïc Tardif', 'skipper');
    const late = `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id) values ($1, $2, $3)`;
    expect(await attempt(db(), third, late, [availabilityId, third.id, equipier.id])).toMatchObject({ code: '23505' });
    const again = `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
      values ($1, $2, $3, 'pending', null) on conflict (availability_id, skipper_id) do update set status = excluded.status`;
    expect(await attempt(db(), first, again, [availabilityId, first.id, equipier.id])).toMatchObject({ code: '23505' });
    expect(await status(fromFirst)).toEqual({ status: 'accepted' });

    // Declining the other proposal is still the équipier's to do.
    expect(await attempt(db(), equipier, answer('rejected'), [fromSecond])).toMatchObject({ code: null, rowCount: 1 });
  });

  it('the database itself holds one accepted proposal per bottle, whoever writes', async () => {
    const { fromFirst, fromSecond } = await bottleWithTwoProposals();
    await db().query(`update public.bottle_embark_requests set status = 'accepted' where id = $1`, [fromFirst]);
    await expect(
      db().query(`update public.bottle_embark_requests set status = 'accepted' where id = $1`, [fromSecond]),
    ).rejects.toMatchObject({ code: '23505' });
  });
});

describe('an expired bottle', () => {
  it.each([
    ['accepting', answer('accepted')],
    ['declining', answer('rejected')],
  ])('refuses %s a proposal once the bottle has expired', async (_name, sql) => {
    const { availabilityId, fromFirst } = await bottleWithTwoProposals();
    await db().query("update public.availabilities set expires_at = now() - interval '1 second' where id = $1", [
      availabilityId,
    ]);
    expect(await attempt(db(), equipier, sql, [fromFirst])).toMatchObject({
      code: 'EQ105',
      message: 'Cette bouteille à la mer a expiré.',
    });
    expect(await status(fromFirst)).toEqual({ status: 'pending' });
  });

  it('refuses a new proposal but still lets the skipper mark a declined one seen', async () => {
    const { availabilityId, fromFirst } = await bottleWithTwoProposals();
    await asUser(db(), equipier, answer('rejected'), [fromFirst]);
    await db().query("update public.availabilities set expires_at = now() - interval '1 second' where id = $1", [
      availabilityId,
    ]);
    const third = await createUser(db(), 'Maël Trop Tard', 'skipper');
    const late = `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id) values ($1, $2, $3)`;
    expect(await attempt(db(), third, late, [availabilityId, third.id, equipier.id])).toMatchObject({ code: 'EQ105' });
    expect(
      await attempt(db(), first, 'update public.bottle_embark_requests set rejection_seen = true where id = $1', [
        fromFirst,
      ]),
    ).toMatchObject({ code: null, rowCount: 1 });
  });
});
