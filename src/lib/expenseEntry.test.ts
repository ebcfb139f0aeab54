import { checkExpenseEntry, ENTRY_MESSAGES, readAmount } from './expenseEntry';

describe('readAmount', () => {
  it.each<[string, number]>([
    ['12,5', 12.5],
    ['  47,30 ', 47.3],
    ['45.90', 45.9],
    [',5', 0.5],
    ['3,', 3],
    ['', 0],
    ['   ', 0],
    ['-4', -4],
    ['1,2,5', NaN],
    ['1.2,5', NaN],
    ['1e3', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1 000', NaN],
    ['douze', NaN],
  ])('reads %p as %p', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('checkExpenseEntry', () => {
  it.each<[string, string, string]>([
    ['   ', '10', ENTRY_MESSAGES.descriptionRequired],
    ['', 'abc', ENTRY_MESSAGES.descriptionRequired],
    ['Glaces', '', ENTRY_MESSAGES.amountNotPositive],
    ['Glaces', '0', ENTRY_MESSAGES.amountNotPositive],
    ['Glaces', '0,00', ENTRY_MESSAGES.amountNotPositive],
    ['Glaces', '-3', ENTRY_MESSAGES.amountNotPositive],
    ['Glaces', '1,2,5', ENTRY_MESSAGES.amountNotPositive],
    ['Glaces', '12,345', ENTRY_MESSAGES.amountPastCents],
    ['Glaces', '0,001', ENTRY_MESSAGES.amountPastCents],
    ['Glaces', '1000000', ENTRY_MESSAGES.amountTooLarge],
  ])('refuses %p / %p', (description, amount, message) => {
    expect(checkExpenseEntry(description, amount)).toEqual({ ok: false, message });
  });

  it.each<[string, string, string, number]>([
    ['  Carburant ', '47,30', 'Carburant', 47.3],
    ['Port', '12,500', 'Port', 12.5],
    ['Courses', '999999,99', 'Courses', 999_999.99],
  ])('accepts %p / %p', (description, amount, trimmed, euros) => {
    expect(checkExpenseEntry(description, amount)).toEqual({
      ok: true,
      entry: { description: trimmed, amount: euros },
    });
  });
});
