import { withAppTestBackend } from '../support/appTestBackend';
import type { Sailor } from '../support/tripWorld';
import { SAILOR_PASSWORD, createApplication, createBoatRow, createSailor, createTripRow } from '../support/tripWorld';

type Matches = typeof import('../../src/services/matches');
type Trips = typeof import('../../src/services/trips');

const local = withAppTestBackend();
let matches: Matches;
let trips: Trips;
let yann: Sailor;
let claire: Sailor;
let lea: Sailor;
let hugo: Sailor;
let yannBoat: string;

beforeAll(async () => {
  matches = require('../../src/services/matches') as Matches;
  trips = require('../../src/services/trips') as Trips;
  yann = await createSailor(local.backend, 'Yann Skipper', 'skipper', ['atlantique']);
  claire = await createSailor(local.backend, 'Claire Skipper', 'skipper', ['mediterranee']);
  lea = await createSailor(local.backend, 'Léa Équipière', 'equipier', ['atlantique']);
  hugo = await createSailor(local.backend, 'Hugo Équipier', 'equipier', ['atlantique']);
  yannBoat = await createBoatRow(local.backend, yann.id, 'Grand Largue');
}, 60_000);

const signInAs = (sailor: Sailor) => local.account.signIn(sailor.email, SAILOR_PASSWORD);
const newTrip = (title: string, fields: { maxCrew?: number; status?: 'full' | 'cancelled' | 'completed' } = {}) =>
  createTripRow(local.backend, { title, skipperId: yann.id, boatId: yannBoat, sailingArea: 'atlantique', ...fields });
const rowsFor = (tripId: string) =>
  local.backend.query<{ id: string; status: string }>('select id, status from public.matches where trip_id = $1', [
    tripId,
  ]);
const crewOf = (tripId: string) =>
  local.backend.query<{ user_id: string; role: string }>(
    "select user_id, role from public.trip_participants where trip_id = $1 and role = 'equipier'",
    [tripId],
  );

describe('swipeOnTrip', () => {
  it('applies once: a second application touches the same pending row', async () => {
    const tripId = await newTrip('Deux fois');
    await signInAs(lea);
    const first = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    expect(first).toMatchObject({
      status: 'pending',
      equipier_accepted: true,
      skipper_accepted: false,
      skipper_id: yann.id,
    });
    const second = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    expect(second.id).toBe(first.id);
    expect(await rowsFor(tripId)).toEqual([{ id: first.id, status: 'pending' }]);
  });

  it.each([
    ['a full trip', 'full' as const],
    ['a cancelled trip', 'cancelled' as const],
    ['a completed trip', 'completed' as const],
  ])('refuses an application to %s with 42501 and stores nothing', async (_case, status) => {
    const tripId = await newTrip(`Fermée ${status}`, { status });
    await signInAs(lea);
    await expect(matches.swipeOnTrip(tripId, yann.id, lea.id)).rejects.toMatchObject({ code: '42501' });
    expect(await rowsFor(tripId)).toEqual([]);
  });

  it('refuses an application in the name of someone else, or by a skipper, with 42501', async () => {
    const tripId = await newTrip('Usurpation');
    await signInAs(lea);
    await expect(matches.swipeOnTrip(tripId, yann.id, hugo.id)).rejects.toMatchObject({ code: '42501' });
    await signInAs(claire);
    await expect(matches.swipeOnTrip(tripId, yann.id, claire.id)).rejects.toMatchObject({ code: '42501' });
    expect(await rowsFor(tripId)).toEqual([]);
  });

  it("records the trip's own skipper whatever skipper id the client sends", async () => {
    const tripId = await newTrip('Bon skipper');
    await signInAs(lea);
    await expect(matches.swipeOnTrip(tripId, claire.id, lea.id)).resolves.toMatchObject({ skipper_id: yann.id });
  });
});

