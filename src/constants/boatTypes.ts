import type { Vocabulary } from './vocabularies';

// In the order of the editor's chips.
export const BOAT_TYPES = [
  { value: 'voilier', label: 'Voilier' },
  { value: 'catamaran', label: 'Catamaran' },
  { value: 'semi_rigide', label: 'Semi-rigide' },
  { value: 'moteur', label: 'Moteur' },
] as const satisfies Vocabulary;
