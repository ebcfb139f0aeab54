import { birthDateForAge } from './birthDateForAge';

describe('birthDateForAge', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Paris';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  it.each([
    ['noon in France, 18 years', '2026-06-15T12:00:00+02:00', 18, '2008-06-15'],
    ['noon in France, 31 years', '2026-06-15T12:00:00+02:00', 31, '1995-06-15'],
    ['0 years is today', '2026-06-15T12:00:00+02:00', 0, '2026-06-15'],
    ['29 February into a common year becomes 1 March', '2028-02-29T12:00:00+01:00', 1, '2027-03-01'],
    ['29 February into a leap year stays', '2028-02-29T12:00:00+01:00', 4, '2024-02-29'],
    // Just after midnight in Paris it is still the day before in UTC.
    ['00:30 in Paris, taken in UTC', '2026-01-10T00:30:00+01:00', 20, '2006-01-09'],
  ])('%s', (_case, now, years, expected) => {
    expect(birthDateForAge(years, new Date(now))).toBe(expected);
  });
});
