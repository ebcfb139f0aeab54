import { lowerBoundCandidate, stepForKey, steppedBound, upperBoundCandidate } from './rangeSlider';

const ages = { min: 16, max: 99, valueMin: 16, valueMax: 99, trackWidth: 332 };

describe('range slider candidates', () => {
  it.each([
    ['a quarter of the track right: 16 + 20.75, rounded', { dx: 83 }, 37],
    ['no move', { dx: 0 }, 16],
    ['left of the track end', { dx: -50 }, 16],
    ['past the upper thumb', { dx: 400 }, 98],
    ['past the upper thumb, set lower', { dx: 100, valueMax: 30 }, 29],
    ['exactly half a year: halves go up', { dx: 2, trackWidth: 332, min: 0, max: 83, valueMin: 10 }, 11],
    ['before the track is laid out', { dx: 120, trackWidth: 0, valueMin: 25 }, 25],
  ])('lower thumb, %s', (_case, drag, expected) => {
    expect(lowerBoundCandidate({ ...ages, ...drag })).toBe(expected);
  });

  it.each([
    ['a quarter of the track left', { dx: -83 }, 78],
    ['right of the track end', { dx: 30 }, 99],
    ['below the lower thumb', { dx: -400 }, 17],
    ['below the lower thumb, set higher', { dx: -400, valueMin: 40 }, 41],
    ['before the track is laid out', { dx: -120, trackWidth: 0, valueMax: 60 }, 60],
  ])('upper thumb, %s', (_case, drag, expected) => {
    expect(upperBoundCandidate({ ...ages, ...drag })).toBe(expected);
  });
});

describe('range slider steps', () => {
  it.each([
    ['ArrowRight', 'up'],
    ['ArrowUp', 'up'],
    ['ArrowLeft', 'down'],
    ['ArrowDown', 'down'],
    ['PageUp', 'pageUp'],
    ['PageDown', 'pageDown'],
    ['Home', 'lowest'],
    ['End', 'highest'],
    ['Tab', null],
    ['Enter', null],
    ['a', null],
  ])('the key %s steps %s', (key, step) => {
    expect(stepForKey(key)).toBe(step);
  });

  // A lower thumb beside an upper one at 45: it may go from 16 to 44.
  it.each([
    ['one up', 'up', 30, 31],
    ['one down', 'down', 30, 29],
    ['a page up', 'pageUp', 30, 40],
    ['a page down', 'pageDown', 30, 20],
    ['to the lowest', 'lowest', 30, 16],
    ['to the highest, next to the other thumb', 'highest', 30, 44],
    ['up, already next to the other thumb', 'up', 44, 44],
    ['a page up, stopping short of the other thumb', 'pageUp', 38, 44],
    ['down, already at the track end', 'down', 16, 16],
    ['a page down, stopping at the track end', 'pageDown', 19, 16],
  ] as const)('%s: %s from %i gives %i', (_case, step, value, expected) => {
    expect(steppedBound(value, step, 16, 44)).toBe(expected);
  });
});
