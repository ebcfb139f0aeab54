import { formatCents, formatDecimal, parseDecimal } from './decimalNumbers';

describe('parseDecimal', () => {
  it.each<[string, number | null]>([
    ['12,5', 12.5],
    ['12.5', 12.5],
    [' 7 ', 7],
    [',5', 0.5],
    ['12,', 12],
    ['1 200,50', 1200.5],
    ['', null],
    ['1,2,5', null],
    ['-3', null],
    ['1e3', null],
    ['0x10', null],
    ['douze', null],
  ])('%j → %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });
});

describe('formatDecimal and formatCents', () => {
  it.each<[number, number | undefined, string]>([
    [12.2, 1, '12,2'],
    [10, 1, '10'],
    [9.75, 1, '9,8'],
    [0.1 + 0.2, 2, '0,3'],
    [-0.0001, 2, '0'],
  ])('formatDecimal(%p, %p) → %s', (value, digits, text) => {
    expect(formatDecimal(value, digits)).toBe(text);
  });

  it.each<[number, string]>([
    [12.5, '12,50'],
    [0.07, '0,07'],
    [1000, '1000,00'],
    [-3.4, '-3,40'],
    [1.005, '1,00'],
    [-0.001, '0,00'],
  ])('formatCents(%p) → %s', (value, text) => {
    expect(formatCents(value)).toBe(text);
  });
});
