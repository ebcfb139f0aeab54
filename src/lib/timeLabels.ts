// The times a conversation shows, read in the device's own time zone: a clock time today, "hier",
// the weekday within the last week, else the date.
import { MONTH_NAMES, WEEKDAY_NAMES, WEEKDAY_SHORT_NAMES } from '../constants/calendarNames';

const DAY_MS = 86_400_000;

/** "07": an hour, a minute, a day or a month as two digits. */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Whole calendar days from `then` to `now` (0 the same day, 1 the day before), across clock changes. */
export function calendarDaysBetween(then: Date, now: Date): number {
  const startOf = (date: Date) => Date.UTC(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((startOf(now) - startOf(then)) / DAY_MS);
}

/** "14:32" */
export function clockTime(timestamp: string): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  return numericTime(date);
}

/** The time beside a conversation's last message: "14:32", "hier", "lun.", "12/03" (with the year when not this one). */
export function conversationTimeLabel(timestamp: string, now: Date = new Date()): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const days = calendarDaysBetween(date, now);
  // A clock a little ahead of the device's still reads as today.
  if (days <= 0) return clockTime(timestamp);
  if (days === 1) return 'hier';
  if (days < 7) return WEEKDAY_SHORT_NAMES[date.getDay()];
  const dayMonth = `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}`;
  return date.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth}/${date.getFullYear()}`;
}

/** The separator above a chat's first message of a day: "Aujourd'hui", "Hier", "lundi 12 mars". */
export function daySeparatorLabel(timestamp: string, now: Date = new Date()): string {
  const date = new Date(timestamp);
  if (Number.isNaN(date.getTime())) return '';
  const days = calendarDaysBetween(date, now);
  if (days <= 0) return "Aujourd'hui";
  if (days === 1) return 'Hier';
  const label = `${WEEKDAY_NAMES[date.getDay()]} ${date.getDate()} ${MONTH_NAMES[date.getMonth()]}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label} ${date.getFullYear()}`;
}

/** "03/01/2027": a day as French forms and spreadsheets write it, on this device's calendar. */
export function numericDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** "09:05": a time of day on the 24-hour clock, on this device's clock. */
export function numericTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** The calendar day of a timestamp on this device, as a key: "2027-01-03". */
export function localDayKey(timestamp: string): string {
  const date = new Date(timestamp);
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}