describe('acceptMatch and rejectMatch', () => {
  it('makes the équipier crew, stamps matched_at and fills the trip at max crew', async () => {
    const tripId = await newTrip('Une place', { maxCrew: 1 });
    await signInAs(lea);
    const application = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    await signInAs(yann);
    const accepted = await matches.acceptMatch(application.id, true);
    expect(accepted).toMatchObject({ status: 'accepted', skipper_accepted: true, matched_at: expect.any(String) });
    expect(await crewOf(tripId)).toEqual([{ user_id: lea.id, role: 'equipier' }]);
    expect((await trips.getTrip(tripId)).status).toBe('full');

    await signInAs(lea);
    expect((await trips.listMyConfirmedTrips(lea.id)).map((trip) => trip.id)).toContain(tripId);
    expect((await trips.listPublishedTrips(['atlantique'], lea.id)).map((trip) => trip.id)).not.toContain(tripId);
  });

  it('refuses a second acceptance once the trip is full, and keeps the crew as it was', async () => {
    const tripId = await newTrip('Une seule place', { maxCrew: 1 });
    const first = await createApplication(local.backend, tripId, lea.id, 'pending');
    const second = await createApplication(local.backend, tripId, hugo.id, 'pending');
    await signInAs(yann);
    await matches.acceptMatch(first, true);
    await expect(matches.acceptMatch(second, true)).rejects.toMatchObject({ message: 'Cette sortie est complète.' });
    expect(await crewOf(tripId)).toEqual([{ user_id: lea.id, role: 'equipier' }]);
  });

  it("refuses a skipper answering on another skipper's trip (no row they may change: PGRST116)", async () => {
    const tripId = await newTrip('Pas la sienne');
    const application = await createApplication(local.backend, tripId, lea.id, 'pending');
    await signInAs(claire);
    await expect(matches.acceptMatch(application, true)).rejects.toMatchObject({ code: 'PGRST116' });
    await expect(matches.rejectMatch(application)).rejects.toMatchObject({ code: 'PGRST116' });
    expect(await rowsFor(tripId)).toEqual([{ id: application, status: 'pending' }]);
  });

  it('refuses an équipier accepting their own application as the skipper, with 42501', async () => {
    const tripId = await newTrip('Auto-acceptation');
    await signInAs(lea);
    const application = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    await expect(matches.acceptMatch(application.id, true)).rejects.toMatchObject({ code: '42501' });
    expect(await crewOf(tripId)).toEqual([]);
  });

  it('lets a rejected équipier apply again, which reopens the same row as pending', async () => {
    const tripId = await newTrip('Deuxième chance');
    await signInAs(lea);
    const application = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    await signInAs(yann);
    await expect(matches.rejectMatch(application.id)).resolves.toMatchObject({
      status: 'rejected',
      skipper_accepted: false,
    });
    await signInAs(lea);
    const again = await matches.swipeOnTrip(tripId, yann.id, lea.id);
    expect(again).toMatchObject({ id: application.id, status: 'pending' });
  });

  it('withdrawing an accepted équipier takes them off the crew and reopens a full trip', async () => {
    const tripId = await newTrip('Retrait', { maxCrew: 1 });
    const application = await createApplication(local.backend, tripId, hugo.id, 'accepted');
    await signInAs(yann);
    expect((await trips.getTrip(tripId)).status).toBe('full');
    await matches.rejectMatch(application);
    expect(await crewOf(tripId)).toEqual([]);
    expect((await trips.getTrip(tripId)).status).toBe('published');
  });
});

describe('cancelMatch and the match lists', () => {
  it('cancels without error when no row matches', async () => {
    await signInAs(lea);
    await expect(matches.cancelMatch('00000000-0000-4000-8000-000000000000')).resolves.toBeUndefined();
  });

  it('attaches the other party to each match, newest first, from either side', async () => {
    const claireBoat = await createBoatRow(local.backend, claire.id, 'Mistral');
    const older = await createTripRow(local.backend, {
      title: 'Avec Claire',
      skipperId: claire.id,
      boatId: claireBoat,
    });
    const newer = await newTrip('Avec Yann');
    const withClaire = await createApplication(local.backend, older, hugo.id, 'accepted');
    const withYann = await createApplication(local.backend, newer, hugo.id, 'pending');
    await local.backend.query("update public.matches set created_at = now() - interval '1 hour' where id = $1", [
      withClaire,
    ]);

    await signInAs(hugo);
    const listed = await matches.listMyMatchesWithProfiles(hugo.id);
    const mine = listed.filter((match) => [withYann, withClaire].includes(match.id));
    expect(mine.map((match) => [match.id, match.otherProfile.full_name])).toEqual([
      [withYann, 'Yann Skipper'],
      [withClaire, 'Claire Skipper'],
    ]);
    await signInAs(claire);
    expect(
      (await matches.listMyMatchesWithProfiles(claire.id)).map((match) => [match.id, match.otherProfile.full_name]),
    ).toEqual([[withClaire, 'Hugo Équipier']]);
    await expect(matches.getMatchOtherProfile(withClaire, claire.id)).resolves.toMatchObject({ id: hugo.id });
    await signInAs(hugo);
    await expect(matches.getMatchOtherProfile(withClaire, hugo.id)).resolves.toMatchObject({ id: claire.id });
  });

  it('throws PGRST116 for the other profile of a match the user cannot see', async () => {
    const tripId = await newTrip('Privée');
    const application = await createApplication(local.backend, tripId, hugo.id, 'pending');
    await signInAs(lea);
    await expect(matches.getMatchOtherProfile(application, lea.id)).rejects.toMatchObject({ code: 'PGRST116' });
  });
});
