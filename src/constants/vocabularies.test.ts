import {
  ALCOHOL_ONBOARD_OPTIONS,
  DAILY_RHYTHM_OPTIONS,
  DECISION_STYLES,
  EXPERIENCE_LEVELS,
  NAVIGATION_TYPES,
  NIGHT_SAILING_COMFORT,
  ONBOARD_VIBES,
  PREFERRED_ROLES,
  SAILING_AREAS,
  SEASICKNESS_LEVELS,
  SMOKER_OPTIONS,
  SOCIAL_STYLES,
  TRIP_DURATION_PREFS,
  experienceLevelLabels,
  labelOf,
  labelsOf,
  navigationTypeLabels,
  onboardVibeLabels,
  preferredRoleLabels,
  sailingAreaLabels,
  tripDurationPrefLabels,
} from './vocabularies';
import type { Vocabulary } from './vocabularies';

const ALL_VOCABULARIES: [string, Vocabulary][] = Object.entries({
  NAVIGATION_TYPES,
  EXPERIENCE_LEVELS,
  SAILING_AREAS,
  PREFERRED_ROLES,
  TRIP_DURATION_PREFS,
  NIGHT_SAILING_COMFORT,
  SEASICKNESS_LEVELS,
  ONBOARD_VIBES,
  SOCIAL_STYLES,
  DECISION_STYLES,
  SMOKER_OPTIONS,
  ALCOHOL_ONBOARD_OPTIONS,
  DAILY_RHYTHM_OPTIONS,
});

describe('vocabularies', () => {
  it.each(ALL_VOCABULARIES)('%s has unique values', (_name, vocabulary) => {
    const values = vocabulary.map((entry) => entry.value);
    expect(new Set(values).size).toBe(values.length);
  });

  it('stores the sailing areas under the codes trips and availabilities share', () => {
    expect(SAILING_AREAS.map((area) => area.value)).toEqual([
      'atlantique',
      'manche_mer_du_nord',
      'mediterranee',
      'outre_mer',
      'lacs_rivieres',
    ]);
  });
});

describe('labelOf', () => {
  it.each([
    [SMOKER_OPTIONS, 'oui', 'Fumeur'],
    [ALCOHOL_ONBOARD_OPTIONS, 'oui', "Un p'tit verre ça me va"],
    [DECISION_STYLES, 'je_decide', "J'aime décider"],
    [SMOKER_OPTIONS, 'Oui', undefined],
    [SMOKER_OPTIONS, 'peut-etre', undefined],
    [SMOKER_OPTIONS, null, undefined],
    [SMOKER_OPTIONS, undefined, undefined],
  ])('finds the label of %#', (vocabulary, value, label) => {
    expect(labelOf(vocabulary, value)).toBe(label);
  });
});

describe('labelsOf and the per-vocabulary label lists', () => {
  it.each([
    [
      'stored order, not vocabulary order',
      sailingAreaLabels(['mediterranee', 'atlantique']),
      ['Méditerranée', 'Atlantique'],
    ],
    ['null', navigationTypeLabels(null), []],
    ['undefined', navigationTypeLabels(undefined), []],
    ['an unknown value left out', navigationTypeLabels(['regate', 'planche_a_voile']), ['Régate']],
    ['duplicates kept', labelsOf(SAILING_AREAS, ['outre_mer', 'outre_mer']), ['Outre-mer', 'Outre-mer']],
    ['experience levels', experienceLevelLabels(['expert', 'debutant']), ['Expert', 'Débutant']],
    ['preferred roles', preferredRoleLabels(['manoeuvre']), ['Équipier de manœuvre']],
    ['trip durations', tripDurationPrefLabels(['weekend', 'journee']), ['Week-end', 'Sortie journée']],
    ['onboard vibes', onboardVibeLabels(['concentre']), ['Concentré et silencieux']],
  ])('%s', (_case, labels, expected) => {
    expect(labels).toEqual(expected);
  });

  it('does not take a value of one vocabulary for another', () => {
    expect(onboardVibeLabels(['oui', 'regate'])).toEqual([]);
  });
});
