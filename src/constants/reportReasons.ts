import type { Vocabulary } from './vocabularies';

// What a report may be about, as the report form offers it; the values are the backend's.
export const REPORT_REASONS = [
  { value: 'faux_profil', label: 'Faux profil' },
  { value: 'harcelement', label: 'Harcèlement ou propos déplacés' },
  { value: 'comportement_dangereux', label: 'Comportement dangereux' },
  { value: 'contenu_inapproprie', label: 'Contenu inapproprié' },
  { value: 'autre', label: 'Autre' },
] as const satisfies Vocabulary;

export type ReportReason = (typeof REPORT_REASONS)[number]['value'];

// Where the reported person was met: their profile, one of their messages, trips or bottles.
export type ReportContext = 'profile' | 'message' | 'trip' | 'availability';

export const REPORT_DETAILS_MAX_LENGTH = 2000;
