import type { LocalBackend } from '../../server/src/index';
import { startTestBackend } from '../../tests/support/testBackend';
import { notificationRoute } from '../../src/lib/notificationRoute';
import {
  accept,
  apply,
  asUser,
  createAvailability,
  createBoat,
  createTrip,
  createUser,
  like,
  one,
  propose,
} from '../../tests/support/sqlWorld';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

const db = () => backend.database;

// Every notification the backend queues carries what the app's tap handler needs to open its screen.
it('queues, for each notified event, a payload that opens the screen it is about', async () => {
  const skipper = await createUser(db(), 'Goulven', 'skipper');
  const boatId = await createBoat(db(), skipper);
  const equipier = await createUser(db(), 'Nolwenn', 'equipier');
  await asUser(db(), equipier, "update public.profiles set sailing_area = '{atlantique}' where id = $1", [equipier.id]);

  const flashId = await createTrip(db(), skipper, boatId, {
    title: 'Ce soir',
    sailingArea: 'atlantique',
    isFlash: true,
  });
  const tripId = await createTrip(db(), skipper, boatId, { title: 'Glénan', sailingArea: 'atlantique' });
  await accept(db(), skipper, await apply(db(), equipier, tripId, skipper.id));
  await like(db(), skipper, equipier);
  await like(db(), equipier, skipper);
  const { id: profileMatchId } = await one<{ id: string }>(
    db(),
    'select id from public.profile_matches where $1 in (user_a_id, user_b_id)',
    [skipper.id],
  );
  await propose(db(), skipper, await createAvailability(db(), equipier), equipier.id);

  const { rows } = await db().query<{ user_id: string; type: string; data: Record<string, unknown> }>(
    'select user_id, type, data from private.notifications where user_id in ($1, $2) order by id',
    [skipper.id, equipier.id],
  );
  const opened = rows.map(({ user_id, type, data }) => [
    user_id === skipper.id ? 'skipper' : 'equipier',
    type,
    notificationRoute(data),
  ]);
  expect(opened).toEqual(
    expect.arrayContaining([
      ['equipier', 'flash_trip', `/trip/${flashId}`],
      ['skipper', 'match_application', `/trip/${tripId}`],
      ['equipier', 'trip', `/trip/${tripId}`],
      ['skipper', 'match', `/profile-chat/${profileMatchId}`],
      ['equipier', 'match', `/profile-chat/${profileMatchId}`],
      ['equipier', 'availability', '/bottle'],
    ]),
  );
  expect(opened).toHaveLength(6);
});
