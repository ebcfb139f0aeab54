import { withAppTestBackend } from '../support/appTestBackend';
import type { AppBackend } from '../support/appBackend';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createSailor } from '../support/tripWorld';

type Bottle = typeof import('../../src/services/bottle');

const local = withAppTestBackend();
let bottle: Bottle;

// Skippers of one area each and of none; équipiers posting bottles; one équipier without a name.
let yann: Sailor;
let claire: Sailor;
let thomas: Sailor;
let lea: Sailor;
let hugo: Sailor;
let nameless: Sailor;
const id: Record<string, string> = {};

type BottleRow = { label: string; poster: () => Sailor; area: string | null; expiresInHours: number; ageHours: number };

// Written as the server, so that times in the past can be set up.
async function createBottleRow(backend: AppBackend, row: BottleRow): Promise<string> {
  const [created] = await backend.query<{ id: string }>(
    `insert into public.availabilities (user_id, departure_port, sailing_area, expires_at, created_at)
     values ($1, $2, $3, now() + make_interval(mins => $4), now() - make_interval(mins => $5)) returning id`,
    [row.poster().id, `Port ${row.label}`, row.area, Math.round(row.expiresInHours * 60), row.ageHours * 60],
  );
  id[row.label] = created!.id;
  return created!.id;
}

async function createRequestRow(availability: string, skipper: Sailor, status: string): Promise<string> {
  const [created] = await local.backend.query<{ id: string }>(
    `insert into public.bottle_embark_requests (availability_id, skipper_id, equipier_id, status, responded_at)
     select a.id, $2, a.user_id, $3, case when $3 = 'pending' then null else now() end
     from public.availabilities a where a.id = $1 returning id`,
    [id[availability], skipper.id, status],
  );
  return created!.id;
}

const requestRow = (requestId: string) =>
  local.backend
    .query<{
      status: string;
      responded_at: string | null;
      profile_match_id: string | null;
      rejection_seen: boolean;
    }>(
      'select status, responded_at, profile_match_id, rejection_seen from public.bottle_embark_requests where id = $1',
      [requestId],
    )
    .then((rows) => rows[0]);

