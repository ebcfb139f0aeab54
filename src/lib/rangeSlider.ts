// Where a dragged thumb of the range slider would land. Both run on the animation side while the
// finger moves, so they are worklets; the two bounds always stay at least 1 apart.

export type RangeDrag = {
  min: number;
  max: number;
  valueMin: number;
  valueMax: number;
  // Horizontal displacement of the finger since the drag began, in points.
  dx: number;
  // Track width as last laid out; 0 before the first layout.
  trackWidth: number;
};

export function lowerBoundCandidate({ min, max, valueMin, valueMax, dx, trackWidth }: RangeDrag): number {
  'worklet';
  if (trackWidth === 0) return valueMin;
  const moved = valueMin + (dx / trackWidth) * (max - min);
  return Math.round(Math.min(Math.max(moved, min), valueMax - 1));
}

export function upperBoundCandidate({ min, max, valueMin, valueMax, dx, trackWidth }: RangeDrag): number {
  'worklet';
  if (trackWidth === 0) return valueMax;
  const moved = valueMax + (dx / trackWidth) * (max - min);
  return Math.round(Math.max(Math.min(moved, max), valueMin + 1));
}

// Share of the track from its left edge at which a value sits.
export function trackFraction(value: number, min: number, max: number): number {
  'worklet';
  return (value - min) / (max - min);
}

// A move of one thumb without a drag: a key on the web, a screen reader's swipe on a phone.
export type BoundStep = 'up' | 'down' | 'pageUp' | 'pageDown' | 'lowest' | 'highest';

// A page moves ten units: ten years on the age filter.
export const PAGE_STEP = 10;

const KEY_STEPS: Record<string, BoundStep> = {
  ArrowRight: 'up',
  ArrowUp: 'up',
  ArrowLeft: 'down',
  ArrowDown: 'down',
  PageUp: 'pageUp',
  PageDown: 'pageDown',
  Home: 'lowest',
  End: 'highest',
};

// The keys of a slider in the web's accessibility practices; any other key is left to the page.
export function stepForKey(key: string): BoundStep | null {
  return KEY_STEPS[key] ?? null;
}

// Where a thumb goes, within the range it may take: `lowest` and `highest` keep it off the other thumb.
export function steppedBound(value: number, step: BoundStep, lowest: number, highest: number): number {
  const moved = {
    up: value + 1,
    down: value - 1,
    pageUp: value + PAGE_STEP,
    pageDown: value - PAGE_STEP,
    lowest,
    highest,
  }[step];
  return Math.min(Math.max(moved, lowest), highest);
}
