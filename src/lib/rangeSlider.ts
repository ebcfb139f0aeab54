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
