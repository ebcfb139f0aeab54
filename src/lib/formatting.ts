const euroFormat = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });

// Below half a cent the amount shows as zero; keep it unsigned so "-0,00 €" never appears.
const HALF_CENT = 0.005;

export function formatCurrency(amount: number): string {
  return euroFormat.format(Math.abs(amount) < HALF_CENT ? 0 : amount);
}

// A timestamp that cannot be read shows as nothing rather than breaking the card that holds it.
export function formatDate(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString('fr-FR', { dateStyle: 'medium', timeStyle: 'short' });
}

const CALENDAR_DATE = /^(\d{4})-(\d{2})-(\d{2})/;

// Read as a calendar date, not as UTC midnight, so devices west of UTC do not see the day before.
export function calculateAge(dateOfBirth: string, today: Date = new Date()): number {
  const parts = CALENDAR_DATE.exec(dateOfBirth);
  if (!parts) throw new RangeError(`Invalid date of birth: "${dateOfBirth}"`);
  const [birthYear, birthMonth, birthDay] = parts.slice(1).map(Number);
  const month = today.getMonth() + 1;
  const day = today.getDate();
  const birthdayNotYetReached = month < birthMonth || (month === birthMonth && day < birthDay);
  return today.getFullYear() - birthYear - (birthdayNotYetReached ? 1 : 0);
}

export function toDateOnlyString(date: Date): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

export function initials(fullName: string): string {
  return fullName
    .split(' ')
    .filter((piece) => piece.length > 0)
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0].toUpperCase())
    .join('');
}
