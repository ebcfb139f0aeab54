import type { TripListing } from '../../src/constants/Trip';
import { withAppTestBackend } from '../support/appTestBackend';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

type Trips = typeof import('../../src/services/trips');

const local = withAppTestBackend();
let trips: Trips;

// Two skippers; équipiers of two areas, of none, and one crew member of several trips.
let yann: Sailor;
let claire: Sailor;
let lea: Sailor;
let hugo: Sailor;
let ines: Sailor;
const id: Record<string, string> = {};

beforeAll(async () => {
  trips = require('../../src/services/trips') as Trips;
  const { backend } = local;
  yann = await createSailor(backend, 'Yann Skipper', 'skipper', ['atlantique']);
  claire = await createSailor(backend, 'Claire Skipper', 'skipper', ['mediterranee']);
  lea = await createSailor(
    backend,
    'Léa Atlantique',
    'equipier',
    ['atlantique', 'mediterranee'],
    ['https://x.test/lea.jpg'],
  );
  hugo = await createSailor(backend, 'Hugo Partout', 'equipier', []);
  ines = await createSailor(backend, 'Inès Lacs', 'equipier', ['lacs_rivieres']);
  const yannBoat = await createBoatRow(backend, yann.id, 'Grand Largue');
  const claireBoat = await createBoatRow(backend, claire.id, 'Mistral');
  const trip = (
    title: string,
    fields: Omit<Parameters<typeof createTripRow>[1], 'title' | 'skipperId' | 'boatId'>,
    owner = yann,
  ) =>
    createTripRow(backend, {
      title,
      skipperId: owner.id,
      boatId: owner === yann ? yannBoat : claireBoat,
      ...fields,
    }).then((tripId) => (id[title] = tripId));
  await trip('Ré atlantique', { sailingArea: 'atlantique', inDays: 3 });
  await trip('Calanques pleines', { sailingArea: 'mediterranee', inDays: 5, status: 'full' });
  await trip('Sans zone', { sailingArea: null, inDays: 1 }, claire);
  await trip('Manche lointaine', { sailingArea: 'manche_mer_du_nord', inDays: 2 }, claire);
  await trip('Annulée', { sailingArea: 'atlantique', status: 'cancelled' });
  await trip('Passée', { sailingArea: 'atlantique', inDays: -10, status: 'completed' });
  await trip('Flash Ré', { sailingArea: 'atlantique', inDays: 1, isFlash: true });
  await trip('Flash Manche', { sailingArea: 'manche_mer_du_nord', inDays: 2, isFlash: true }, claire);
  await trip('Flash sans zone complet', { sailingArea: null, inDays: 4, isFlash: true, status: 'full' }, claire);
  await trip('Flash annulé', { sailingArea: 'mediterranee', isFlash: true, status: 'cancelled' }, claire);

  id.leaOnRe = await createApplication(backend, id['Ré atlantique'], lea.id, 'pending');
  id.hugoOnRe = await createApplication(backend, id['Ré atlantique'], hugo.id, 'accepted');
  id.inesOnRe = await createApplication(backend, id['Ré atlantique'], ines.id, 'rejected');
  await createApplication(backend, id['Sans zone'], lea.id, 'accepted');
  await createApplication(backend, id['Flash Manche'], lea.id, 'accepted');
  id.hugoOnFlashRe = await createApplication(backend, id['Flash Ré'], hugo.id, 'pending');
  await createApplication(backend, id['Passée'], hugo.id, 'accepted');
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);
const titles = (rows: { id: string }[]) => rows.map((row) => Object.keys(id).find((title) => id[title] === row.id));
const applicationsOf = (rows: TripListing[], title: string) =>
  rows
    .find((row) => row.id === id[title])!
    .matches.map((match) => ({ id: match.id, status: match.status, name: match.equipier?.full_name }))
    .sort((a, b) => a.id.localeCompare(b.id));
const requestsTo = (spy: jest.SpyInstance, table: string) =>
  spy.mock.calls.filter(([url]) => String(url).includes(`/rest/v1/${table}?`)).length;

describe('trip lists', () => {
  type Case = [string, () => Sailor, () => Promise<TripListing[]>, string[]];
  const cases: Case[] = [
    [
      'discovery, équipier of two areas: no-area trips too, confirmed and other areas left out, earliest first',
      () => lea,
      () => trips.listPublishedTrips(['atlantique', 'mediterranee'], lea.id),
      ['Ré atlantique', 'Calanques pleines'],
    ],
    [
      'discovery, no areas: every area, full trips kept, the trip they crew left out',
      () => hugo,
      () => trips.listPublishedTrips([], hugo.id),
      ['Sans zone', 'Manche lointaine', 'Calanques pleines'],
    ],
    [
      'discovery without a user id: nothing excluded',
      () => lea,
      () => trips.listPublishedTrips(['atlantique']),
      ['Sans zone', 'Ré atlantique'],
    ],
    [
      'discovery with unknown area codes only: trips without an area',
      () => ines,
      () => trips.listPublishedTrips(['atlantique),id.not.is.null'], ines.id),
      ['Sans zone'],
    ],
    [
      'flash, équipier: their areas and no-area ones, confirmed left out',
      () => lea,
      () => trips.listFlashTrips(['atlantique', 'mediterranee'], lea.id, false),
      ['Flash Ré', 'Flash sans zone complet'],
    ],
    [
      'flash, own only: the skipper’s own outings whatever the areas',
      () => claire,
      () => trips.listFlashTrips(['atlantique'], claire.id, true),
      ['Flash Manche', 'Flash sans zone complet'],
    ],
    [
      'flash, own only without a user id: falls back to the area filter',
      () => ines,
      () => trips.listFlashTrips(['manche_mer_du_nord'], undefined, true),
      ['Flash Manche', 'Flash sans zone complet'],
    ],
    [
      'own trips of a skipper: ordinary active ones, latest first',
      () => yann,
      () => trips.listMyTrips(yann.id),
      ['Calanques pleines', 'Ré atlantique'],
    ],
    ['own trips of a crew member: none of the trips they crew', () => hugo, () => trips.listMyTrips(hugo.id), []],
    [
      'confirmed trips: both kinds, active only, earliest first',
      () => lea,
      () => trips.listMyConfirmedTrips(lea.id),
      ['Sans zone', 'Flash Manche'],
    ],
    [
      'history: completed trips of a member',
      () => hugo,
      () => trips.listMyTripHistory(hugo.id) as Promise<TripListing[]>,
      ['Passée'],
    ],
  ];

  it.each(cases)('%s', async (_name, viewer, list, expected) => {
    await signInAs(viewer());
    expect(titles(await list())).toEqual(expected);
  });

  it('embeds boat and skipper, and the applications each list asks for', async () => {
    await signInAs(yann);
    const own = await trips.listMyTrips(yann.id);
    const re = own.find((row) => row.id === id['Ré atlantique'])!;
    expect(re.boat).toMatchObject({ name: 'Grand Largue', owner_id: yann.id });
    expect(re.skipper).toEqual({ id: yann.id, full_name: 'Yann Skipper', photos: [], avatar_url: null });
    expect(applicationsOf(own, 'Ré atlantique')).toEqual(
      [
        { id: id.leaOnRe, status: 'pending', name: 'Léa Atlantique' },
        { id: id.hugoOnRe, status: 'accepted', name: 'Hugo Partout' },
      ].sort((a, b) => a.id.localeCompare(b.id)),
    );
    const detail = await trips.getTrip(id['Ré atlantique']);
    expect(detail.matches.map((match) => match.id)).toEqual([id.leaOnRe]);
    expect(detail.matches[0]!.equipier).toMatchObject({
      full_name: 'Léa Atlantique',
      photos: ['https://x.test/lea.jpg'],
    });
    const flash = await trips.listFlashTrips([], yann.id, true);
    expect(applicationsOf(flash, 'Flash Ré')).toEqual([
      { id: id.hugoOnFlashRe, status: 'pending', name: 'Hugo Partout' },
    ]);
  });

  it('shows an équipier only their own application among the embedded ones', async () => {
    await signInAs(lea);
    const discovery = await trips.listPublishedTrips(['atlantique'], lea.id);
    expect(applicationsOf(discovery, 'Ré atlantique')).toEqual([
      { id: id.leaOnRe, status: 'pending', name: 'Léa Atlantique' },
    ]);
  });

  it('makes no crew lookup without a user id, and one request only for a user with no confirmed trip', async () => {
    await signInAs(ines);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await trips.listPublishedTrips(['atlantique']);
    await trips.listFlashTrips(['atlantique']);
    expect(requestsTo(fetchSpy, 'trip_participants')).toBe(0);
    expect(requestsTo(fetchSpy, 'trips')).toBe(2);
    fetchSpy.mockClear();
    await expect(trips.listMyConfirmedTrips(ines.id)).resolves.toEqual([]);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('leaves out only the active trips a user crews, so a long history does not lengthen the request', async () => {
    await signInAs(hugo);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await trips.listPublishedTrips([], hugo.id);
    const listRequest = decodeURIComponent(
      String(fetchSpy.mock.calls.find(([url]) => String(url).includes('/rest/v1/trips?'))![0]),
    );
    expect(listRequest).toContain(`id=not.in.(${id['Ré atlantique']})`);
    expect(listRequest).not.toContain(id['Passée']);
  });

  it('throws the backend error of the crew lookup and stops there', async () => {
    await signInAs(lea);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(trips.listPublishedTrips(['atlantique'], 'pas-un-uuid')).rejects.toMatchObject({ code: '22P02' });
    expect(requestsTo(fetchSpy, 'trips')).toBe(0);
  });
});

describe('getTrip', () => {
  it('throws PGRST116 for an id with no row', async () => {
    await signInAs(lea);
    await expect(trips.getTrip('00000000-0000-4000-8000-000000000000')).rejects.toMatchObject({ code: 'PGRST116' });
  });
});

describe('createTrip and cancelTrip', () => {
  it("publishes a skipper's trip with the skipper aboard, and only its skipper cancels it", async () => {
    await signInAs(yann);
    const [boat] = await local.backend.query<{ id: string }>('select id from public.boats where owner_id = $1', [
      yann.id,
    ]);
    const created = await trips.createTrip({
      skipper_id: yann.id,
      boat_id: boat!.id,
      title: 'Nouvelle',
      departure_port: 'La Rochelle',
      departure_lat: 46.16,
      departure_lng: -1.15,
      sailing_area: 'atlantique',
      departure_at: new Date(Date.now() + 86_400_000).toISOString(),
      max_crew: 2,
      is_flash: false,
    });
    expect(created).toMatchObject({ title: 'Nouvelle', status: 'published', created_at: expect.any(String) });
    const crew = await trips.listTripParticipants(created.id);
    expect(crew).toEqual([
      expect.objectContaining({ user_id: yann.id, profile: expect.objectContaining({ full_name: 'Yann Skipper' }) }),
    ]);
    expect(crew[0]!.role).not.toBe('equipier');

    await signInAs(claire);
    await expect(trips.cancelTrip(created.id)).resolves.toBeUndefined();
    expect((await trips.getTrip(created.id)).status).toBe('published');

    await signInAs(yann);
    await trips.cancelTrip(created.id);
    expect((await trips.getTrip(created.id)).status).toBe('cancelled');
    expect((await trips.listMyTrips(yann.id)).map((row) => row.id)).not.toContain(created.id);
  });

  type Refusal = [string, () => Sailor, () => Sailor, string, string];
  const refusals: Refusal[] = [
    ['an équipier, even on a boat that exists', () => lea, () => yann, 'Intrus', '42501'],
    ["a skipper on another skipper's boat", () => claire, () => yann, 'Intrus', '42501'],
    ['a blank title', () => yann, () => yann, '   ', '23514'],
  ];
  it.each(refusals)('refuses %s and stores nothing', async (_case, author, boatOwner, title, code) => {
    const sailor = author();
    await signInAs(sailor);
    const [boat] = await local.backend.query<{ id: string }>('select id from public.boats where owner_id = $1', [
      boatOwner().id,
    ]);
    const before = await local.backend.query('select id from public.trips');
    await expect(
      trips.createTrip({
        skipper_id: sailor.id,
        boat_id: boat!.id,
        title,
        departure_port: 'Brest',
        departure_lat: null,
        departure_lng: null,
        sailing_area: null,
        departure_at: new Date(Date.now() + 86_400_000).toISOString(),
        max_crew: 1,
        is_flash: false,
      }),
    ).rejects.toMatchObject({ code });
    expect(await local.backend.query('select id from public.trips')).toHaveLength(before.length);
  });

  it('refuses to cancel a completed trip, with 42501', async () => {
    await signInAs(yann);
    await expect(trips.cancelTrip(id['Passée'])).rejects.toMatchObject({ code: '42501' });
  });
});

describe('removeTripFromHistory', () => {
  it('hides a past trip for this member only', async () => {
    await signInAs(hugo);
    await trips.removeTripFromHistory(id['Passée'], hugo.id);
    expect(await trips.listMyTripHistory(hugo.id)).toEqual([]);
    await signInAs(yann);
    expect(titles(await trips.listMyTripHistory(yann.id))).toEqual(['Passée']);
  });
});

describe('group chats', () => {
  let groupTrip: string;
  beforeAll(async () => {
    const { backend } = local;
    const [boat] = await backend.query<{ id: string }>('select id from public.boats where owner_id = $1', [claire.id]);
    groupTrip = await createTripRow(backend, { title: 'À trois', skipperId: claire.id, boatId: boat!.id, maxCrew: 3 });
    await createApplication(backend, groupTrip, lea.id, 'accepted');
    await createApplication(backend, groupTrip, ines.id, 'accepted');
    await backend.query("update public.profiles set avatar_url = 'https://x.test/ines-avatar.jpg' where id = $1", [
      ines.id,
    ]);
  });

  it('lists trips with two équipiers or more, with every member and their picture', async () => {
    await signInAs(ines);
    const chats = await trips.listMyGroupChatTrips(ines.id);
    expect(chats).toHaveLength(1);
    expect(chats[0]).toMatchObject({ id: groupTrip, title: 'À trois', sortKey: expect.any(String) });
    expect([...chats[0]!.participants].sort((a, b) => a.full_name.localeCompare(b.full_name))).toEqual([
      { id: claire.id, full_name: 'Claire Skipper', photo: null },
      { id: ines.id, full_name: 'Inès Lacs', photo: 'https://x.test/ines-avatar.jpg' },
      { id: lea.id, full_name: 'Léa Atlantique', photo: 'https://x.test/lea.jpg' },
    ]);
  });

  it('leaves out a trip with a single équipier', async () => {
    await signInAs(yann);
    expect(await trips.listMyGroupChatTrips(yann.id)).toEqual([]);
  });

  it('drops a dismissed chat for the one who dismissed it only, and dismissing twice is fine', async () => {
    await signInAs(lea);
    await trips.dismissTripGroupChat(groupTrip, lea.id);
    await trips.dismissTripGroupChat(groupTrip, lea.id);
    expect(await trips.listMyGroupChatTrips(lea.id)).toEqual([]);
    await signInAs(claire);
    expect((await trips.listMyGroupChatTrips(claire.id)).map((chat) => chat.id)).toEqual([groupTrip]);
  });

  it('refuses to dismiss the chat of a trip one is not a member of, with 42501', async () => {
    await signInAs(hugo);
    await expect(trips.dismissTripGroupChat(groupTrip, hugo.id)).rejects.toMatchObject({ code: '42501' });
  });
});