beforeAll(async () => {
  bottle = require('../../src/services/bottle') as Bottle;
  const { backend } = local;
  yann = await createSailor(backend, 'Yann Atlantique', 'skipper', ['atlantique'], ['https://x.test/yann.jpg']);
  claire = await createSailor(backend, 'Claire Med', 'skipper', ['mediterranee']);
  thomas = await createSailor(backend, 'Thomas Partout', 'skipper', []);
  lea = await createSailor(backend, 'Léa Martin', 'equipier', ['atlantique'], ['https://x.test/lea.jpg']);
  hugo = await createSailor(backend, 'Hugo Bernard', 'equipier', []);
  nameless = await createSailor(backend, 'Sans Nom', 'equipier', []);
  await backend.query("update public.profiles set full_name = '' where id = $1", [nameless.id]);

  const rows: BottleRow[] = [
    { label: 'sans zone', poster: () => lea, area: null, expiresInHours: 48, ageHours: 1 },
    { label: 'med', poster: () => hugo, area: 'mediterranee', expiresInHours: 24, ageHours: 2 },
    { label: 'atlantique', poster: () => lea, area: 'atlantique', expiresInHours: 6, ageHours: 3 },
    { label: 'masquée par Yann', poster: () => hugo, area: 'atlantique', expiresInHours: 10, ageHours: 4 },
    { label: 'refusée à Yann', poster: () => lea, area: 'atlantique', expiresInHours: 10, ageHours: 5 },
    { label: 'prise par Claire', poster: () => hugo, area: 'atlantique', expiresInHours: 10, ageHours: 6 },
    { label: 'expirée', poster: () => hugo, area: 'atlantique', expiresInHours: -1, ageHours: 10 },
    { label: 'expirée avant', poster: () => hugo, area: 'atlantique', expiresInHours: -5, ageHours: 12 },
  ];
  for (const row of rows) await createBottleRow(backend, row);
  await backend.query('insert into public.availability_dismissals (availability_id, skipper_id) values ($1, $2)', [
    id['masquée par Yann'],
    yann.id,
  ]);
  await createRequestRow('refusée à Yann', yann, 'rejected');
  await createRequestRow('prise par Claire', claire, 'accepted');
  await createRequestRow('prise par Claire', thomas, 'pending');
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);
const labels = (rows: { id: string }[]) => rows.map((row) => Object.keys(id).find((label) => id[label] === row.id));
const restCalls = (spy: jest.SpyInstance) => spy.mock.calls.filter(([url]) => String(url).includes('/rest/v1/'));

describe('the active availabilities', () => {
  type Case = [string, () => Sailor, () => [string[] | null, string | null], string[]];
  const cases: Case[] = [
    [
      'an équipier sees every running bottle not yet taken, theirs and others, newest first',
      () => lea,
      () => [null, null],
      ['sans zone', 'med', 'atlantique', 'masquée par Yann', 'refusée à Yann'],
    ],
    [
      'a skipper sees their area and bottles without one, less what they hid or were refused',
      () => yann,
      () => [['atlantique'], yann.id],
      ['sans zone', 'atlantique'],
    ],
    [
      "another area's skipper never sees the Atlantic bottles",
      () => claire,
      () => [['mediterranee'], claire.id],
      ['sans zone', 'med'],
    ],
    [
      'a skipper without areas sees every area; a bottle taken by another is gone though their proposal is pending',
      () => thomas,
      () => [[], thomas.id],
      ['sans zone', 'med', 'atlantique', 'masquée par Yann', 'refusée à Yann'],
    ],
    [
      'exclusions are the asking skipper’s own: Yann’s hidden and refused bottles stay for Thomas',
      () => thomas,
      () => [['atlantique'], thomas.id],
      ['sans zone', 'atlantique', 'masquée par Yann', 'refusée à Yann'],
    ],
  ];

  it.each(cases)('%s', async (_name, who, args, expected) => {
    await signInAs(who());
    const [areas, skipperId] = args();
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const rows = await bottle.listActiveAvailabilities(areas, skipperId);
    expect(labels(rows)).toEqual(expected);
    expect(restCalls(fetchSpy)).toHaveLength(1);
  });

  it('with a limit, gives only the newest running bottles', async () => {
    await signInAs(thomas);
    expect(labels(await bottle.listActiveAvailabilities([], thomas.id, 2))).toEqual(['sans zone', 'med']);
  });

  it('embeds the poster and only the availability’s own columns', async () => {
    await signInAs(yann);
    const [first] = await bottle.listActiveAvailabilities(['atlantique'], yann.id);
    expect(first).toEqual({
      id: id['sans zone'],
      user_id: lea.id,
      departure_port: 'Port sans zone',
      message: null,
      sailing_area: null,
      expires_at: expect.any(String),
      created_at: expect.any(String),
      profile: { id: lea.id, full_name: 'Léa Martin', photos: ['https://x.test/lea.jpg'], avatar_url: null },
    });
  });

  it('a dismissal is the skipper’s own: hiding for someone else is refused', async () => {
    await signInAs(claire);
    await expect(bottle.dismissAvailability(id['med'], yann.id)).rejects.toMatchObject({ code: '42501' });
    await bottle.dismissAvailability(id['med'], claire.id);
    expect(labels(await bottle.listActiveAvailabilities(['mediterranee'], claire.id))).toEqual(['sans zone']);
    await local.backend.query('delete from public.availability_dismissals where skipper_id = $1', [claire.id]);
  });
});

describe('posting and removing', () => {
  it('creates an availability without a message and returns the stored row', async () => {
    await signInAs(hugo);
    const expiresAt = new Date(Date.now() + 6 * 3_600_000).toISOString();
    const created = await bottle.createAvailability({
      user_id: hugo.id,
      departure_port: 'Sète',
      sailing_area: 'mediterranee',
      expires_at: expiresAt,
    });
    expect(created).toMatchObject({
      user_id: hugo.id,
      departure_port: 'Sète',
      message: null,
      sailing_area: 'mediterranee',
    });
    expect(new Date(created.expires_at).toISOString()).toBe(expiresAt);
    expect((await bottle.listActiveAvailabilities(null, null)).map((row) => row.id)[0]).toBe(created.id);

    await bottle.deleteAvailability(created.id);
    expect(await local.backend.query('select 1 from public.availabilities where id = $1', [created.id])).toHaveLength(
      0,
    );
  });

  it.each([
    ['a skipper posting', () => yann, () => yann.id, '42501'],
    ['an équipier posting in another’s name', () => hugo, () => lea.id, '42501'],
    ['an empty port', () => hugo, () => hugo.id, '23514'],
  ])('refuses %s', async (_name, who, userId, code) => {
    await signInAs(who());
    const port = code === '23514' ? '  ' : 'Sète';
    await expect(
      bottle.createAvailability({
        user_id: userId(),
        departure_port: port,
        sailing_area: null,
        expires_at: new Date(Date.now() + 3_600_000).toISOString(),
      }),
    ).rejects.toMatchObject({ code });
  });

  it('deleting someone else’s availability leaves it in place', async () => {
    await signInAs(hugo);
    await bottle.deleteAvailability(id['sans zone']);
    expect(
      await local.backend.query('select 1 from public.availabilities where id = $1', [id['sans zone']]),
    ).toHaveLength(1);
  });

  it('the history holds the poster’s expired bottles only, latest expiry first, with their profile', async () => {
    await signInAs(hugo);
    const history = await bottle.listMyAvailabilityHistory(hugo.id);
    expect(labels(history)).toEqual(['expirée', 'expirée avant']);
    expect(history[0]!.profile).toMatchObject({ id: hugo.id, full_name: 'Hugo Bernard' });
  });
});

describe('proposals and answers', () => {
  let bottleId: string;
  beforeEach(async () => {
    bottleId = await createBottleRow(local.backend, {
      label: `flux-${Date.now()}`,
      poster: () => lea,
      area: 'atlantique',
      expiresInHours: 6,
      ageHours: 0,
    });
  });

  const proposeAs = async (skipper: Sailor) => {
    await signInAs(skipper);
    await bottle.sendEmbarkRequest(bottleId, skipper.id, lea.id);
  };

  it('two skippers propose, the équipier accepts one: the bottle is gone and the other cannot be accepted', async () => {
    await proposeAs(yann);
    await proposeAs(thomas);
    expect(await bottle.listMyEmbarkRequestedAvailabilityIds(thomas.id)).toContain(bottleId);

    await signInAs(lea);
    const pending = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (request) => request.availability_id === bottleId,
    );
    expect(pending.map((request) => request.profile?.full_name).sort()).toEqual(['Thomas Partout', 'Yann Atlantique']);
    const fromYann = pending.find((request) => request.skipper_id === yann.id)!;
    const fromThomas = pending.find((request) => request.skipper_id === thomas.id)!;
    expect(fromYann).toMatchObject({ equipier_id: lea.id, status: 'pending' });
    expect(fromYann.profile).toEqual({
      id: yann.id,
      full_name: 'Yann Atlantique',
      photos: ['https://x.test/yann.jpg'],
      avatar_url: null,
    });

    await expect(bottle.acceptEmbarkRequest(fromYann)).resolves.toEqual({ matched: false });
    expect(await requestRow(fromYann.id)).toMatchObject({
      status: 'accepted',
      responded_at: expect.anything(),
      profile_match_id: null,
    });

    await expect(bottle.acceptEmbarkRequest(fromThomas)).rejects.toMatchObject({ code: '23505' });
    expect(await requestRow(fromThomas.id)).toMatchObject({ status: 'pending', responded_at: null });
    expect((await bottle.listActiveAvailabilities()).map((row) => row.id)).not.toContain(bottleId);

    await signInAs(thomas);
    expect((await bottle.listActiveAvailabilities(null, thomas.id)).map((row) => row.id)).not.toContain(bottleId);
    await expect(bottle.sendEmbarkRequest(bottleId, thomas.id, lea.id)).rejects.toMatchObject({ code: '23505' });

    // Proposing again must not undo the embarkation.
    await signInAs(yann);
    await expect(bottle.sendEmbarkRequest(bottleId, yann.id, lea.id)).rejects.toMatchObject({ code: '23505' });
    expect(await requestRow(fromYann.id)).toMatchObject({ status: 'accepted' });
  });

  it('each side of an embarkation sees the other party on the confirmed bottle', async () => {
    await proposeAs(yann);
    await signInAs(lea);
    const [request] = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (row) => row.availability_id === bottleId,
    );
    await bottle.acceptEmbarkRequest(request!);

    const confirmedFor = async (sailor: Sailor) => {
      await signInAs(sailor);
      return (await bottle.listMyConfirmedEmbarkments(sailor.id)).find((row) => row.id === bottleId);
    };
    expect(await confirmedFor(yann)).toMatchObject({
      user_id: lea.id,
      profile: { id: lea.id, full_name: 'Léa Martin' },
    });
    expect(await confirmedFor(lea)).toMatchObject({
      user_id: lea.id,
      profile: { id: yann.id, full_name: 'Yann Atlantique' },
    });
    expect(await confirmedFor(thomas)).toBeUndefined();
  });

  it('accepting a skipper who liked the équipier matches them and records the match on the proposal', async () => {
    await local.backend.query(
      "insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like') on conflict do nothing",
      [thomas.id, lea.id],
    );
    await proposeAs(thomas);
    await signInAs(lea);
    const [request] = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (row) => row.availability_id === bottleId,
    );
    const acceptance = await bottle.acceptEmbarkRequest(request!);

    const [match] = await local.backend.query<{ id: string }>(
      'select id from public.profile_matches where user_a_id = least($1::uuid, $2::uuid) and user_b_id = greatest($1::uuid, $2::uuid)',
      [thomas.id, lea.id],
    );
    expect(acceptance).toEqual({ matched: true, matchId: match!.id });
    expect(await requestRow(request!.id)).toMatchObject({ status: 'accepted', profile_match_id: match!.id });
    const likes = await local.backend.query(
      'select 1 from public.profile_likes where from_user_id = $1 and to_user_id = $2',
      [lea.id, thomas.id],
    );
    expect(likes).toHaveLength(1);
  });

  it('accepting is one request to the backend, matched or not', async () => {
    await local.backend.query(
      "insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like') on conflict do nothing",
      [thomas.id, lea.id],
    );
    await proposeAs(thomas);
    await signInAs(lea);
    const [request] = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (row) => row.availability_id === bottleId,
    );
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    try {
      await expect(bottle.acceptEmbarkRequest(request!)).resolves.toMatchObject({ matched: true });
      expect(restCalls(fetchSpy)).toHaveLength(1);
    } finally {
      fetchSpy.mockRestore();
    }
  });

  const pairRows = async (skipper: Sailor) => ({
    likes: await local.backend.query('select 1 from public.profile_likes where from_user_id = $1 and to_user_id = $2', [
      lea.id,
      skipper.id,
    ]),
    matches: await local.backend.query(
      'select 1 from public.profile_matches where user_a_id = least($1::uuid, $2::uuid) and user_b_id = greatest($1::uuid, $2::uuid)',
      [lea.id, skipper.id],
    ),
  });

  it('a refusal at the answer undoes the like: nothing of the acceptance is left', async () => {
    await local.backend.query(
      "insert into public.profile_likes (from_user_id, to_user_id, direction) values ($1, $2, 'like') on conflict do nothing",
      [claire.id, lea.id],
    );
    await proposeAs(claire);
    await signInAs(lea);
    const [request] = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (row) => row.availability_id === bottleId,
    );
    // The bottle runs out between the list and the press: the answer, the last write, is refused.
    await local.backend.query(
      "update public.availabilities set expires_at = now() - interval '1 minute' where id = $1",
      [bottleId],
    );

    await expect(bottle.acceptEmbarkRequest(request!)).rejects.toMatchObject({ code: 'EQ105' });
    expect(await requestRow(request!.id)).toMatchObject({ status: 'pending', profile_match_id: null });
    expect(await pairRows(claire)).toEqual({ likes: [], matches: [] });
    // Claire's later tests look for her pending proposals: this one on a dead bottle would be found.
    await local.backend.query('delete from public.bottle_embark_requests where id = $1', [request!.id]);
  });

  it.each([
    ['the équipier blocked the skipper', () => [lea, yann]],
    ['the skipper blocked the équipier', () => [yann, lea]],
  ])('refuses an acceptance when %s, and writes nothing', async (_name, pair) => {
    const [blocker, blocked] = pair();
    // Earlier acceptances left Léa's like of Yann: start the pair from nothing.
    await local.backend.query('delete from public.profile_likes where from_user_id = $1 and to_user_id = $2', [
      lea.id,
      yann.id,
    ]);
    await proposeAs(yann);
    const [request] = await local.backend.query<{ id: string }>(
      'select id from public.bottle_embark_requests where availability_id = $1 and skipper_id = $2',
      [bottleId, yann.id],
    );
    await local.backend.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
      blocker!.id,
      blocked!.id,
    ]);
    try {
      // A block declines pending proposals; put this one back to show the block alone refuses it.
      await local.backend.query(
        "update public.bottle_embark_requests set status = 'pending', responded_at = null where id = $1",
        [request!.id],
      );
      await signInAs(lea);
      await expect(bottle.acceptEmbarkRequest(request!)).rejects.toMatchObject({ code: '42501' });
      expect(await requestRow(request!.id)).toMatchObject({ status: 'pending', responded_at: null });
      expect(await pairRows(yann)).toEqual({ likes: [], matches: [] });
    } finally {
      await local.backend.query('delete from public.blocks where blocker_id = $1 and blocked_id = $2', [
        blocker!.id,
        blocked!.id,
      ]);
    }
  });

  it.each([
    // The like in the poster's name is the first step refused.
    ['another équipier accepting', () => hugo, 'accept', '42501'],
    ['another équipier declining', () => hugo, 'reject', 'PGRST116'],
    ['the proposing skipper accepting their own proposal', () => yann, 'accept', '42501'],
    ['another skipper declining', () => claire, 'reject', 'PGRST116'],
  ])('refuses %s and leaves the proposal pending', async (_name, who, action, code) => {
    await proposeAs(yann);
    const [request] = await local.backend.query<{ id: string; skipper_id: string; equipier_id: string }>(
      'select id, skipper_id, equipier_id from public.bottle_embark_requests where availability_id = $1',
      [bottleId],
    );
    await signInAs(who());
    const answer = action === 'accept' ? bottle.acceptEmbarkRequest(request!) : bottle.rejectEmbarkRequest(request!.id);
    await expect(answer).rejects.toMatchObject({ code });
    expect(await requestRow(request!.id)).toMatchObject({ status: 'pending', responded_at: null });
  });

  it('an expired bottle can neither be proposed on nor answered', async () => {
    await proposeAs(yann);
    await signInAs(lea);
    const [request] = (await bottle.listPendingEmbarkRequests(lea.id)).filter(
      (row) => row.availability_id === bottleId,
    );
    await local.backend.query(
      "update public.availabilities set expires_at = now() - interval '1 minute' where id = $1",
      [bottleId],
    );

    expect((await bottle.listActiveAvailabilities()).map((row) => row.id)).not.toContain(bottleId);
    await expect(bottle.acceptEmbarkRequest(request!)).rejects.toMatchObject({
      code: 'EQ105',
      message: 'Cette bouteille à la mer a expiré.',
    });
    await expect(bottle.rejectEmbarkRequest(request!.id)).rejects.toMatchObject({ code: 'EQ105' });
    expect(await requestRow(request!.id)).toMatchObject({ status: 'pending' });

    await signInAs(claire);
    await expect(bottle.sendEmbarkRequest(bottleId, claire.id, lea.id)).rejects.toMatchObject({ code: 'EQ105' });
  });

  it('a declined proposal is told to the skipper once, with the équipier’s name or a stand-in', async () => {
    const namelessBottle = await createBottleRow(local.backend, {
      label: `sans-nom-${Date.now()}`,
      poster: () => nameless,
      area: null,
      expiresInHours: 6,
      ageHours: 0,
    });
    await proposeAs(claire);
    await signInAs(claire);
    await bottle.sendEmbarkRequest(namelessBottle, claire.id, nameless.id);
    expect(await bottle.listUnseenRejections(claire.id)).toEqual([]);

    for (const equipier of [lea, nameless]) {
      await signInAs(equipier);
      const request = (await bottle.listPendingEmbarkRequests(equipier.id)).find((row) => row.skipper_id === claire.id);
      await bottle.rejectEmbarkRequest(request!.id);
      expect(await requestRow(request!.id)).toMatchObject({ status: 'rejected', responded_at: expect.anything() });
    }

    await signInAs(claire);
    const unseen = await bottle.listUnseenRejections(claire.id);
    expect(unseen.map((rejection) => rejection.equipierName).sort()).toEqual(["L'équipier", 'Léa Martin']);
    expect((await bottle.listActiveAvailabilities(null, claire.id)).map((row) => row.id)).not.toContain(bottleId);

    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await bottle.markRejectionsSeen([]);
    expect(restCalls(fetchSpy)).toHaveLength(0);
    await bottle.markRejectionsSeen(unseen.map((rejection) => rejection.id));
    expect(await bottle.listUnseenRejections(claire.id)).toEqual([]);
  });
});
