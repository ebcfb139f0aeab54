import type { SwipeFilters } from '../services/swipes';

// What the swipe screen's filter panel holds. The age bounds at the ends of the scale send no
// age filter, so people without a birth date stay among the candidates.
export type SwipeFilterValues = {
  navigationTypes: string[];
  experienceLevels: string[];
  sailingAreas: string[];
  tripDurationPrefs: string[];
  onboardVibes: string[];
  nightSailingComfort: string | null;
  smoker: string | null;
  ageFrom: number;
  ageTo: number;
};

export const AGE_SCALE = { min: 16, max: 99 } as const;

// A fresh object with fresh lists each time: the screen counts a reset as a change.
export function initialSwipeFilterValues(): SwipeFilterValues {
  return {
    navigationTypes: [],
    experienceLevels: [],
    sailingAreas: [],
    tripDurationPrefs: [],
    onboardVibes: [],
    nightSailingComfort: null,
    smoker: null,
    ageFrom: AGE_SCALE.min,
    ageTo: AGE_SCALE.max,
  };
}

const LIST_FIELDS = [
  'navigationTypes',
  'experienceLevels',
  'sailingAreas',
  'tripDurationPrefs',
  'onboardVibes',
] as const;

export function toSwipeFilters(values: SwipeFilterValues): SwipeFilters {
  const filters: SwipeFilters = {};
  for (const field of LIST_FIELDS) if (values[field].length > 0) filters[field] = values[field];
  if (values.nightSailingComfort) filters.nightSailingComfort = values.nightSailingComfort;
  if (values.smoker) filters.smoker = values.smoker;
  if (values.ageFrom > AGE_SCALE.min) filters.minAge = values.ageFrom;
  if (values.ageTo < AGE_SCALE.max) filters.maxAge = values.ageTo;
  return filters;
}
