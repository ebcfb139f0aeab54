/*
 * Runs the `swipe_candidates` database function through a signed-in skipper and checks who comes
 * back and in what order. `beforeAll` creates the viewer and the candidates with known answers and
 * activity ages, and the tests compare names through the `ids` and `nameOf` maps filled there. The
 * SQL order is held against `computeCompatibility`, so the two ways of scoring must agree. The
 * database keeps a day's draw of the order between calls, and the tests share that draw as well as
 * the profiles. A test that changes a profile or adds an account therefore has to undo it before
 * it ends.
 */
import type { LocalBackend } from '../../server/src/index';
import { computeCompatibility, type CompatibilityProfile } from '../../src/lib/compatibility';
import { startTestBackend } from '../../tests/support/testBackend';
import { closeClient, signUp, type SignedInUser } from '../../tests/support/clients';

/**
 * The index signature lets `setPreferences` read an answer by its column name, so a key here has
 * to be a real column of `public.profiles`.
 */
type Preferences = CompatibilityProfile & Record<string, unknown>;
type Candidate = { name: string; preferences: Preferences; activeHoursAgo: number };

// The viewer of the worked example: their answers against each candidate's give a known score.
const VIEWER: Preferences = {
  navigation_type: ['cotiere', 'regate'],
  sailing_area: ['atlantique'],
  trip_duration_pref: ['journee', 'weekend'],
  night_sailing_comfort: 'a_l_aise',
  onboard_vibe: ['calme'],
  social_style: 'bavard',
  smoker: 'non',
  alcohol_onboard: 'oui',
};

/**
 * Ages are in hours and differ from one candidate to the next, so a tie on the score has one
 * possible order: at 100, Elouan (2 hours) comes before Bleuenn (30 hours).
 */
const CANDIDATES: Candidate[] = [
  // 51: the worked example.
  {
    name: 'Ambre Exemple',
    activeHoursAgo: 5,
    preferences: {
      navigation_type: ['regate', 'balade'],
      sailing_area: ['atlantique', 'mediterranee'],
      trip_duration_pref: [],
      night_sailing_comfort: 'jamais_essaye',
      onboard_vibe: ['calme', 'convivial'],
      social_style: 'bavard',
      decision_style: 'ensemble',
      smoker: 'non',
      alcohol_onboard: 'arrivee',
      daily_rhythm: 'flexible',
    },
  },
  // 100: only the smoker answer is comparable, and it agrees.
  { name: 'Bleuenn Fumeuse', activeHoursAgo: 30, preferences: { smoker: 'non' } },
  // 0: every comparable answer differs.
  { name: 'Corentin Contraire', activeHoursAgo: 1, preferences: { smoker: 'oui', social_style: 'discret' } },
  // No comparable field: no score, after everyone with one.
  { name: 'Dewi Muet', activeHoursAgo: 0, preferences: { decision_style: 'je_suis' } },
  // Two with the same score (100), told apart by their latest activity.
  { name: 'Elouan Récent', activeHoursAgo: 2, preferences: { smoker: 'non', alcohol_onboard: 'oui' } },
  // 67 (navigation 1/3, smoker 1), with a list holding one value twice, counted once.
  {
    name: 'Fanch Doublon',
    activeHoursAgo: 4,
    preferences: { navigation_type: ['cotiere', 'cotiere', 'peche'], smoker: 'non' },
  },
];

/**
 * Written out by hand, not computed, so that a mistake shared by the SQL and the TypeScript score
 * would still show.
 */
const EXPECTED_ORDER = [
  'Elouan Récent',
  'Bleuenn Fumeuse',
  'Fanch Doublon',
  'Ambre Exemple',
  'Corentin Contraire',
  'Dewi Muet',
];

let backend: LocalBackend;
let viewer: SignedInUser;
/**
 * Name to id for calling the database, and id to name in `nameOf` for reading its answers.
 * Candidate names must stay unique, or the later one would take over the earlier one's entry.
 */
const ids = new Map<string, string>();
const nameOf = new Map<string, string>();

