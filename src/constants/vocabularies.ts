export type VocabularyEntry = {
  readonly value: string;
  readonly label: string;
};

export type Vocabulary = readonly VocabularyEntry[];

// Sailing

export const NAVIGATION_TYPES = [
  { value: 'cotiere', label: 'Côtière' },
  { value: 'hauturiere', label: 'Hauturière' },
  { value: 'regate', label: 'Régate' },
  { value: 'balade', label: 'Balade' },
  { value: 'peche', label: 'Pêche' },
] as const satisfies Vocabulary;

export const EXPERIENCE_LEVELS = [
  { value: 'debutant', label: 'Débutant' },
  { value: 'intermediaire', label: 'Intermédiaire' },
  { value: 'confirme', label: 'Confirmé' },
  { value: 'expert', label: 'Expert' },
] as const satisfies Vocabulary;

export const SAILING_AREAS = [
  { value: 'atlantique', label: 'Atlantique' },
  { value: 'manche_mer_du_nord', label: 'Manche / Mer du Nord' },
  { value: 'mediterranee', label: 'Méditerranée' },
  { value: 'outre_mer', label: 'Outre-mer' },
  { value: 'lacs_rivieres', label: 'Lacs & rivières' },
] as const satisfies Vocabulary;

export const PREFERRED_ROLES = [
  { value: 'barreur', label: 'Barreur' },
  { value: 'manoeuvre', label: 'Équipier de manœuvre' },
  { value: 'navigation', label: 'Navigation / carto' },
  { value: 'mouillage', label: 'Mouillage' },
  { value: 'cuisine', label: 'Cuisine de bord' },
] as const satisfies Vocabulary;

export const TRIP_DURATION_PREFS = [
  { value: 'journee', label: 'Sortie journée' },
  { value: 'weekend', label: 'Week-end' },
  { value: 'longue_croisiere', label: 'Croisière longue' },
] as const satisfies Vocabulary;

export const NIGHT_SAILING_COMFORT = [
  { value: 'a_l_aise', label: "À l'aise" },
  { value: 'jamais_essaye', label: 'Jamais essayé' },
  { value: 'pas_envie', label: 'Pas envie' },
] as const satisfies Vocabulary;

export const SEASICKNESS_LEVELS = [
  { value: 'jamais', label: 'Jamais malade' },
  { value: 'parfois', label: 'Un peu selon la mer' },
  { value: 'sensible', label: 'Sensible' },
] as const satisfies Vocabulary;

// Character

export const ONBOARD_VIBES = [
  { value: 'calme', label: 'Calme et détente' },
  { value: 'dynamique', label: 'Dynamique et sportif' },
  { value: 'convivial', label: 'Convivial et festif' },
  { value: 'concentre', label: 'Concentré et silencieux' },
] as const satisfies Vocabulary;

export const SOCIAL_STYLES = [
  { value: 'bavard', label: 'Plutôt bavard' },
  { value: 'discret', label: 'Plutôt discret' },
  { value: 'ca_depend', label: 'Ça dépend' },
] as const satisfies Vocabulary;

export const DECISION_STYLES = [
  { value: 'je_decide', label: "J'aime décider" },
  { value: 'je_suis', label: 'Je suis les décisions du skipper' },
  { value: 'ensemble', label: 'On décide ensemble' },
] as const satisfies Vocabulary;

// Lifestyle

export const SMOKER_OPTIONS = [
  { value: 'oui', label: 'Fumeur' },
  { value: 'non', label: 'Non-fumeur' },
] as const satisfies Vocabulary;

export const ALCOHOL_ONBOARD_OPTIONS = [
  { value: 'oui', label: "Un p'tit verre ça me va" },
  { value: 'non', label: 'Non merci' },
  { value: 'arrivee', label: "Seulement à l'arrivée" },
] as const satisfies Vocabulary;

export const DAILY_RHYTHM_OPTIONS = [
  { value: 'leve_tot', label: 'Lève-tôt' },
  { value: 'couche_tard', label: 'Couche-tard' },
  { value: 'flexible', label: 'Flexible' },
] as const satisfies Vocabulary;

export type VocabularyValue<V extends Vocabulary> = V[number]['value'];

export type SailingAreaValue = VocabularyValue<typeof SAILING_AREAS>;

export function labelOf(vocabulary: Vocabulary, value: string | null | undefined): string | undefined {
  return vocabulary.find((entry) => entry.value === value)?.label;
}

// Values outside the vocabulary are left out; order and repeats follow the stored list.
export function labelsOf(vocabulary: Vocabulary, values: readonly string[] | null | undefined): string[] {
  return (values ?? []).flatMap((value) => {
    const label = labelOf(vocabulary, value);
    return label === undefined ? [] : [label];
  });
}

type StoredValues = readonly string[] | null | undefined;

export const navigationTypeLabels = (values: StoredValues) => labelsOf(NAVIGATION_TYPES, values);
export const experienceLevelLabels = (values: StoredValues) => labelsOf(EXPERIENCE_LEVELS, values);
export const sailingAreaLabels = (values: StoredValues) => labelsOf(SAILING_AREAS, values);
export const preferredRoleLabels = (values: StoredValues) => labelsOf(PREFERRED_ROLES, values);
export const tripDurationPrefLabels = (values: StoredValues) => labelsOf(TRIP_DURATION_PREFS, values);
export const onboardVibeLabels = (values: StoredValues) => labelsOf(ONBOARD_VIBES, values);
