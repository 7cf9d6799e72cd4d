// ISO-8601 date-times from the middleware, read strictly: the platform's own date parser also
// takes free-form texts, which must show as "no time" rather than as a guess.

import { isoDay, pad2 } from './days';

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)? ?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

/** The instant of an ISO-8601 date or date-time text; without a zone it is local time. */
export function parseDateTime(text: string): Date | undefined {
  const m = ISO.exec(text);
  if (m === null) return undefined;
  // A zone belongs to a time of day.
  if (m[4] === undefined && (m[8] !== undefined || m[9] !== undefined)) return undefined;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) =>
    m[i] === undefined ? 0 : Number(m[i]),
  );
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  if (m[8] === undefined && m[9] === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    local.setFullYear(year);
    return local;
  }
  const offsetMinutes =
    m[9] === undefined ? 0 : (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0));
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

/** A local date and time as "2024-03-01 09:05". */
export function localDateTime(date: Date): string {
  return `${isoDay(date)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
