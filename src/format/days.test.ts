/*
 * Checks local days written as text; months count from zero, so 2 gives "03".
 */
import { isoDay } from './days';

describe('isoDay', () => {
  it.each([
    [new Date(2026, 2, 5, 23, 59), '2026-03-05'],
    [new Date(987, 6, 9), '0987-07-09'],
    [new Date(2024, 11, 31, 0, 0), '2024-12-31'],
  ])('writes %s as %s', (date, text) => {
    expect(isoDay(date)).toBe(text);
  });
});
