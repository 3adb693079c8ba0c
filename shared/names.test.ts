/*
 * Checks both halves of a stored name: a table of values that `isName` accepts or refuses, and the
 * trimming done by `storedName`. The refusal of a million blanks before a short name shows that
 * length is measured before trimming.
 */
import { describe, expect, it } from 'vitest';
import { isName, storedName } from './names';

describe('a stored name', () => {
  it.each([
    { name: 'one letter', value: 'A', fits: true },
    { name: '50 characters', value: 'é'.repeat(50), fits: true },
    { name: 'blanks around a name within 50', value: ' Lee ', fits: true },
    { name: 'empty', value: '', fits: false },
    { name: 'blanks only', value: '   ', fits: false },
    { name: '51 characters', value: 'x'.repeat(51), fits: false },
    { name: 'a million blanks and Ana', value: `${' '.repeat(1e6)}Ana`, fits: false },
    { name: 'no text', value: 42, fits: false },
  ])('$name: fits $fits', ({ value, fits }) => {
    expect(isName(value)).toBe(fits);
  });

  it('is the text typed without the blanks around it', () => {
    expect(storedName('  Ann Lee \t')).toBe('Ann Lee');
  });
});
