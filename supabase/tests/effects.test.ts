import type { LocalBackend } from '../../server/src/index';
import { runScheduledJobs } from '../../server/src/cron/scheduledJobs';
import { asCaller } from '../../server/src/db/asCaller';
import { startTestBackend } from '../../tests/support/testBackend';
import { deferred } from '../../tests/support/deferred';
import {
  accept,
  apply,
  asUser,
  attempt,
  callerFor,
  createAvailability,
  createBoat,
  createTrip,
  createUser,
  like,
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

async function skipperWithBoat(name: string): Promise<{ skipper: TestUser; boatId: string }> {
  const skipper = await createUser(db(), name, 'skipper');
  return { skipper, boatId: await createBoat(db(), skipper) };
}

async function matchRow(id: string) {
  return one<{
    status: string;
    skipper_id: string;
    matched_at: Date | null;
    canonical_match_id: string | null;
    skipper_accepted: boolean;
  }>(
    db(),
    'select status, skipper_id, matched_at, canonical_match_id, skipper_accepted from public.matches where id = $1',
    [id],
  );
}

async function crew(tripId: string): Promise<{ user_id: string; role: string }[]> {
  const { rows } = await db().query<{ user_id: string; role: string }>(
    'select user_id, role from public.trip_participants where trip_id = $1 order by role, user_id',
    [tripId],
  );
  return rows;
}

async function tripStatus(tripId: string): Promise<string> {
  return (await one<{ status: string }>(db(), 'select status from public.trips where id = $1', [tripId])).status;
}

async function notificationsOf(user: TestUser) {
  const { rows } = await db().query<{ type: string; title: string; body: string; data: Record<string, unknown> }>(
    'select type, title, body, data from private.notifications where user_id = $1 order by id',
    [user.id],
  );
  return rows;
}

describe('sign-up', () => {
  it('creates the profile from the metadata with empty lists and no milestone', async () => {
    const user = await createUser(db(), 'Maëlle Le Goff', 'equipier', { date_of_birth: '1994-07-03' });
    const profile = await one<Record<string, unknown>>(db(), 'select * from public.profiles where id = $1', [user.id]);
    expect(profile).toMatchObject({
      full_name: 'Maëlle Le Goff',
      active_role: 'equipier',
      photos: [],
      skipper_badges: [],
      equipier_badges: [],
      avatar_url: null,
      manifesto_accepted_at: null,
      tutorial_skipper_seen_at: null,
      tutorial_equipier_seen_at: null,
      trips_last_seen_at: null,
      flash_last_seen_at: null,
      bottle_last_seen_at: null,
      embarkments_last_seen_at: null,
      messages_last_seen_at: null,
    });
    const { birth } = await one<{ birth: string }>(
      db(),
      "select to_char(date_of_birth, 'YYYY-MM-DD') as birth from public.profiles where id = $1",
      [user.id],
    );
    expect(birth).toBe('1994-07-03');
  });

  it.each([
    ['an unknown role', { role: 'admiral' }, { active_role: null }],
    ['an impossible date', { date_of_birth: '2001-02-30' }, { date_of_birth: null }],
    ['a date in another format', { date_of_birth: '03/07/1994' }, { date_of_birth: null }],
    ['no name', { full_name: null }, { full_name: '' }],
  ])('still signs up with %s, storing null or empty', async (_case, metadata, expected) => {
    const user = await createUser(db(), 'Yann', 'skipper', metadata);
    const profile = await one<Record<string, unknown>>(db(), 'select * from public.profiles where id = $1', [user.id]);
    expect(profile).toMatchObject(expected);
  });
});

describe('trips', () => {
  it('start published whatever the client sends, with the skipper aboard as skipper', async () => {
    const { skipper, boatId } = await skipperWithBoat('Loïc');
    const [trip] = await asUser<{ id: string; status: string }>(
      db(),
      skipper,
      `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, max_crew, status)
       values ($1, $2, 'Tour de Ré', 'La Rochelle', now() + interval '2 days', 3, 'completed') returning id, status`,
      [skipper.id, boatId],
    );
    expect(trip!.status).toBe('published');
    expect(await crew(trip!.id)).toEqual([{ user_id: skipper.id, role: 'skipper' }]);
  });

  it('fill up to "full", reopen when an équipier is withdrawn, and refuse acceptance while full', async () => {
    const { skipper, boatId } = await skipperWithBoat('Gwen');
    const tripId = await createTrip(db(), skipper, boatId, { maxCrew: 2 });
    const [a, b, c] = await Promise.all(['Anne', 'Bruno', 'Chloé'].map((name) => createUser(db(), name, 'equipier')));
    const [ma, mb, mc] = [
      await apply(db(), a!, tripId, skipper.id),
      await apply(db(), b!, tripId, skipper.id),
      await apply(db(), c!, tripId, skipper.id),
    ];

    await accept(db(), skipper, ma!);
    expect(await tripStatus(tripId)).toBe('published');
    await accept(db(), skipper, mb!);
    expect(await tripStatus(tripId)).toBe('full');

    const refused = await attempt(db(), skipper, 'update public.matches set skipper_accepted = true where id = $1', [
      mc,
    ]);
    expect(refused.message).toBe('Cette sortie est complète.');
    expect((await matchRow(mc!)).status).toBe('pending');

    await asUser(
      db(),
      skipper,
      "update public.matches set status = 'rejected', skipper_accepted = false where id = $1",
      [mb],
    );
    expect(await tripStatus(tripId)).toBe('published');
    expect((await crew(tripId)).map((row) => row.user_id).sort()).toEqual([a!.id, skipper.id].sort());
  });

  it('are completed by the scheduled job a day after their return, or departure when none', async () => {
    const { skipper, boatId } = await skipperWithBoat('Erwan');
    const insert = (departure: string, returning: string | null) =>
      one<{ id: string }>(
        db(),
        `insert into public.trips (skipper_id, boat_id, title, departure_port, departure_at, return_at, max_crew)
         values ($1, $2, 'Sortie', 'Brest', now() + $3::interval, now() + $4::interval, 2) returning id`,
        [skipper.id, boatId, departure, returning],
      );
    const returnedTwoDaysAgo = await insert('-3 days', '-2 days');
    const returnedAnHourAgo = await insert('-3 days', '-1 hour');
    const departedTwoDaysAgo = await insert('-2 days', null);
    const departingTomorrow = await insert('1 day', null);
    const equipier = await createUser(db(), 'Solenn', 'equipier');
    const waiting = await one<{ id: string }>(
      db(),
      `insert into public.matches (trip_id, equipier_id, equipier_accepted) values ($1, $2, true) returning id`,
      [departedTwoDaysAgo.id, equipier.id],
    );

    await runScheduledJobs({ db: db(), config: backend.config, url: backend.url, log: () => undefined });

    expect(await tripStatus(returnedTwoDaysAgo.id)).toBe('completed');
    expect(await tripStatus(returnedAnHourAgo.id)).toBe('published');
    expect(await tripStatus(departedTwoDaysAgo.id)).toBe('completed');
    expect(await tripStatus(departingTomorrow.id)).toBe('published');
    expect((await matchRow(waiting.id)).status).toBe('cancelled');
  });

  it('cancelled by the skipper leave no application pending', async () => {
    const { skipper, boatId } = await skipperWithBoat('Corentin');
    const tripId = await createTrip(db(), skipper, boatId);
    const equipier = await createUser(db(), 'Nolwenn', 'equipier');
    const matchId = await apply(db(), equipier, tripId, skipper.id);
    await asUser(db(), skipper, "update public.trips set status = 'cancelled' where id = $1", [tripId]);
    expect((await matchRow(matchId)).status).toBe('cancelled');
  });
});

describe('applications', () => {
  it("start pending with the trip's skipper, and acceptance stamps them and adds the équipier", async () => {
    const { skipper, boatId } = await skipperWithBoat('Hervé');
    const stranger = await createUser(db(), "Quelqu'un", 'skipper');
    const tripId = await createTrip(db(), skipper, boatId);
    const equipier = await createUser(db(), 'Inès', 'equipier');
    const matchId = await apply(db(), equipier, tripId, stranger.id);

    expect(await matchRow(matchId)).toMatchObject({ status: 'pending', skipper_id: skipper.id, matched_at: null });
    await accept(db(), skipper, matchId);
    const accepted = await matchRow(matchId);
    expect(accepted.status).toBe('accepted');
    expect(accepted.matched_at).toBeInstanceOf(Date);
    expect(await crew(tripId)).toEqual(
      [
        { user_id: equipier.id, role: 'equipier' },
        { user_id: skipper.id, role: 'skipper' },
      ].sort((x, y) => (x.role + x.user_id < y.role + y.user_id ? -1 : 1)),
    );
  });

  it.each([
    ['rejection', 'rejected'],
    ['cancellation', 'cancelled'],
  ])('lose their crew place on %s, and applying again makes them pending', async (_case, status) => {
    const { skipper, boatId } = await skipperWithBoat('Jakez');
    const tripId = await createTrip(db(), skipper, boatId);
    const equipier = await createUser(db(), 'Katell', 'equipier');
    const matchId = await apply(db(), equipier, tripId, skipper.id);
    await accept(db(), skipper, matchId);
    await asUser(db(), skipper, 'update public.matches set status = $2 where id = $1', [matchId, status]);
    expect((await crew(tripId)).map((row) => row.role)).toEqual(['skipper']);

    await asUser(db(), equipier, 'update public.matches set equipier_accepted = true where id = $1', [matchId]);
    expect(await matchRow(matchId)).toMatchObject({ status: 'pending', skipper_accepted: false, matched_at: null });
    await accept(db(), skipper, matchId);
    expect((await matchRow(matchId)).status).toBe('accepted');
  });

  it("share the conversation of the pair's first accepted match, which stays put", async () => {
    const { skipper, boatId } = await skipperWithBoat('Mathurin');
    const equipier = await createUser(db(), 'Lena', 'equipier');
    const trips = [
      await createTrip(db(), skipper, boatId),
      await createTrip(db(), skipper, boatId),
      await createTrip(db(), skipper, boatId),
    ];
    const [first, second, third] = [
      await apply(db(), equipier, trips[0]!, skipper.id),
      await apply(db(), equipier, trips[1]!, skipper.id),
      await apply(db(), equipier, trips[2]!, skipper.id),
    ];
    await accept(db(), skipper, second!);
    await accept(db(), skipper, first!);
    await asUser(
      db(),
      skipper,
      "update public.matches set status = 'rejected', skipper_accepted = false where id = $1",
      [second],
    );
    await accept(db(), skipper, third!);

    expect((await matchRow(second!)).canonical_match_id).toBe(second);
    expect((await matchRow(first!)).canonical_match_id).toBe(second);
    expect((await matchRow(third!)).canonical_match_id).toBe(second);
    const pending = await createUser(db(), 'Paol', 'equipier');
    expect((await matchRow(await apply(db(), pending, trips[0]!, skipper.id))).canonical_match_id).toBeNull();
  });
});

describe('trip conversations', () => {
  it("cancelled under the pair's first match, even a rejected one, cancel every accepted match sharing them", async () => {
    const { skipper, boatId } = await skipperWithBoat('Tanguy');
    const equipier = await createUser(db(), 'Gwenola', 'equipier');
    const [firstTrip, secondTrip] = [await createTrip(db(), skipper, boatId), await createTrip(db(), skipper, boatId)];
    const first = await apply(db(), equipier, firstTrip, skipper.id);
    const second = await apply(db(), equipier, secondTrip, skipper.id);
    await accept(db(), skipper, first);
    await accept(db(), skipper, second);
    await asUser(
      db(),
      skipper,
      "update public.matches set status = 'rejected', skipper_accepted = false where id = $1",
      [first],
    );
    expect((await matchRow(second)).canonical_match_id).toBe(first);

    await asUser(db(), equipier, "update public.matches set status = 'cancelled' where id = $1", [first]);

    expect((await matchRow(second)).status).toBe('cancelled');
    expect((await crew(secondTrip)).map((row) => row.role)).toEqual(['skipper']);
  });

  it('cancelled twice by the équipier stay cancelled', async () => {
    const { skipper, boatId } = await skipperWithBoat('Riwal');
    const equipier = await createUser(db(), 'Anaïg', 'equipier');
    const matchId = await apply(db(), equipier, await createTrip(db(), skipper, boatId), skipper.id);
    await accept(db(), skipper, matchId);
    for (let time = 0; time < 2; time += 1) {
      await asUser(db(), equipier, "update public.matches set status = 'cancelled' where id = $1", [matchId]);
    }
    expect((await matchRow(matchId)).status).toBe('cancelled');
  });
});

describe('mutual likes', () => {
  it("make one profile match in canonical order within the second like's statement", async () => {
    const [x, y] = [await createUser(db(), 'Xavier', 'skipper'), await createUser(db(), 'Yuna', 'equipier')];
    await like(db(), x, y);
    expect(
      (await db().query('select 1 from public.profile_matches where $1 in (user_a_id, user_b_id)', [x.id])).rows,
    ).toHaveLength(0);
    await like(db(), y, x, 'pass');
    await like(db(), y, x);
    const [smaller, larger] = [x.id, y.id].sort();
    const { rows } = await db().query<{ user_a_id: string; user_b_id: string; matched_at: Date }>(
      'select user_a_id, user_b_id, matched_at from public.profile_matches where $1 in (user_a_id, user_b_id)',
      [x.id],
    );
    expect(rows).toEqual([{ user_a_id: smaller, user_b_id: larger, matched_at: expect.any(Date) }]);
    await like(db(), x, y);
    expect(
      (await db().query('select 1 from public.profile_matches where $1 in (user_a_id, user_b_id)', [x.id])).rows,
    ).toHaveLength(1);
  });

  it('racing each other make exactly one match', async () => {
    const [x, y] = [await createUser(db(), 'Mael', 'skipper'), await createUser(db(), 'Nina', 'equipier')];
    const firstMayCommit = deferred();
    const firstHasInserted = deferred();
    const first = asCaller(db(), callerFor(x.id), async (tx) => {
      await tx.query("insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')", [
        x.id,
        y.id,
      ]);
      firstHasInserted.resolve();
      await firstMayCommit.promise;
    });
    await firstHasInserted.promise;
    let secondDone = false;
    const second = asCaller(db(), callerFor(y.id), (tx) =>
      tx.query("insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like')", [
        y.id,
        x.id,
      ]),
    ).finally(() => {
      secondDone = true;
    });
    if (db().kind === 'postgres') {
      // Let the second like reach the pair lock (or finish, were there none) before the first one commits.
      while (!secondDone) {
        const { rows } = await db().query<{ waiting: number }>(
          "select count(*)::int as waiting from pg_locks where locktype = 'advisory' and not granted",
        );
        if (rows[0]!.waiting > 0) break;
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    }
    firstMayCommit.resolve();
    await Promise.all([first, second]);
    const { rows } = await db().query('select id from public.profile_matches where $1 in (user_a_id, user_b_id)', [
      x.id,
    ]);
    expect(rows).toHaveLength(1);
  });
});

describe('embark proposals', () => {
  it('take the équipier from the availability and start pending with the rejection unseen', async () => {
    const equipier = await createUser(db(), 'Rozenn', 'equipier');
    const skipper = await createUser(db(), 'Tugdual', 'skipper');
    const someoneElse = await createUser(db(), 'Ewen', 'equipier');
    const availabilityId = await createAvailability(db(), equipier);
    const requestId = await propose(db(), skipper, availabilityId, someoneElse.id);
    const request = await one<Record<string, unknown>>(
      db(),
      'select * from public.bottle_embark_requests where id = $1',
      [requestId],
    );
    expect(request).toMatchObject({
      equipier_id: equipier.id,
      status: 'pending',
      responded_at: null,
      rejection_seen: false,
      profile_match_id: null,
    });
  });

  it('return to pending when proposed again, keeping the seen mark', async () => {
    const equipier = await createUser(db(), 'Armelle', 'equipier');
    const skipper = await createUser(db(), 'Goulven', 'skipper');
    const availabilityId = await createAvailability(db(), equipier);
    const requestId = await propose(db(), skipper, availabilityId, equipier.id);
    await asUser(
      db(),
      equipier,
      "update public.bottle_embark_requests set status = 'rejected', responded_at = now() where id = $1",
      [requestId],
    );
    await asUser(db(), skipper, 'update public.bottle_embark_requests set rejection_seen = true where id = $1', [
      requestId,
    ]);
    await propose(db(), skipper, availabilityId, equipier.id);
    const request = await one<Record<string, unknown>>(
      db(),
      'select * from public.bottle_embark_requests where id = $1',
      [requestId],
    );
    expect(request).toMatchObject({ status: 'pending', responded_at: null, rejection_seen: true });
  });
});

describe('notifications', () => {
  it('queue the French notice of each event with its payload', async () => {
    const { skipper, boatId } = await skipperWithBoat('Pierrick');
    const equipier = await createUser(db(), 'Aziliz', 'equipier', { full_name: 'Aziliz' });
    await asUser(db(), equipier, "update public.profiles set sailing_area = '{mediterranee}' where id = $1", [
      equipier.id,
    ]);
    const elsewhere = await createUser(db(), 'Ronan', 'equipier');
    await asUser(db(), elsewhere, "update public.profiles set sailing_area = '{manche_mer_du_nord}' where id = $1", [
      elsewhere.id,
    ]);

    const tripId = await createTrip(db(), skipper, boatId, {
      title: 'Calanques',
      sailingArea: 'mediterranee',
      isFlash: true,
    });
    const matchId = await apply(db(), equipier, tripId, skipper.id);
    await accept(db(), skipper, matchId);
    await like(db(), skipper, equipier);
    await like(db(), equipier, skipper);
    const profileMatch = await one<{ id: string }>(
      db(),
      'select id from public.profile_matches where $1 in (user_a_id, user_b_id)',
      [skipper.id],
    );
    await propose(db(), skipper, await createAvailability(db(), equipier), equipier.id);

    expect(await notificationsOf(equipier)).toEqual([
      {
        type: 'flash_trip',
        title: 'Vavozi Rorir : une place à bord !',
        body: 'Pierrick part bientôt de La Rochelle : « Calanques ».',
        data: { type: 'flash_trip', tripId },
      },
      {
        type: 'trip',
        title: 'Candidature acceptée',
        body: 'Bienvenue à bord de « Calanques » !',
        data: { type: 'trip', tripId },
      },
      {
        type: 'match',
        title: "C'est un match !",
        body: 'Toi et Pierrick vous êtes plu. Écris-lui !',
        data: { type: 'match', matchId: profileMatch.id },
      },
      {
        type: 'availability',
        title: 'Bouteille à la mer',
        body: "Pierrick te propose d'embarquer !",
        data: { type: 'availability' },
      },
    ]);
    expect(await notificationsOf(skipper)).toEqual([
      {
        type: 'match_application',
        title: 'Nouvelle candidature',
        body: 'Aziliz veut embarquer sur « Calanques ».',
        data: { type: 'match_application', tripId },
      },
      {
        type: 'match',
        title: "C'est un match !",
        body: 'Toi et Aziliz vous êtes plu. Écris-lui !',
        data: { type: 'match', matchId: profileMatch.id },
      },
    ]);
    expect(await notificationsOf(elsewhere)).toEqual([]);
  });
});

describe('push tokens', () => {
  const registerOn = (token: string) =>
    `insert into public.push_tokens (user_id, expo_push_token) values ($1, '${token}')
     on conflict (user_id, expo_push_token) do update set user_id = excluded.user_id, expo_push_token = excluded.expo_push_token`;

  it.each([
    ['registers the same token', registerOn('ExponentPushToken[shared-phone]')],
    [
      'rewrites its own token into it',
      "update public.push_tokens set expo_push_token = 'ExponentPushToken[shared-phone]' where user_id = $1",
    ],
  ])(
    'belong to the last account on the device, one row per user and token, when the next account %s',
    async (_case, claimBySecond) => {
      const [first, second] = [await createUser(db(), 'Brieuc', 'skipper'), await createUser(db(), 'Cléo', 'equipier')];
      await asUser(db(), first, registerOn('ExponentPushToken[shared-phone]'), [first.id]);
      await asUser(db(), first, registerOn('ExponentPushToken[shared-phone]'), [first.id]);
      await asUser(db(), second, registerOn('ExponentPushToken[old-phone]'), [second.id]);
      await asUser(db(), second, claimBySecond, [second.id]);
      const { rows } = await db().query<{ user_id: string }>(
        "select user_id from public.push_tokens where expo_push_token = 'ExponentPushToken[shared-phone]'",
      );
      expect(rows).toEqual([{ user_id: second.id }]);
    },
  );
});

describe('account deletion', () => {
  it('removes every row of the user, and a withdrawn crew member frees their place', async () => {
    const { skipper, boatId } = await skipperWithBoat('Yannick');
    const equipier = await createUser(db(), 'Soazig', 'equipier');
    const ownTripId = await createTrip(db(), skipper, boatId);
    const otherSkipper = await skipperWithBoat('Fañch');
    const fullTripId = await createTrip(db(), otherSkipper.skipper, otherSkipper.boatId, { maxCrew: 1 });
    await accept(db(), otherSkipper.skipper, await apply(db(), equipier, fullTripId, otherSkipper.skipper.id));
    await accept(db(), skipper, await apply(db(), equipier, ownTripId, skipper.id));
    await like(db(), skipper, equipier);
    await like(db(), equipier, skipper);
    await createAvailability(db(), equipier);
    await asUser(
      db(),
      equipier,
      "insert into public.push_tokens (user_id, expo_push_token) values ($1, 'ExponentPushToken[abc]')",
      [equipier.id],
    );
    expect(await tripStatus(fullTripId)).toBe('full');

    await db().query('delete from auth.users where id = $1', [equipier.id]);

    const tables = [
      ['profiles', 'id'],
      ['matches', 'equipier_id'],
      ['trip_participants', 'user_id'],
      ['profile_likes', 'from_user_id'],
      ['profile_likes', 'to_user_id'],
      ['profile_matches', 'user_b_id'],
      ['profile_matches', 'user_a_id'],
      ['availabilities', 'user_id'],
      ['push_tokens', 'user_id'],
    ];
    for (const [table, column] of tables) {
      const { rows } = await db().query(`select 1 from public.${table} where ${column} = $1`, [equipier.id]);
      expect([table, column, rows.length]).toEqual([table, column, 0]);
    }
    expect(await tripStatus(fullTripId)).toBe('published');
    await db().query('delete from auth.users where id = $1', [skipper.id]);
    expect((await db().query('select 1 from public.trips where id = $1', [ownTripId])).rows).toHaveLength(0);
  });
});
