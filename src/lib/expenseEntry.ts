// What the expense form accepts. The first comma is the French decimal separator.

export const DESCRIPTION_MAX_LENGTH = 200;
// The database refuses a million euros or more.
const AMOUNT_LIMIT = 1_000_000;

export const ENTRY_MESSAGES = {
  descriptionRequired: 'La description est requise.',
  amountNotPositive: 'Le montant doit être un nombre positif.',
  amountPastCents: 'Le montant doit avoir au plus deux décimales (des centimes).',
  amountTooLarge: 'Le montant doit être inférieur à 1 000 000 €.',
} as const;

export type ExpenseEntry = { description: string; amount: number };

export type EntryCheck = { ok: true; entry: ExpenseEntry } | { ok: false; message: string };

// Plain decimal digits only: no sign, exponent, hexadecimal or grouping, which Number() would take.
const DECIMAL = /^(\d+)(?:\.(\d*))?$|^\.(\d+)$/;

/** Reads the amount text as euros: NaN when it is no number, 0 when empty. */
export function readAmount(text: string): number {
  const normalised = text.trim().replace(',', '.');
  if (normalised === '') return 0;
  if (normalised.startsWith('-') && DECIMAL.test(normalised.slice(1))) return -Number(normalised.slice(1));
  return DECIMAL.test(normalised) ? Number(normalised) : NaN;
}

function decimalsBeyondCents(text: string): boolean {
  const fraction = text.trim().replace(',', '.').split('.')[1] ?? '';
  return /[1-9]/.test(fraction.slice(2));
}

export function checkExpenseEntry(descriptionText: string, amountText: string): EntryCheck {
  const description = descriptionText.trim();
  if (description === '') return { ok: false, message: ENTRY_MESSAGES.descriptionRequired };
  const amount = readAmount(amountText);
  if (!(amount > 0)) return { ok: false, message: ENTRY_MESSAGES.amountNotPositive };
  // 12,345 € could never be split into shares that add up to it.
  if (decimalsBeyondCents(amountText)) return { ok: false, message: ENTRY_MESSAGES.amountPastCents };
  if (amount >= AMOUNT_LIMIT) return { ok: false, message: ENTRY_MESSAGES.amountTooLarge };
  return { ok: true, entry: { description, amount } };
}
