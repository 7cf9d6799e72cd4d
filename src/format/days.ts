// Calendar days as the period pickers and lists count them: local dates, no time of day.

/** A period of whole days, both ends included; both dates at local midnight. */
export type DayRange = { readonly start: Date; readonly end: Date };

/** The local calendar day of a date-time, at local midnight. */
export function calendarDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

const DAY_MS = 86_400_000;

/** Longest period a list or the dashboard accepts: 366 calendar days, both ends counted. */
export const MAX_DAYS_APART = 365;
export const RANGE_TOO_LONG = 'Escolha um período até 366 dias.';

/**
 * Whole days from the calendar day of `start` to that of `end`, counted on the dates alone so
 * that a daylight-saving change or a picked time of day does not move the count.
 */
export function daysApart(start: Date, end: Date): number {
  const from = Date.UTC(start.getFullYear(), start.getMonth(), start.getDate());
  const to = Date.UTC(end.getFullYear(), end.getMonth(), end.getDate());
  return Math.round((to - from) / DAY_MS);
}

/** The local calendar day as year-month-day, the year padded to four digits. */
export function isoDay(date: Date): string {
  const year = date.getFullYear();
  const y = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** A number of at most two digits with a leading zero. */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})(?:T|$)/;

/**
 * The calendar day a text such as "2024-03-05" or "2024-03-05T10:00" names, at local midnight;
 * undefined when it names none (a month 13, a 30 February, another form).
 */
export function dayOfText(text: string): Date | undefined {
  const match = ISO_DAY.exec(text);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // setFullYear, not the constructor: the constructor reads years below 100 as 19xx.
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
