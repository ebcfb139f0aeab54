import type { Profile } from '../../src/constants/Profile';
import { birthDateForAge } from '../../src/lib/birthDateForAge';
import type { SwipeFilters } from '../../src/services/swipes';
import { withAppTestBackend } from '../support/appTestBackend';
import { createPerson as createPersonIn, PERSON_PASSWORD } from '../support/people';
import type { Person, Traits } from '../support/people';

type Swipes = typeof import('../../src/services/swipes');

const app = withAppTestBackend();
let swipes: Swipes;

const createPerson = (name: string, role: 'skipper' | 'equipier', traits: Traits = {}) =>
  createPersonIn(app.backend, name, role, traits);

async function signInAs(person: Person) {
  const { error } = await app.supabase.auth.signInWithPassword({ email: person.email, password: PERSON_PASSWORD });
  if (error) throw error;
}

const dayAfter = (day: string) => new Date(Date.parse(`${day}T12:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

const names = (rows: Profile[]) => rows.map((row) => row.full_name).sort();

beforeAll(() => {
  swipes = require('../../src/services/swipes') as Swipes;
});

describe('listSwipeCandidates filters', () => {
  let skipper: Person;
  // The other blocks' people are candidates too, in whatever order the blocks run: look at ours.
  const ours = new Set<string>();
  const createOurs = async (...args: Parameters<typeof createPerson>) => {
    const person = await createPerson(...args);
    ours.add(person.id);
    return person;
  };
  const ourNames = (rows: Profile[]) => names(rows.filter((row) => ours.has(row.id)));
  // More than this file ever makes, so that no limit hides one of ours behind the others.
  const everyone = 1_000;

  beforeAll(async () => {
    skipper = await createOurs('Yves Cap', 'skipper');
    await createOurs('Autre Skipper', 'skipper', { sailing_area: ['atlantique'] });
    await createOurs('Anna', 'equipier', {
      navigation_type: ['cotiere'],
      experience_level: ['debutant'],
      sailing_area: ['atlantique'],
      trip_duration_pref: ['journee'],
      night_sailing_comfort: 'a_l_aise',
      onboard_vibe: ['calme'],
      smoker: 'non',
      // 18 today.
      date_of_birth: birthDateForAge(18),
    });
    await createOurs('Bruno', 'equipier', {
      navigation_type: ['regate', 'hauturiere'],
      experience_level: ['expert'],
      sailing_area: ['mediterranee'],
      trip_duration_pref: ['weekend', 'longue_croisiere'],
      night_sailing_comfort: 'pas_envie',
      onboard_vibe: ['dynamique'],
      smoker: 'oui',
      // 31 today.
      date_of_birth: birthDateForAge(31),
    });
    await createOurs('Chloé', 'equipier', {
      navigation_type: ['balade', 'cotiere'],
      experience_level: ['intermediaire'],
      sailing_area: ['manche_mer_du_nord', 'atlantique'],
      trip_duration_pref: ['longue_croisiere'],
      onboard_vibe: ['convivial', 'calme'],
      // 30, and 31 tomorrow.
      date_of_birth: dayAfter(birthDateForAge(31)),
    });
    // No preferences and no birth date.
    await createOurs('Dany', 'equipier');
  });

  beforeEach(() => signInAs(skipper));

  it.each<[string, SwipeFilters, string[]]>([
    ['none', {}, ['Anna', 'Bruno', 'Chloé', 'Dany']],
    [
      'empty lists and no single values',
      { navigationTypes: [], sailingAreas: [], onboardVibes: [] },
      ['Anna', 'Bruno', 'Chloé', 'Dany'],
    ],
    ['navigation types overlap', { navigationTypes: ['cotiere', 'peche'] }, ['Anna', 'Chloé']],
    ['experience levels overlap', { experienceLevels: ['expert', 'intermediaire'] }, ['Bruno', 'Chloé']],
    ['sailing areas overlap', { sailingAreas: ['atlantique'] }, ['Anna', 'Chloé']],
    ['trip durations overlap', { tripDurationPrefs: ['longue_croisiere'] }, ['Bruno', 'Chloé']],
    ['night sailing equals', { nightSailingComfort: 'pas_envie' }, ['Bruno']],
    ['onboard vibes overlap', { onboardVibes: ['calme'] }, ['Anna', 'Chloé']],
    ['smoker equals', { smoker: 'non' }, ['Anna']],
    ['minAge 18 keeps those 18 today', { minAge: 18 }, ['Anna', 'Bruno', 'Chloé']],
    ['minAge 19 leaves the 18-year-old out', { minAge: 19 }, ['Bruno', 'Chloé']],
    ['maxAge 30 keeps the one turning 31 tomorrow', { maxAge: 30 }, ['Anna', 'Chloé']],
    ['maxAge 31 keeps those 31 today', { maxAge: 31 }, ['Anna', 'Bruno', 'Chloé']],
    ['minAge 0 still leaves out who has no birth date', { minAge: 0 }, ['Anna', 'Bruno', 'Chloé']],
    ['bounds with nobody between', { minAge: 40, maxAge: 50 }, []],
    ['filters together', { sailingAreas: ['atlantique'], onboardVibes: ['calme'], maxAge: 25 }, ['Anna']],
  ])('%s', async (_case, filters, expected) => {
    expect(ourNames(await swipes.listSwipeCandidates(skipper.id, 'equipier', filters, everyone))).toEqual(expected);
  });

  it('shows the other role and takes the limit', async () => {
    const page = await swipes.listSwipeCandidates(skipper.id, 'equipier', {}, 2);
    expect(page).toHaveLength(2);
    expect(ourNames(await swipes.listSwipeCandidates(skipper.id, 'skipper', {}, everyone))).toEqual(['Autre Skipper']);
  });

  it('sends one request, whatever the filters', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await swipes.listSwipeCandidates(skipper.id, 'equipier', {
      sailingAreas: ['atlantique'],
      smoker: 'non',
      minAge: 18,
    });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });
});

describe('exclusions and swipes', () => {
  let me: Person;
  let others: Record<'passed' | 'liked' | 'likedLongAgo' | 'matchedLongAgo' | 'untouched', Person>;

  // Everyone here sails overseas, which keeps the other blocks' people out of these lists.
  const overseas = { sailing_area: ['outre_mer'] };
  const onlyOverseas: SwipeFilters = { sailingAreas: ['outre_mer'] };

  beforeAll(async () => {
    me = await createPerson('Marie Quille', 'equipier', overseas);
    others = {
      passed: await createPerson('Passé Récemment', 'skipper', overseas),
      liked: await createPerson('Aimé Récemment', 'skipper', overseas),
      likedLongAgo: await createPerson('Aimé Hier', 'skipper', overseas),
      matchedLongAgo: await createPerson('Matché Hier', 'skipper', overseas),
      untouched: await createPerson('Pas Vu', 'skipper', overseas),
    };
    await app.backend.query(
      `insert into public.profile_likes (from_user_id, to_user_id, direction, created_at) values
         ($1, $2, 'pass', now() - interval '1 minute'),
         ($1, $3, 'like', now() - interval '1 minute'),
         ($1, $4, 'like', now() - interval '25 hours'),
         ($1, $5, 'like', now() - interval '25 hours')`,
      [me.id, others.passed.id, others.liked.id, others.likedLongAgo.id, others.matchedLongAgo.id],
    );
    const [userA, userB] = [me.id, others.matchedLongAgo.id].sort();
    await app.backend.query('insert into public.profile_matches (user_a_id, user_b_id) values ($1, $2)', [
      userA,
      userB,
    ]);
  });

  it('leaves out recent likes and matches; passes and old likes come back', async () => {
    await signInAs(me);
    expect(names(await swipes.listSwipeCandidates(me.id, 'skipper', onlyOverseas))).toEqual(
      [others.passed, others.likedLongAgo, others.untouched].map((person) => person.name).sort(),
    );
  });

  it("leaves out the user, and excludes nothing for someone else's likes and matches", async () => {
    const stranger = await createPerson('Autre Équipière', 'equipier', overseas);
    await signInAs(stranger);
    expect(names(await swipes.listSwipeCandidates(stranger.id, 'skipper', onlyOverseas))).toEqual(
      Object.values(others)
        .map((person) => person.name)
        .sort(),
    );
    expect(names(await swipes.listSwipeCandidates(stranger.id, 'equipier', onlyOverseas))).toEqual(['Marie Quille']);
  });

  it('a pass is recorded but comes back at the next load, after one request', async () => {
    const swiper = await createPerson('Paul Passe', 'equipier');
    const target = await createPerson('Sara Voile', 'skipper');
    await signInAs(swiper);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await expect(swipes.swipeProfile(swiper.id, target.id, 'pass')).resolves.toEqual({ matched: false });
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    fetchSpy.mockRestore();
    const stored = await app.backend.query('select direction from public.profile_likes where from_user_id = $1', [
      swiper.id,
    ]);
    expect(stored).toEqual([{ direction: 'pass' }]);
    expect(names(await swipes.listSwipeCandidates(swiper.id, 'skipper', {}))).toContain('Sara Voile');
  });

  it('a like that completes a mutual interest reports the match the backend made', async () => {
    const skipper = await createPerson('Soizic Barre', 'skipper');
    const crew = await createPerson('Erwan Hale', 'equipier');
    await signInAs(skipper);
    await expect(swipes.swipeProfile(skipper.id, crew.id, 'like')).resolves.toEqual({ matched: false });
    await signInAs(crew);
    const result = await swipes.swipeProfile(crew.id, skipper.id, 'like');
    const [stored] = await app.backend.query<{ id: string; user_a_id: string; user_b_id: string }>(
      'select id, user_a_id, user_b_id from public.profile_matches where $1 in (user_a_id, user_b_id)',
      [crew.id],
    );
    expect(result).toEqual({ matched: true, matchId: stored.id });
    expect([stored.user_a_id, stored.user_b_id]).toEqual([skipper.id, crew.id].sort());
    // A like again reports the same match; the matched user is no candidate any more.
    await expect(swipes.swipeProfile(crew.id, skipper.id, 'like')).resolves.toEqual(result);
    expect(names(await swipes.listSwipeCandidates(crew.id, 'skipper', {}))).not.toContain('Soizic Barre');
  });

  it('a later swipe replaces the earlier decision', async () => {
    const swiper = await createPerson('Gaël Change', 'equipier');
    const target = await createPerson('Hélène Cap', 'skipper');
    await signInAs(swiper);
    await swipes.swipeProfile(swiper.id, target.id, 'like');
    await swipes.swipeProfile(swiper.id, target.id, 'pass');
    const stored = await app.backend.query('select direction from public.profile_likes where from_user_id = $1', [
      swiper.id,
    ]);
    expect(stored).toEqual([{ direction: 'pass' }]);
  });

  it.each([
    ['a like recorded for someone else', 'like'],
    ['a pass recorded for someone else', 'pass'],
  ] as const)('refuses %s with 42501', async (_case, direction) => {
    const [victim, target, intruder] = await Promise.all([
      createPerson('Iris Victime', 'equipier'),
      createPerson('Jules Cible', 'skipper'),
      createPerson('Karl Intrus', 'equipier'),
    ]);
    await signInAs(intruder);
    await expect(swipes.swipeProfile(victim.id, target.id, direction)).rejects.toMatchObject({ code: '42501' });
    const stored = await app.backend.query('select 1 from public.profile_likes where from_user_id = $1', [victim.id]);
    expect(stored).toEqual([]);
  });
});

describe('profile matches', () => {
  let first: Person;
  let second: Person;
  let third: Person;
  let older: string;
  let newer: string;

  beforeAll(async () => {
    first = await createPerson('Loïc Amarre', 'skipper');
    second = await createPerson('Maëlle Écoute', 'equipier');
    third = await createPerson('Noé Gîte', 'equipier');
    const insert = async (one: Person, other: Person, age: string) => {
      const [userA, userB] = [one.id, other.id].sort();
      const [row] = await app.backend.query<{ id: string }>(
        `insert into public.profile_matches (user_a_id, user_b_id, matched_at) values ($1, $2, now() - $3::interval) returning id`,
        [userA, userB, age],
      );
      return row.id;
    };
    older = await insert(first, second, '2 days');
    newer = await insert(first, third, '1 hour');
  });

  it('lists mine newest first, each with the other profile, in one request', async () => {
    await signInAs(first);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const matches = await swipes.listMyProfileMatches(first.id);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    expect(matches.map((match) => [match.id, match.otherProfile.full_name])).toEqual([
      [newer, 'Noé Gîte'],
      [older, 'Maëlle Écoute'],
    ]);
    expect(Object.keys(matches[0]).sort()).toEqual(['id', 'matched_at', 'otherProfile', 'user_a_id', 'user_b_id']);
  });

  it('gives an empty list to a user without matches', async () => {
    const loner = await createPerson('Odile Seule', 'equipier');
    await signInAs(loner);
    await expect(swipes.listMyProfileMatches(loner.id)).resolves.toEqual([]);
  });

  it.each([
    ['the first member', () => first, () => 'Maëlle Écoute'],
    ['the second member', () => second, () => 'Loïc Amarre'],
  ])('gives %s the other person', async (_case, caller, expected) => {
    await signInAs(caller());
    await expect(swipes.getProfileMatchOtherProfile(older, caller().id)).resolves.toMatchObject({
      full_name: expected(),
    });
  });

  it('throws PGRST116 for a match the caller may not see', async () => {
    await signInAs(third);
    await expect(swipes.getProfileMatchOtherProfile(older, third.id)).rejects.toMatchObject({ code: 'PGRST116' });
  });

  it('cancels a match, leaving the likes', async () => {
    const [pierre, quentin] = await Promise.all([
      createPerson('Pierre Largue', 'skipper'),
      createPerson('Quentin Bôme', 'equipier'),
    ]);
    await signInAs(pierre);
    await swipes.swipeProfile(pierre.id, quentin.id, 'like');
    await signInAs(quentin);
    const result = await swipes.swipeProfile(quentin.id, pierre.id, 'like');
    if (!result.matched) throw new Error('expected a match');
    await swipes.cancelProfileMatch(result.matchId);
    await expect(swipes.listMyProfileMatches(quentin.id)).resolves.toEqual([]);
    const likes = await app.backend.query('select 1 from public.profile_likes where $1 in (from_user_id, to_user_id)', [
      quentin.id,
    ]);
    expect(likes).toHaveLength(2);
  });
});
