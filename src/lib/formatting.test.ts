import { calculateAge, formatCurrency, formatDate, initials, toDateOnlyString } from './formatting';

const NNBSP = '\u202F';
const NBSP = '\u00A0';

describe('formatCurrency', () => {
  it.each([
    [7.5, `7,50${NBSP}€`],
    [0, `0,00${NBSP}€`],
    [1234.5, `1${NNBSP}234,50${NBSP}€`],
    [1234567.891, `1${NNBSP}234${NNBSP}567,89${NBSP}€`],
    [-12.3, `-12,30${NBSP}€`],
    [999.999, `1${NNBSP}000,00${NBSP}€`],
    [-0, `0,00${NBSP}€`],
    [-0.004, `0,00${NBSP}€`],
    [-0.006, `-0,01${NBSP}€`],
  ])('formats %p as %p', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });
});

describe('formatDate', () => {
  // Timestamps built from local clock times, so the expected text holds in any device time zone.
  it.each([
    [new Date(2026, 2, 5, 14, 7), '5 mars 2026, 14:07'],
    [new Date(2026, 6, 15, 0, 30), '15 juil. 2026, 00:30'],
    [new Date(2025, 11, 31, 23, 59), '31 déc. 2025, 23:59'],
  ])('shows %p as %p', (localTime, expected) => {
    expect(formatDate(localTime.toISOString())).toBe(expected);
  });

  it('shows nothing for a timestamp it cannot read', () => {
    expect(formatDate('pas une date')).toBe('');
  });
});

describe('calculateAge', () => {
  it.each([
    ['the birthday itself', '2000-06-15', new Date(2026, 5, 15), 26],
    ['the day before the birthday', '2000-06-15', new Date(2026, 5, 14), 25],
    ['an earlier month', '2000-06-15', new Date(2026, 4, 30), 25],
    ['a later month', '2000-06-15', new Date(2026, 6, 1), 26],
    ['New Year for a 1st of January birth', '2000-01-01', new Date(2026, 0, 1), 26],
    ["New Year's Eve for a 1st of January birth", '2000-01-01', new Date(2025, 11, 31), 25],
    ['the 28th of February for a leap-day birth', '2004-02-29', new Date(2026, 1, 28), 21],
    ['the 1st of March for a leap-day birth', '2004-02-29', new Date(2026, 2, 1), 22],
  ])('on %s', (_case, dateOfBirth, today, age) => {
    expect(calculateAge(dateOfBirth, today)).toBe(age);
  });

  it('rejects text that is not a date', () => {
    expect(() => calculateAge('15/06/2000')).toThrow(RangeError);
  });
});

describe('toDateOnlyString', () => {
  it.each([
    [new Date(2026, 2, 5), '2026-03-05'],
    [new Date(1990, 5, 7), '1990-06-07'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 0, 1, 0, 0), '2026-01-01'],
  ])('gives %p as %s', (date, expected) => {
    expect(toDateOnlyString(date)).toBe(expected);
  });
});

describe('initials', () => {
  it.each([
    ['marie claire dupont', 'MC'],
    ['jean  dupont', 'JD'],
    ['  élodie   martin ', 'ÉM'],
    ['Zoé', 'Z'],
    ['', ''],
    ['   ', ''],
  ])('of %p is %p', (fullName, expected) => {
    expect(initials(fullName)).toBe(expected);
  });
});
