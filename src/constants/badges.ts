import type { IoniconName } from '../components/IoniconName';
import type { MaterialIconName } from '../components/MaterialIconName';

export type Badge =
  | { id: string; label: string; iconFamily: 'ionicons'; iconName: IoniconName }
  | { id: string; label: string; iconFamily: 'material'; iconName: MaterialIconName };

const CONTEMPLATIF: Badge = {
  id: 'contemplatif',
  label: 'Contemplatif',
  iconFamily: 'ionicons',
  iconName: 'partly-sunny-outline',
};
const COMPETITEUR_PLUS: Badge = {
  id: 'competiteur_plus',
  label: 'Compétiteur ++',
  iconFamily: 'ionicons',
  iconName: 'trophy-outline',
};
const APERO: Badge = { id: 'apero', label: 'Apéro', iconFamily: 'material', iconName: 'glass-wine' };

export const SKIPPER_BADGES: readonly Badge[] = [
  CONTEMPLATIF,
  COMPETITEUR_PLUS,
  { id: 'tranquille', label: 'Tranquille', iconFamily: 'ionicons', iconName: 'leaf-outline' },
  { id: 'ca_envoie', label: 'Ça envoie', iconFamily: 'ionicons', iconName: 'speedometer-outline' },
  { id: 'leader', label: 'Leader', iconFamily: 'ionicons', iconName: 'star-outline' },
  { id: 'exigeant', label: 'Exigeant', iconFamily: 'ionicons', iconName: 'shield-outline' },
  APERO,
];

export const EQUIPIER_BADGES: readonly Badge[] = [
  { id: 'cordon_bleu', label: 'Cordon bleu', iconFamily: 'material', iconName: 'chef-hat' },
  { id: 'gros_bras', label: 'Gros bras', iconFamily: 'material', iconName: 'arm-flex-outline' },
  { id: 'debutant_motive', label: 'Débutant motivé', iconFamily: 'ionicons', iconName: 'rocket-outline' },
  { id: 'sportif', label: 'Sportif', iconFamily: 'ionicons', iconName: 'barbell-outline' },
  COMPETITEUR_PLUS,
  CONTEMPLATIF,
  { id: 'reveur', label: 'Rêveur', iconFamily: 'ionicons', iconName: 'cloud-outline' },
  { id: 'engage_plus', label: 'Engagé ++', iconFamily: 'ionicons', iconName: 'flag-outline' },
  APERO,
];

export function getBadgeById(badgeId: string): Badge | undefined {
  return SKIPPER_BADGES.find((badge) => badge.id === badgeId) ?? EQUIPIER_BADGES.find((badge) => badge.id === badgeId);
}
