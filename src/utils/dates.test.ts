import { describe, expect, it } from 'vitest';
import { formatDate } from './dates';

describe('formatDate', () => {
  it.each<[string, Date, string]>([
    ['a day below ten with its zero', new Date(2021, 2, 5), '05 March 2021'],
    ['the last day of the year', new Date(1999, 11, 31, 23, 59), '31 December 1999'],
    ['a year of three digits in four', new Date(987, 0, 15), '15 January 0987'],
  ])('writes %s', (_, date, text) => {
    expect(formatDate(date)).toBe(text);
  });
});
