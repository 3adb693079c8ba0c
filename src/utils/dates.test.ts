/*
 * Checks the date texts against fixed moments, so the results depend on neither the current day
 * nor the zone of the machine running them. Each table row gives a case name, an input and the
 * expected text.
 */
import { describe, expect, it } from 'vitest';
import { fromStoreTime } from '../../shared/store_time';
import { formatDate, formatLastDay, formatMoment } from './dates';

describe('formatDate', () => {
  // Built from local parts because formatDate reads the device's zone, so the expected day holds
  // in any zone.
  it.each<[string, Date, string]>([
    ['a day below ten with its zero', new Date(2021, 2, 5), '05 March 2021'],
    ['the last day of the year', new Date(1999, 11, 31, 23, 59), '31 December 1999'],
    ['a year of three digits in four', new Date(987, 0, 15), '15 January 0987'],
  ])('writes %s', (_, date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});

describe('formatMoment', () => {
  // Patterns, as the joining word and the kind of space before AM or PM vary with the runtime's
  // locale data.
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
  const at = (local: string) => fromStoreTime(local)!;
  // Fixes the year that is left out: an end at 2027-01-01T00:00 less one millisecond still falls
  // in 2026, so no year is written.
  const now = at('2026-12-20T09:00');
  it.each<[string, Date, string]>([
    ['an end within a day, that day', at('2026-12-24T18:30'), '24 December'],
    ['an end at midnight, the day before', at('2026-12-25T00:00'), '24 December'],
    // 22:00 UTC the day before: a phone set to UTC, or east of the store, has another day.
    ["an end early in the store's day, the store's day", at('2026-12-25T02:00'), '25 December'],
    ['a day of next year with its year', at('2027-01-03T12:00'), '3 January 2027'],
    ['the last day of this year at midnight after it', at('2027-01-01T00:00'), '31 December'],
  ])('writes %s', (_, end, text) => {
    expect(formatLastDay(end, now)).toBe(text);
  });
});
