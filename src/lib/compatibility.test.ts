import fc from 'fast-check';

import {
  arrayScore,
  computeCompatibility,
  groupScore,
  singleScore,
  type CompatibilityListField,
  type CompatibilityProfile,
  type CompatibilitySingleField,
} from './compatibility';

const me: CompatibilityProfile = {
  navigation_type: ['cotiere', 'regate'],
  sailing_area: ['atlantique'],
  trip_duration_pref: ['journee', 'weekend'],
  night_sailing_comfort: 'a_l_aise',
  onboard_vibe: ['calme'],
  social_style: 'bavard',
  decision_style: null,
  smoker: 'non',
  alcohol_onboard: 'oui',
  daily_rhythm: null,
};

const other: CompatibilityProfile = {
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
};

describe('worked example', () => {
  it.each<[string, CompatibilityListField[], CompatibilitySingleField[], number]>([
    [
      'sailing',
      ['navigation_type', 'sailing_area', 'trip_duration_pref'],
      ['night_sailing_comfort'],
      (1 / 3 + 1 / 2 + 0) / 3,
    ],
    ['character', ['onboard_vibe'], ['social_style', 'decision_style'], 0.75],
    ['lifestyle', [], ['smoker', 'alcohol_onboard', 'daily_rhythm'], 0.5],
  ])('scores the %s group', (_group, listFields, singleFields, expected) => {
    expect(groupScore(me, other, listFields, singleFields)).toBeCloseTo(expected, 10);
  });

  it('averages the groups into 51', () => {
    expect(computeCompatibility(me, other)).toBe(51);
  });
});

describe('arrayScore and singleScore', () => {
  it.each<[string, readonly string[] | null | undefined, readonly string[] | null | undefined, number | null]>([
    ['same set', ['a', 'b'], ['b', 'a'], 1],
    ['nothing shared', ['a'], ['b'], 0],
    ['duplicates count once', ['a', 'a', 'b'], ['a'], 0.5],
    ['one empty side', ['a'], [], null],
    ['one null side', null, ['a'], null],
    ['one missing side', ['a'], undefined, null],
  ])('arrayScore: %s', (_case, mine, theirs, expected) => {
    expect(arrayScore(mine, theirs)).toBe(expected);
  });

  it.each<[string, string | null | undefined, string | null | undefined, number | null]>([
    ['equal', 'non', 'non', 1],
    ['different', 'oui', 'non', 0],
    ['one empty string', '', 'non', null],
    ['one null', 'non', null, null],
    ['both missing', undefined, undefined, null],
  ])('singleScore: %s', (_case, mine, theirs, expected) => {
    expect(singleScore(mine, theirs)).toBe(expected);
  });
});

describe('computeCompatibility cases', () => {
  const eightValues = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'];
  // Full rows carry more columns than the ones compared.
  const expertSmoker = { smoker: 'oui', experience_level: ['expert'], preferred_role: ['barreur'] };
  const expertNonSmoker = { smoker: 'non', experience_level: ['expert'], preferred_role: ['barreur'] };
  it.each<[string, CompatibilityProfile, CompatibilityProfile, number | null]>([
    [
      'one shared lifestyle field weighs as a whole group',
      { smoker: 'non', navigation_type: ['peche'] },
      { smoker: 'non' },
      100,
    ],
    [
      'a field filled on one side only is no disagreement',
      { smoker: 'non', daily_rhythm: 'leve_tot' },
      { smoker: 'non' },
      100,
    ],
    [
      'nothing comparable gives nothing',
      { smoker: 'non', sailing_area: [] },
      { alcohol_onboard: 'oui', sailing_area: null },
      null,
    ],
    ['two empty rows give nothing', {}, {}, null],
    [
      'a lone list overlap of 1 in 8 rounds 12.5 up to 13',
      { onboard_vibe: eightValues.slice(0, 5) },
      { onboard_vibe: eightValues.slice(4) },
      13,
    ],
    ['columns outside the groups are ignored', expertSmoker, expertNonSmoker, 0],
  ])('%s', (_case, mine, theirs, expected) => {
    expect(computeCompatibility(mine, theirs)).toBe(expected);
  });
});

describe('compatibility properties', () => {
  const list = fc.oneof(
    fc.constant(undefined),
    fc.constant(null),
    fc.array(fc.constantFrom('a', 'b', 'c', 'd'), { maxLength: 5 }),
  );
  const single = fc.constantFrom(undefined, null, '', 'x', 'y');
  const profileArb: fc.Arbitrary<CompatibilityProfile> = fc.record({
    navigation_type: list,
    sailing_area: list,
    trip_duration_pref: list,
    night_sailing_comfort: single,
    onboard_vibe: list,
    social_style: single,
    decision_style: single,
    smoker: single,
    alcohol_onboard: single,
    daily_rhythm: single,
  });

  const listFields = ['navigation_type', 'sailing_area', 'trip_duration_pref', 'onboard_vibe'] as const;
  const singleFields = [
    'night_sailing_comfort',
    'social_style',
    'decision_style',
    'smoker',
    'alcohol_onboard',
    'daily_rhythm',
  ] as const;
  const somethingComparable = (a: CompatibilityProfile, b: CompatibilityProfile): boolean =>
    listFields.some((field) => (a[field]?.length ?? 0) > 0 && (b[field]?.length ?? 0) > 0) ||
    singleFields.some((field) => Boolean(a[field]) && Boolean(b[field]));

  it('is symmetric, a whole number from 0 to 100, and absent only when nothing is comparable', () => {
    fc.assert(
      fc.property(profileArb, profileArb, (a, b) => {
        const score = computeCompatibility(a, b);
        expect(computeCompatibility(b, a)).toBe(score);
        if (score === null) {
          expect(somethingComparable(a, b)).toBe(false);
        } else {
          expect(somethingComparable(a, b)).toBe(true);
          expect(Number.isInteger(score)).toBe(true);
          expect(score).toBeGreaterThanOrEqual(0);
          expect(score).toBeLessThanOrEqual(100);
        }
      }),
    );
  });

  it('gives 100 for a profile compared with itself', () => {
    fc.assert(
      fc.property(profileArb, (profile) => {
        expect(computeCompatibility(profile, profile)).toBe(somethingComparable(profile, profile) ? 100 : null);
      }),
    );
  });
});
