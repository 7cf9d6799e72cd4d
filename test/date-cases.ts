// Date and time cases that must hold in any time zone; run once in the machine's zone and again
// in one far from UTC (see time-zone-environment.js).
import { localDateTime, parseDateTime } from '../src/format/date-time';
import { calendarDay, daysApart } from '../src/format/days';
import { isoDay } from '../src/erp/records';

type Parts = [
  year: number,
  month: number,
  day: number,
  hours: number,
  minutes: number,
  seconds: number,
];
/**
 * Reads the local fields, adding 1 because getMonth counts from 0. Milliseconds are left out, so
 * 12:30:59.999 compares as second 59.
 */
const partsOf = (d: Date): Parts => [
  d.getFullYear(),
  d.getMonth() + 1,
  d.getDate(),
  d.getHours(),
  d.getMinutes(),
  d.getSeconds(),
];

export function describeDateCases(): void {
  describe('a date-time without a zone is local time', () => {
    // The date-only row must give local midnight, although the Date constructor reads that form as
    // UTC. Year 0099 guards against the numeric constructor's mapping of years 0 to 99 onto 1900
    // to 1999.
    it.each<[string, Parts, string]>([
      ['2024-03-01T09:05:00', [2024, 3, 1, 9, 5, 0], '2024-03-01 09:05'],
      ['2024-12-31T23:59:59', [2024, 12, 31, 23, 59, 59], '2024-12-31 23:59'],
      ['2024-12-01 00:00', [2024, 12, 1, 0, 0, 0], '2024-12-01 00:00'],
      ['2023-01-31T12:30:59.999', [2023, 1, 31, 12, 30, 59], '2023-01-31 12:30'],
      ['2024-02-29', [2024, 2, 29, 0, 0, 0], '2024-02-29 00:00'],
      ['0099-07-09T10:00', [99, 7, 9, 10, 0, 0], '0099-07-09 10:00'],
    ])('%s', (text, parts, shown) => {
      const date = parseDateTime(text)!;
      expect(partsOf(date)).toEqual(parts);
      expect(localDateTime(date)).toBe(shown);
    });
  });

  describe('a date-time with a zone is that instant', () => {
    // Expected values are in UTC, so they hold in any machine zone. An offset of -03:00 adds three
    // hours, taking 23:59:59 to 02:59:59 on the next day and year; the last row covers an offset
    // without a colon.
    it.each<[string, string]>([
      ['2024-12-31T23:59:59Z', '2024-12-31T23:59:59.000Z'],
      ['2024-12-31T23:59:59-03:00', '2025-01-01T02:59:59.000Z'],
      ['2025-01-01T00:30:00+01:00', '2024-12-31T23:30:00.000Z'],
      ['2024-03-01T09:05:00.5-0230', '2024-03-01T11:35:00.500Z'],
    ])('%s', (text, instant) => {
      expect(parseDateTime(text)?.toISOString()).toBe(instant);
    });
  });

  describe('calendar days', () => {
    it.each<[string, Date, string]>([
      ['late evening', new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
      ['just after midnight', new Date(2025, 0, 1, 0, 0, 1), '2025-01-01'],
      ['a year below 1000', new Date(987, 6, 9, 12), '0987-07-09'],
    ])('isoDay of %s', (_name, date, day) => {
      expect(isoDay(date)).toBe(day);
      // Reducing a date to its calendar day must not move it to a neighbouring day.
      expect(isoDay(calendarDay(date))).toBe(day);
    });

    // Whole calendar days count, not elapsed hours: 1 February 23:59 to 1 March 00:01 is barely
    // over 27 days of time but 28 days apart. October to November spans a clock change in many
    // zones, which must not alter the 60.
    it.each<[Date, Date, number]>([
      [new Date(2024, 0, 1), new Date(2024, 11, 31, 23, 59), 365],
      [new Date(2024, 9, 1), new Date(2024, 10, 30), 60],
      [new Date(2025, 1, 1, 23, 59), new Date(2025, 2, 1, 0, 1), 28],
    ])('from %p to %p are %p days apart', (start, end, days) => {
      expect(daysApart(start, end)).toBe(days);
    });
  });
}
