import { AppError, UNEXPECTED_ANSWER } from '../core/errors';
import { isJsonMap, type JsonMap } from '../core/json';

/** A list of records: copies of its maps, in order; anything else is an unexpected answer. */
export function records(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) throw new AppError(UNEXPECTED_ANSWER);
  return value.map((element) => {
    if (!isJsonMap(element)) throw new AppError(UNEXPECTED_ANSWER);
    return { ...element };
  });
}

/** The local calendar day as year-month-day, the year padded to four digits. */
export function isoDay(date: Date): string {
  const year = date.getFullYear();
  const y = (year < 0 ? '-' : '') + String(Math.abs(year)).padStart(4, '0');
  return `${y}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** The text form of a JSON value: texts as they are, other values as JSON writes them. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return '';
  if (typeof value === 'bigint') return value.toString();
  return JSON.stringify(value) ?? String(value);
}
