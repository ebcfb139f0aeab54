import { conversationTimeLabel, daySeparatorLabel, numericDate, numericTime } from './timeLabels';

// Local times (the test process runs in whatever zone; the labels read the local calendar).
const at = (year: number, month: number, day: number, hours = 12, minutes = 0) =>
  new Date(year, month - 1, day, hours, minutes).toISOString();
// Wednesday 14 January 2027, 10:00.
const NOW = new Date(2027, 0, 14, 10, 0);

describe('conversationTimeLabel', () => {
  it.each([
    ['earlier today', at(2027, 1, 14, 8, 5), '08:05'],
    ['just after midnight today', at(2027, 1, 14, 0, 1), '00:01'],
    ['a clock slightly ahead', at(2027, 1, 14, 10, 2), '10:02'],
    ['yesterday, late', at(2027, 1, 13, 23, 59), 'hier'],
    ['yesterday, early', at(2027, 1, 13, 0, 0), 'hier'],
    ['two days ago', at(2027, 1, 12), 'mar.'],
    ['Monday of this week', at(2027, 1, 11), 'lun.'],
    ['six days ago', at(2027, 1, 8), 'ven.'],
    ['seven days ago', at(2027, 1, 7), '07/01'],
    ['last year', at(2026, 3, 12), '12/03/2026'],
    ['no timestamp', 'pas une date', ''],
  ])('%s: %s → %s', (_case, timestamp, label) => {
    expect(conversationTimeLabel(timestamp, NOW)).toBe(label);
  });
});

describe('daySeparatorLabel', () => {
  it.each([
    ['today', at(2027, 1, 14, 7), "Aujourd'hui"],
    ['yesterday', at(2027, 1, 13, 22), 'Hier'],
    ['earlier this year', at(2027, 1, 11), 'lundi 11 janvier'],
    ['another year', at(2026, 3, 12), 'jeudi 12 mars 2026'],
    ['across the new year', at(2026, 12, 31, 23, 30), 'jeudi 31 décembre 2026'],
  ])('%s → %s', (_case, timestamp, label) => {
    expect(daySeparatorLabel(timestamp, NOW)).toBe(label);
  });

  it('says "Hier" for the last day of the previous year on the first of January', () => {
    expect(daySeparatorLabel(at(2026, 12, 31, 23), new Date(2027, 0, 1, 0, 30))).toBe('Hier');
  });
});

describe('numericDate', () => {
  it.each([
    ['a one-digit day and month', new Date(2027, 0, 3, 12), '03/01/2027'],
    ['the last minute of a year, on this device', new Date(2026, 11, 31, 23, 59), '31/12/2026'],
    ['the first minute of a day, on this device', new Date(2027, 9, 10, 0, 0), '10/10/2027'],
  ])('%s → %s', (_case, date, text) => {
    expect(numericDate(date)).toBe(text);
  });
});

describe('numericTime', () => {
  it.each([
    ['a one-digit hour and minute', new Date(2027, 0, 3, 9, 5), '09:05'],
    ['just after midnight, never 24', new Date(2027, 0, 3, 0, 5), '00:05'],
    ['the evening, on the 24-hour clock', new Date(2027, 0, 3, 18, 30), '18:30'],
  ])('%s → %s', (_case, date, text) => {
    expect(numericTime(date)).toBe(text);
  });
});
