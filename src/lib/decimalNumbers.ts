// Numbers as French readers write them: a decimal comma on screen, and either a comma or a point
// accepted when typed.

const DECIMAL_TEXT = /^(\d+)(?:[.,](\d*))?$|^[.,](\d+)$/;

/** "12,5" → 12.5; "12.5" too. Empty or anything else than plain decimal digits → null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim().replace(/\s/g, '');
  if (!DECIMAL_TEXT.test(trimmed)) return null;
  return Number(trimmed.replace(',', '.'));
}

/** At most `maxDigits` decimals, none trailing: 12.2 → "12,2", 10 → "10". */
export function formatDecimal(value: number, maxDigits = 2): string {
  const factor = 10 ** maxDigits;
  const rounded = Math.round(value * factor) / factor + 0;
  return String(rounded).replace('.', ',');
}

/** Always two decimals, for amounts in euros: 12.5 → "12,50". */
export function formatCents(value: number): string {
  const cents = Math.round(value * 100) + 0;
  const sign = cents < 0 ? '-' : '';
  const absolute = Math.abs(cents);
  return `${sign}${Math.floor(absolute / 100)},${String(absolute % 100).padStart(2, '0')}`;
}
