// How well two users' stated preferences agree, as a percentage. A score is a
// fraction in [0, 1], or null when there is nothing to compare (not the same as 0).

type PreferenceList = readonly string[] | null | undefined;
type PreferenceValue = string | null | undefined;

/** The preference columns of a profile row that compatibility reads. */
export interface CompatibilityProfile {
  navigation_type?: PreferenceList;
  sailing_area?: PreferenceList;
  trip_duration_pref?: PreferenceList;
  night_sailing_comfort?: PreferenceValue;
  onboard_vibe?: PreferenceList;
  social_style?: PreferenceValue;
  decision_style?: PreferenceValue;
  smoker?: PreferenceValue;
  alcohol_onboard?: PreferenceValue;
  daily_rhythm?: PreferenceValue;
}

export type CompatibilityListField = 'navigation_type' | 'sailing_area' | 'trip_duration_pref' | 'onboard_vibe';
export type CompatibilitySingleField =
  'night_sailing_comfort' | 'social_style' | 'decision_style' | 'smoker' | 'alcohol_onboard' | 'daily_rhythm';

interface CompatibilityGroup {
  listFields: readonly CompatibilityListField[];
  singleFields: readonly CompatibilitySingleField[];
}

// Each group weighs the same in the result, whatever its number of fields.
const COMPATIBILITY_GROUPS: readonly CompatibilityGroup[] = [
  {
    listFields: ['navigation_type', 'sailing_area', 'trip_duration_pref'],
    singleFields: ['night_sailing_comfort'],
  },
  { listFields: ['onboard_vibe'], singleFields: ['social_style', 'decision_style'] },
  { listFields: [], singleFields: ['smoker', 'alcohol_onboard', 'daily_rhythm'] },
];

function mean(scores: readonly number[]): number | null {
  if (scores.length === 0) return null;
  return scores.reduce((sum, score) => sum + score, 0) / scores.length;
}

function isPresent(score: number | null): score is number {
  return score !== null;
}

/** Jaccard index of the two sets of values. */
export function arrayScore(mine: PreferenceList, theirs: PreferenceList): number | null {
  if (!mine || !theirs || mine.length === 0 || theirs.length === 0) return null;
  const mineSet = new Set(mine);
  const theirSet = new Set(theirs);
  let shared = 0;
  for (const value of mineSet) if (theirSet.has(value)) shared += 1;
  return shared / (mineSet.size + theirSet.size - shared);
}

export function singleScore(mine: PreferenceValue, theirs: PreferenceValue): number | null {
  if (!mine || !theirs) return null;
  return mine === theirs ? 1 : 0;
}

export function groupScore(
  mine: CompatibilityProfile,
  theirs: CompatibilityProfile,
  listFields: readonly CompatibilityListField[],
  singleFields: readonly CompatibilitySingleField[],
): number | null {
  const scores = [
    ...listFields.map((field) => arrayScore(mine[field], theirs[field])),
    ...singleFields.map((field) => singleScore(mine[field], theirs[field])),
  ];
  return mean(scores.filter(isPresent));
}

/** Whole percentage from 0 to 100, or null when no field can be compared. */
export function computeCompatibility(mine: CompatibilityProfile, theirs: CompatibilityProfile): number | null {
  const groupScores = COMPATIBILITY_GROUPS.map(({ listFields, singleFields }) =>
    groupScore(mine, theirs, listFields, singleFields),
  );
  const overall = mean(groupScores.filter(isPresent));
  // Math.round sends exact halves up (12.5 → 13).
  return overall === null ? null : Math.round(overall * 100);
}
