import { tutorialLayout } from './tutorialLayout';

describe('tutorialLayout', () => {
  it.each([
    [0, 25],
    [6, 325],
  ])('on a window 350 wide, step %i circles the tab centred %i from the left', (step, centre) => {
    const layout = tutorialLayout(step, 350, 700, 0);
    expect(layout.tabCentreX).toBe(centre);
    expect(layout.ring.left + layout.ring.size / 2).toBe(centre);
    expect(layout.tail.left + layout.tail.width / 2).toBe(centre);
  });

  it('with a bottom inset of 24, the ring is centred 52 above the bottom and the bubble ends 96 above it', () => {
    const layout = tutorialLayout(3, 390, 844, 24);
    expect(layout.ring.bottom + layout.ring.size / 2).toBe(52);
    expect(layout.bubbleBottom).toBe(96);
    // The tail's top edge meets the bubble's bottom edge; the dim zone stops above the tab bar.
    expect(layout.tail.bottom + layout.tail.height).toBe(96);
    expect(layout.dimHeight).toBe(844 - 24 - 56);
  });

  // The web build keeps the app in a 520-pixel column in the middle of a wide window.
  it.each([
    [390, 0, 390 / 14],
    [1280, 0, 380 + 520 / 14],
    [1280, 6, 380 + (6.5 * 520) / 7],
    [800, 3, 140 + 260],
  ])(
    'on a window %i wide with a 520 column, step %i circles the tab centred %d from the left',
    (width, step, centre) => {
      const layout = tutorialLayout(step, width, 800, 0, 520);
      expect(layout.tabCentreX).toBeCloseTo(centre, 9);
      expect(layout.ring.left + layout.ring.size / 2).toBeCloseTo(centre, 9);
      expect(layout.column).toEqual({ left: (width - Math.min(width, 520)) / 2, width: Math.min(width, 520) });
    },
  );
});
