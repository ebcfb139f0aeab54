import { initialSwipeFilterValues, toSwipeFilters } from './swipeFilterValues';
import type { SwipeFilterValues } from './swipeFilterValues';

const values = (changes: Partial<SwipeFilterValues>) => ({ ...initialSwipeFilterValues(), ...changes });

describe('toSwipeFilters', () => {
  it.each([
    ['nothing chosen sends no filter', {}, {}],
    ['ages 16 to 98 send only maxAge', { ageTo: 98 }, { maxAge: 98 }],
    ['ages 17 to 99 send only minAge', { ageFrom: 17 }, { minAge: 17 }],
    ['ages 20 to 40 send both', { ageFrom: 20, ageTo: 40 }, { minAge: 20, maxAge: 40 }],
    [
      'lists that are not empty and chosen single values',
      {
        sailingAreas: ['atlantique'],
        onboardVibes: ['calme', 'convivial'],
        smoker: 'non',
        nightSailingComfort: 'a_l_aise',
      },
      {
        sailingAreas: ['atlantique'],
        onboardVibes: ['calme', 'convivial'],
        smoker: 'non',
        nightSailingComfort: 'a_l_aise',
      },
    ],
    [
      'every list',
      { navigationTypes: ['regate'], experienceLevels: ['expert'], tripDurationPrefs: ['weekend'] },
      { navigationTypes: ['regate'], experienceLevels: ['expert'], tripDurationPrefs: ['weekend'] },
    ],
  ])('%s', (_case, changes, expected) => {
    expect(toSwipeFilters(values(changes))).toEqual(expected);
  });

  it('gives new lists on each reset', () => {
    const first = initialSwipeFilterValues();
    const second = initialSwipeFilterValues();
    expect(second).toEqual(first);
    expect(second.sailingAreas).not.toBe(first.sailingAreas);
  });
});