/**
 * Writes only the columns named in `preferences`; answers absent from it keep their earlier value.
 * Activity is set through `created_at`, which counts as the latest activity while
 * `messages_last_seen_at` is null.
 */
async function setPreferences(id: string, preferences: Preferences, activeHoursAgo: number) {
  const columns = Object.keys(preferences);
  // `$1` is the id, so the answers start at `$2` and the hours take the number after the last
  // answer. The viewer's eight answers use `$2` to `$9` and the hours `$10`. The values below must
  // follow the same order.
  const assignments = columns.map((column, index) => `${column} = $${index + 2}`);
  await backend.database.query(
    `update public.profiles set ${[...assignments, `created_at = now() - $${columns.length + 2} * interval '1 hour'`].join(', ')}
     where id = $1`,
    [id, ...columns.map((column) => preferences[column]), activeHoursAgo],
  );
}

/**
 * `params` is spread last, so a test can add filters, a limit or a cursor, and could even replace
 * the role. Errors are thrown, so a failing call is not mistaken for an empty deck.
 */
async function candidates(params: Record<string, unknown> = {}): Promise<string[]> {
  const { data, error } = await viewer.client.rpc('swipe_candidates', { p_role: 'equipier', ...params });
  if (error) throw error;
  // The order of the rows is kept. An id with no known name is returned as it is, so an unexpected
  // row makes an exact comparison fail and shows which profile it was.
  return (data as { id: string }[]).map((row) => nameOf.get(row.id) ?? row.id);
}

beforeAll(async () => {
  backend = await startTestBackend({ emailConfirmation: false });
  viewer = await signUp(backend, 'Gaël Kerjean', 'skipper');
  await setPreferences(viewer.id, VIEWER, 100);
  // One at a time: the account first, then its answers emptied, then the listed ones written.
  // Emptying after `setPreferences` would wipe the answers under test.
  for (const candidate of CANDIDATES) {
    const person = await signUp(backend, candidate.name, 'equipier');
    await closeClient(person.client);
    ids.set(candidate.name, person.id);
    nameOf.set(person.id, candidate.name);
    // Start from nothing filled, so only the answers listed take part.
    await backend.database.query(
      `update public.profiles set navigation_type = '{}', sailing_area = '{}', trip_duration_pref = '{}',
         onboard_vibe = '{}', night_sailing_comfort = null, social_style = null, decision_style = null,
         smoker = null, alcohol_onboard = null, daily_rhythm = null where id = $1`,
      [person.id],
    );
    await setPreferences(person.id, candidate.preferences, candidate.activeHoursAgo);
  }
  const other = await signUp(backend, 'Yann Skipper', 'skipper');
  await closeClient(other.client);
});

afterAll(async () => {
  // `viewer` is still unset when the setup fails before the sign-up is done; the backend has to be
  // stopped in that case too.
  if (viewer) await closeClient(viewer.client);
  await backend.stop();
});

// Likes, matches and blocks take people out of the deck, so they must not reach the next test. The
// day's draw is not cleared here and carries over from one test to the next.
afterEach(async () => {
  await backend.database.query('delete from public.blocks');
  await backend.database.query('delete from public.profile_likes');
  await backend.database.query('delete from public.profile_matches');
});

