import { describe, expect, it } from 'vitest';
import { formatDate, formatLastDay, formatMoment } from './dates';

describe('formatDate', () => {
  it.each<[string, Date, string]>([
    ['a day below ten with its zero', new Date(2021, 2, 5), '05 March 2021'],
    ['the last day of the year', new Date(1999, 11, 31, 23, 59), '31 December 1999'],
    ['a year of three digits in four', new Date(987, 0, 15), '15 January 0987'],
  ])('writes %s', (_, date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('formatMoment', () => {
  it.each<[string, Date, RegExp]>([
    [
      "the date and the time of day on the store's clock (UTC+4)",
      new Date(Date.UTC(2026, 11, 19, 10, 5)),
      /^December 19, 2026(,| at) 2:05\sPM$/,
    ],
    [
      "the store's day, not the device's, late in the evening",
      new Date(Date.UTC(2026, 11, 19, 21, 30)),
      /^December 20, 2026(,| at) 1:30\sAM$/,
    ],
  ])('writes %s', (_, date, text) => {
    expect(formatMoment(date)).toMatch(text);
  });
});

describe('formatLastDay', () => {
  const now = new Date(2026, 11, 20, 9, 0);
  it.each<[string, Date, string]>([
    ['an end within a day, that day', new Date(2026, 11, 24, 18, 30), '24 December'],
    ['an end at midnight, the day before', new Date(2026, 11, 25), '24 December'],
    ['a day of next year with its year', new Date(2027, 0, 3, 12), '3 January 2027'],
    ['the last day of this year at midnight after it', new Date(2027, 0, 1), '31 December'],
  ])('writes %s', (_, end, text) => {
    expect(formatLastDay(end, now)).toBe(text);
  });
});
