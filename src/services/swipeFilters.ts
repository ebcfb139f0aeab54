// Every field is optional; an absent field, an empty list or an empty value filters nothing.
export type SwipeFilters = {
  navigationTypes?: string[];
  experienceLevels?: string[];
  sailingAreas?: string[];
  tripDurationPrefs?: string[];
  nightSailingComfort?: string;
  onboardVibes?: string[];
  smoker?: string;
  minAge?: number;
  maxAge?: number;
};
