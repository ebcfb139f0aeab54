import { getBadgeById } from '../constants/badges';
import { TagPill } from './TagPill';

// Nothing at all for an id no catalogue holds, so unknown badges leave no gap.
export function BadgeChip({ badgeId }: { badgeId: string }) {
  const badge = getBadgeById(badgeId);
  if (!badge) return null;
  const glyph = badge.iconFamily === 'ionicons' ? { ionicon: badge.iconName } : { material: badge.iconName };
  return <TagPill label={badge.label} glyph={glyph} />;
}
