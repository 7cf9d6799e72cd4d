/*
 * Checks that days are written and read in local time, including a late hour, a leap day and years
 * below 1000.
 */
import { dayOfText, isoDay } from './days';

describe('isoDay', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(987, 6, 9), '0987-07-09'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(isoDay(date)).toBe(text);
  });
});

describe('dayOfText', () => {
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-02-29T23:59:00', new Date(2024, 1, 29)],
    [
      '0099-12-31',
      (() => {
        // The constructor would read year 99 as 1999, so a date in another year is made first and
        // then moved.
        const d = new Date(2000, 0, 1);
        d.setFullYear(99, 11, 31);
        return d;
      })(),
    ],
  ])('reads %s as its local day', (text, day) => {
    expect(dayOfText(text)).toEqual(day);
  });

  it.each(['2023-02-29', '2024-13-01', '2024-00-10', '2024-03-5', '03-05', '2024-03-05 10:00', ''])(
    'reads no day from %j',
    (text) => {
      expect(dayOfText(text)).toBeUndefined();
    },
  );
});
