import { describe, expect, it } from 'vitest';
import { encodePlimzoNumber, isPlimzoNumber, PLIMZO_ALPHABET } from './plimzo_number';

describe('Plimzo numbers', () => {
  it('uses sixteen distinct characters, A to F and the digits', () => {
    expect([...PLIMZO_ALPHABET].sort().join('')).toBe('0123456789ABCDEF');
  });

  it('gives every counter value a text of at least 6 capitals A-F and digits', () => {
    for (const count of [0, 1, 41, 42, 999, 65536, 2 ** 40]) {
      expect(encodePlimzoNumber(count)).toMatch(/^[A-F0-9]{6,}$/);
    }
  });

  it('gives the same text for the same value and different texts for different values', () => {
    const texts = Array.from({ length: 5000 }, (_, i) => encodePlimzoNumber(i));
    expect(new Set(texts).size).toBe(texts.length);
    expect(encodePlimzoNumber(42)).toBe(texts[42]);
  });

  it.each([-1, 1.5, Number.NaN])('refuses to encode %s', (count) => {
    expect(() => encodePlimzoNumber(count)).toThrow();
  });

  it.each([
    { text: encodePlimzoNumber(42), expected: true },
    { text: 'ABC12', expected: false },
    { text: 'abcdef', expected: false },
    { text: 'GHIJKL', expected: false },
    { text: '../x/y', expected: false },
  ])('tells a number from other text: $text', ({ text, expected }) => {
    expect(isPlimzoNumber(text)).toBe(expected);
  });
});
