import { lowerBoundCandidate, upperBoundCandidate } from './rangeSlider';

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
