import { crewPlaces } from './crewPlaces';

describe('crewPlaces', () => {
  it.each([
    ['6', 6],
    [' 3 ', 3],
    ['2.5', 2],
    ['0', 1],
    ['-4', 1],
    ['', 1],
    ['six', 1],
  ])('reads %p as %p', (text, places) => {
    expect(crewPlaces(text)).toBe(places);
  });
});
