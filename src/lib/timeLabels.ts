// The times a conversation shows, read in the device's own time zone: a clock time today, "hier",
// the weekday within the last week, else the date.

const WEEKDAYS_SHORT = ['dim.', 'lun.', 'mar.', 'mer.', 'jeu.', 'ven.', 'sam.'];
const WEEKDAYS = ['dimanche', 'lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi'];
const MONTHS = [
  'janvier',
  'février',
  'mars',
  'avril',
  'mai',
  'juin',
  'juillet',
  'août',
  'septembre',
  'octobre',
  'novembre',
  'décembre',
];

const DAY_MS = 86_400_000;
const two = (value: number) => String(value).padStart(2, '0');

/** Whole calendar days from `then` to `now` (0 the same day, 1 the day before), across clock changes. */
export function calendarDaysBetween(then: Date, now: Date): number {
  const startOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((startOf(now) - startOf(then)) / DAY_MS);
}

/** "14:32" */
export function clockTime(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/** The time beside a conversation's last message: "14:32", "hier", "lun.", "12/03" (with the year when not this one). */
export function conversationTimeLabel(timestamp: string, now: Date = new Date()): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const days = calendarDaysBetween(date, now);
  // A clock a little ahead of the device's still reads as today.
  if (days <= 0) return clockTime(timestamp);
  if (days === 1) return 'hier';
  if (days < 7) return WEEKDAYS_SHORT[date.getDay()];
  const dayMonth = `${two(date.getDate())}/${two(date.getMonth() + 1)}`;
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth}/${date.getFullYear()}`;
}

/** The separator above a chat's first message of a day: "Aujourd'hui", "Hier", "lundi 12 mars". */
export function daySeparatorLabel(timestamp: string, now: Date = new Date()): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const days = calendarDaysBetween(date, now);
  if (days <= 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  const label = `${WEEKDAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

/** The calendar day of a timestamp on this device, as a key: "2027-01-03". */
export function localDayKey(timestamp: string): string {
  const date = new Date(timestamp);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