describe('swipe_candidates', () => {
  it('orders by the score the cards show, then by latest activity; no score comes last', async () => {
    // A null score sorts as -1, below the real score of 0, which puts Dewi after Corentin although
    // Dewi was active more recently. On equal scores the difference is 0 and the hours decide,
    // fewest first.
    const expected = [...CANDIDATES]
      .map((candidate) => ({ ...candidate, score: computeCompatibility(VIEWER, candidate.preferences) }))
      .sort((a, b) => (b.score ?? -1) - (a.score ?? -1) || a.activeHoursAgo - b.activeHoursAgo)
      .map((candidate) => `${candidate.name} ${candidate.score}`);
    // The scores are spelled out as well as the names, so a change in the scoring shows here even
    // when it leaves the order as it was.
    expect(expected).toEqual([
      'Elouan Récent 100',
      'Bleuenn Fumeuse 100',
      'Fanch Doublon 67',
      'Ambre Exemple 51',
      'Corentin Contraire 0',
      'Dewi Muet null',
    ]);
    expect(await candidates()).toEqual(EXPECTED_ORDER);
  });

  it('keeps the day’s order, draws it again for new answers or a new day, and counts activity from the tabs opened', async () => {
    const bleuenn = ids.get('Bleuenn Fumeuse');
    const before = await candidates();
    // Bleuenn goes from 30 hours ago to now, ahead of Elouan's 2 hours. A new draw would swap the
    // two, which is what makes the unchanged deck below meaningful.
    await backend.database.query('update public.profiles set messages_last_seen_at = now() where id = $1', [bleuenn]);
    try {
      // Kept for the day: someone's later activity does not reorder the deck.
      expect(await candidates()).toEqual(before);
      // The next day (its draw gone), Bleuenn's activity puts her first among the 100s.
      await backend.database.query('update private.swipe_order_draws set day = day - 1');
      expect((await candidates()).slice(0, 2)).toEqual(['Bleuenn Fumeuse', 'Elouan Récent']);
      // New answers of the viewer: drawn again at once. Only smokers agree now.
      await backend.database.query(`update public.profiles set smoker = 'oui' where id = $1`, [viewer.id]);
      expect((await candidates())[0]).toBe('Corentin Contraire');
    } finally {
      // Both profiles are put back before the draws are deleted, so the next read draws from the
      // restored values. A draw left behind could carry this test's activity or answers into the
      // later ones.
      await backend.database.query('update public.profiles set messages_last_seen_at = null where id = $1', [bleuenn]);
      await backend.database.query(`update public.profiles set smoker = 'non' where id = $1`, [viewer.id]);
      await backend.database.query('delete from private.swipe_order_draws');
    }
  });

  it('takes a profile created after the day’s draw into the order', async () => {
    // Makes sure a draw exists before the newcomer signs up; otherwise the newcomer would simply
    // be part of the first draw and the test would prove nothing.
    await candidates();
    const newcomer = await signUp(backend, 'Gwen Nouvelle', 'equipier');
    await closeClient(newcomer.client);
    nameOf.set(newcomer.id, 'Gwen Nouvelle');
    // `created_at` is left at the moment of sign-up, which is what makes this the most recent
    // activity among those scoring 100.
    await backend.database.query(
      `update public.profiles set navigation_type = '{}', sailing_area = '{}', trip_duration_pref = '{}', onboard_vibe = '{}',
         night_sailing_comfort = null, social_style = null, decision_style = null, daily_rhythm = null,
         smoker = 'non', alcohol_onboard = 'oui' where id = $1`,
      [newcomer.id],
    );
    try {
      // Both answers agree (100) and she is the latest active.
      expect((await candidates())[0]).toBe('Gwen Nouvelle');
    } finally {
      // The later tests compare whole lists, so the extra candidate has to be gone even when the
      // expectation fails.
      await backend.database.query('delete from auth.users where id = $1', [newcomer.id]);
    }
  });

  it('takes a newcomer into a narrow choice after many broad reads, and not one of the other role', async () => {
    // The broad reads come before the sign-ups: the order is already drawn and has been read
    // repeatedly with a wide filter by the time the narrow one asks for someone new.
    for (let read = 0; read < 8; read += 1) await candidates({ p_navigation_types: ['cotiere', 'regate', 'peche'] });
    const skipper = await signUp(backend, 'Loïc Autre', 'skipper');
    const newcomer = await signUp(backend, 'Morgane Fumeuse', 'equipier');
    await Promise.all([closeClient(skipper.client), closeClient(newcomer.client)]);
    nameOf.set(newcomer.id, 'Morgane Fumeuse');
    await backend.database.query(
      `update public.profiles set navigation_type = '{}', sailing_area = '{}', trip_duration_pref = '{}', onboard_vibe = '{}',
         night_sailing_comfort = null, social_style = null, decision_style = null, daily_rhythm = null,
         alcohol_onboard = null, smoker = 'oui' where id = $1`,
      [newcomer.id],
    );
    try {
      // Both smokers disagree with the viewer (0); the newcomer is the latest active.
      expect(await candidates({ p_smoker: 'oui' })).toEqual(['Morgane Fumeuse', 'Corentin Contraire']);
      expect(await candidates()).not.toContain('Loïc Autre');
    } finally {
      // The inner array is a single parameter, the list that `any ($1)` looks through; the outer
      // one is the list of parameters.
      await backend.database.query('delete from auth.users where id = any ($1)', [[newcomer.id, skipper.id]]);
    }
  });

  // A row holds the case name, the candidate, the SQL assignment pasted into the update, the
  // filters, and the names expected in alphabetical order. In the list case one shared value is
  // enough: `outre_mer` alone fits a filter that also asks for `lacs_rivieres`.
  it.each<[string, string, string, Record<string, unknown>, string[]]>([
    // The kept order holds a copy of what the filters look at; a change of answers reaches it.
    [
      'a single answer that now fits',
      'Dewi Muet',
      `smoker = 'oui'`,
      { p_smoker: 'oui' },
      ['Corentin Contraire', 'Dewi Muet'],
    ],
    [
      'a single answer that no longer fits',
      'Bleuenn Fumeuse',
      `smoker = 'oui'`,
      { p_smoker: 'non' },
      ['Ambre Exemple', 'Elouan Récent', 'Fanch Doublon'],
    ],
    [
      'a list',
      'Dewi Muet',
      `sailing_area = '{outre_mer}'`,
      { p_sailing_areas: ['outre_mer', 'lacs_rivieres'] },
      ['Dewi Muet'],
    ],
    [
      'a birth date',
      'Dewi Muet',
      `date_of_birth = '1990-06-01'`,
      { p_born_after: '1990-05-01', p_born_on_or_before: '1990-07-01' },
      ['Dewi Muet'],
    ],
  ])('filters on %s changed after the day’s draw', async (_case, name, change, filters, expected) => {
    // The draw has to exist before the answer changes. Without this read the order could be drawn
    // from the new answer, and a stale copy would go unnoticed.
    await candidates();
    // A case changes one of these three columns, but reading them together lets a single statement
    // restore whichever it was.
    const {
      rows: [before],
    } = await backend.database.query<Record<string, unknown>>(
      'select smoker, sailing_area, date_of_birth from public.profiles where id = $1',
      [ids.get(name)],
    );
    await backend.database.query(`update public.profiles set ${change} where id = $1`, [ids.get(name)]);
    try {
      // Only who is kept matters here, so the result is sorted and the day's order plays no part.
      expect((await candidates(filters)).sort()).toEqual(expected);
    } finally {
      await backend.database.query(
        'update public.profiles set smoker = $2, sailing_area = $3, date_of_birth = $4 where id = $1',
        [ids.get(name), before!.smoker, before!.sailing_area, before!.date_of_birth],
      );
    }
  });

  it('fills a page past more left-out candidates than it reads at once', async () => {
    // The first three of the order are liked: a page of two has to read on to the fourth and fifth.
    await backend.database.query(
      `insert into public.profile_likes (from_user_id, to_user_id, direction) select $1, unnest($2::uuid[]), 'like'`,
      [viewer.id, EXPECTED_ORDER.slice(0, 3).map((name) => ids.get(name))],
    );
    // With Elouan, Bleuenn and Fanch liked, the page must hold Ambre and Corentin, not come back
    // short or empty.
    expect(await candidates({ p_limit: 2 })).toEqual(EXPECTED_ORDER.slice(3, 5));
    // The cursor is exclusive: after Corentin only Dewi is left, so the last page is shorter than
    // the limit.
    expect(await candidates({ p_limit: 2, p_after: ids.get(EXPECTED_ORDER[4]!) })).toEqual(EXPECTED_ORDER.slice(5));
  });

  it('gives stable pages that follow on from the last candidate shown, whoever was swiped meanwhile', async () => {
    // Taken before any swipe, as the reference that the pages are compared with.
    const all = await candidates();
    const first = await candidates({ p_limit: 2 });
    expect(first).toEqual(all.slice(0, 2));
    // The first page is swiped: one like, one pass. Neither comes back on the next pages.
    await viewer.client.from('profile_likes').insert([
      { from_user_id: viewer.id, to_user_id: ids.get(first[0]!)!, direction: 'like' },
      { from_user_id: viewer.id, to_user_id: ids.get(first[1]!)!, direction: 'pass' },
    ]);
    // The cursor is a candidate, not an offset. Once Elouan is liked the deck starts with Bleuenn,
    // so skipping two rows would start at Ambre and lose Fanch; reading on after Bleuenn starts at
    // Fanch.
    const second = await candidates({ p_limit: 2, p_after: ids.get(first[1]!) });
    const third = await candidates({ p_limit: 2, p_after: ids.get(second[1]!) });
    const fourth = await candidates({ p_limit: 2, p_after: ids.get(third[1]!) });
    // Two pages of two cover the four people left, with no gap and no repeat, and the page after
    // the last candidate is empty rather than an error.
    expect([...second, ...third]).toEqual(all.slice(2, 6));
    expect(fourth).toEqual([]);
    // Read again from the top, the pass is there (passes never exclude) but the like is not.
    expect(await candidates()).toEqual(all.filter((name) => name !== first[0]));
  });

  // The arrangements are functions because the table is built before `beforeAll` runs, when
  // `viewer` and `ids` are still empty. The likes of 2 and 25 hours ago sit on either side of the
  // one-day limit.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a like of the last day',
      () =>
        backend.database.query(`insert into public.profile_likes values ($1, $2, 'like', now() - interval '2 hours')`, [
          viewer.id,
          ids.get('Ambre Exemple'),
        ]),
      ['Ambre Exemple'],
    ],
    [
      'a match, whatever the age of the likes',
      () => {
        // Sorted so that the smaller id goes into `user_a_id`, whichever of the two people it
        // belongs to.
        const [a, b] = [viewer.id, ids.get('Fanch Doublon')!].sort();
        return backend.database.query('insert into public.profile_matches (user_a_id, user_b_id) values ($1, $2)', [
          a,
          b,
        ]);
      },
      ['Fanch Doublon'],
    ],
    [
      'a blocked pair, whoever blocked',
      () =>
        backend.database.query('insert into public.blocks (blocker_id, blocked_id) values ($1, $2)', [
          ids.get('Corentin Contraire'),
          viewer.id,
        ]),
      ['Corentin Contraire'],
    ],
    [
      'nothing for a like older than a day',
      () =>
        backend.database.query(
          `insert into public.profile_likes values ($1, $2, 'like', now() - interval '25 hours')`,
          [viewer.id, ids.get('Ambre Exemple')],
        ),
      [],
    ],
  ])('leaves out %s', async (_case, arrange, left) => {
    await arrange();
    // Filtering the full order checks two things at once: the person is gone, and the others have
    // not moved.
    expect(await candidates()).toEqual(EXPECTED_ORDER.filter((name) => !left.includes(name)));
  });

  // The overlap case asks for `peche` and `balade`: Fanch has the first and Ambre the second, so
  // sharing one value is enough to be kept.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['the smoker filter', { p_smoker: 'oui' }, ['Corentin Contraire']],
    ['an overlap filter', { p_navigation_types: ['peche', 'balade'] }, ['Ambre Exemple', 'Fanch Doublon']],
    [
      'empty lists add no filter',
      { p_navigation_types: [], p_onboard_vibes: [], p_smoker: '' },
      CANDIDATES.map((c) => c.name),
    ],
  ])('applies %s', async (_case, filters, kept) => {
    // `kept` is copied because `sort` works in place and would reorder the table's own array.
    expect((await candidates(filters)).sort()).toEqual([...kept].sort());
  });

  it('keeps the order of a day for repeated reads and shows the other role nobody', async () => {
    expect(await candidates()).toEqual(await candidates());
    expect(await candidates()).not.toContain('Yann Skipper');
  });
});
