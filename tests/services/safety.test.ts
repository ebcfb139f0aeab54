import { withAppTestBackend } from '../support/appTestBackend';
import { createPerson, PERSON_PASSWORD } from '../support/people';
import type { Person } from '../support/people';
import { createApplication, createBoatRow, createTripRow } from '../support/tripWorld';

type Safety = typeof import('../../src/services/safety');
type Swipes = typeof import('../../src/services/swipes');
type Matches = typeof import('../../src/services/matches');

const app = withAppTestBackend();
let safety: Safety;
let swipes: Swipes;
let matches: Matches;

const person = (name: string, role: 'skipper' | 'equipier'): Promise<Person> => createPerson(app.backend, name, role);

async function signInAs(who: Person) {
  const { error } = await app.supabase.auth.signInWithPassword({ email: who.email, password: PERSON_PASSWORD });
  if (error) throw error;
}

beforeAll(() => {
  safety = require('../../src/services/safety') as Safety;
  swipes = require('../../src/services/swipes') as Swipes;
  matches = require('../../src/services/matches') as Matches;
});

describe('blocking', () => {
  it('takes the person out of the swipe queue and lists them as blocked until unblocked', async () => {
    const skipper = await person('Goulven Caradec', 'skipper');
    const pest = await person('Tanguy Relou', 'equipier');
    const other = await person('Annaig Bleunven', 'equipier');
    await signInAs(skipper);
    const queued = async () =>
      (await swipes.listSwipeCandidates(skipper.id, 'equipier', {}, 200))
        .map((row) => row.id)
        .filter((id) => [pest.id, other.id].includes(id));

    expect((await queued()).sort()).toEqual([pest.id, other.id].sort());
    await safety.blockUser(skipper.id, pest.id);
    await safety.blockUser(skipper.id, pest.id);
    expect(await queued()).toEqual([other.id]);
    expect(await safety.listBlockedUsers()).toEqual([
      { id: pest.id, full_name: 'Tanguy Relou', photos: [], avatar_url: null, blocked_at: expect.any(String) },
    ]);

    await safety.unblockUser(skipper.id, pest.id);
    expect(await safety.listBlockedUsers()).toEqual([]);
    expect((await queued()).sort()).toEqual([pest.id, other.id].sort());
  });

  it('hides the blocker from the person blocked, who gets a refusal on liking them', async () => {
    const skipper = await person('Katell Riou', 'skipper');
    const pest = await person('Gwenn Insistant', 'equipier');
    await signInAs(skipper);
    await safety.blockUser(skipper.id, pest.id);
    await signInAs(pest);
    const seen = await swipes.listSwipeCandidates(pest.id, 'skipper', {}, 200);
    expect(seen.map((row) => row.id)).not.toContain(skipper.id);
    await expect(swipes.swipeProfile(pest.id, skipper.id, 'like')).rejects.toMatchObject({ code: '42501' });
    expect(await safety.listBlockedUsers()).toEqual([]);
  });

  it("throws the backend's error when blocking in someone else's name", async () => {
    const [first, second, third] = [
      await person('Yann Premier', 'skipper'),
      await person('Morgane Seconde', 'equipier'),
      await person('Erwan Tiers', 'equipier'),
    ];
    await signInAs(third);
    await expect(safety.blockUser(first.id, second.id)).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the conversation list after a block between crew of one trip', () => {
  it("drops the conversation from the blocker's list and leaves the other conversations", async () => {
    const skipper = await person('Armel Le Bris', 'skipper');
    const [pest, friend] = [await person('Gurvan Pénible', 'equipier'), await person('Soizic Amie', 'equipier')];
    const trip = await createTripRow(app.backend, {
      skipperId: skipper.id,
      boatId: await createBoatRow(app.backend, skipper.id, 'Kornog'),
      title: 'Croisière aux Glénan',
    });
    await createApplication(app.backend, trip, pest.id, 'accepted');
    await createApplication(app.backend, trip, friend.id, 'accepted');
    await signInAs(skipper);
    const others = async () =>
      (await matches.listMyMatchesWithProfiles(skipper.id)).map((row) => row.otherProfile.id).sort();
    expect(await others()).toEqual([pest.id, friend.id].sort());
    await safety.blockUser(skipper.id, pest.id);
    expect(await others()).toEqual([friend.id]);
  });
});

describe('reporting', () => {
  it('files a profile report that the reporter reads back and the reported person never sees', async () => {
    const reporter = await person('Maïwenn Kerleau', 'equipier');
    const reported = await person('Faux Skipper', 'skipper');
    await signInAs(reporter);
    await safety.reportUser({
      reportedUserId: reported.id,
      context: 'profile',
      targetId: reported.id,
      reason: 'faux_profil',
      details: '   Photos prises sur un site de location.  ',
    });
    const { data } = await app.supabase.from('reports').select('reason, details, status, reported_user_id');
    expect(data).toEqual([
      {
        reason: 'faux_profil',
        details: 'Photos prises sur un site de location.',
        status: 'open',
        reported_user_id: reported.id,
      },
    ]);
    await signInAs(reported);
    const theirs = await app.supabase.from('reports').select('id');
    expect(theirs.data).toEqual([]);
  });

  it("throws the backend's error for a target that is not the reported person's", async () => {
    const reporter = await person('Enora Le Du', 'equipier');
    const reported = await person('Ronan Le Du', 'skipper');
    await signInAs(reporter);
    await expect(
      safety.reportUser({ reportedUserId: reported.id, context: 'profile', targetId: reporter.id, reason: 'autre' }),
    ).rejects.toMatchObject({ code: '23503' });
  });
});
