import { describe, expect, it } from 'vitest';
import { isPlimzoNumber, PLIMZO_ALPHABET } from '../../shared/plimzo_form';
import { PlimzoNumbers } from './plimzo_number';
import { EMULATOR_PLIMZO_SALT } from './settings';

const numbers = new PlimzoNumbers(EMULATOR_PLIMZO_SALT);

describe('Plimzo numbers', () => {
  it('uses sixteen distinct characters, A to F and the digits', () => {
    expect([...PLIMZO_ALPHABET].sort().join('')).toBe('0123456789ABCDEF');
  });

  it('gives every count a text of at least 6 capitals A-F and digits', () => {
    for (const count of [0, 1, 41, 42, 999, 65536, 2 ** 40]) {
      expect(numbers.encode(count)).toMatch(/^[A-F0-9]{6,}$/);
    }
  });

  it('gives the same text for the same count and different texts for different counts', () => {
    const texts = Array.from({ length: 5000 }, (_, i) => numbers.encode(i));
    expect(new Set(texts).size).toBe(texts.length);
    expect(numbers.encode(42)).toBe(texts[42]);
  });

  it('gives other numbers under another salt', () => {
    const other = new PlimzoNumbers('00000000-0000-4000-8000-000000000000');
    expect(other.encode(42)).not.toBe(numbers.encode(42));
  });

  it.each([-1, 1.5, Number.NaN])('refuses to encode %s', (count) => {
    expect(() => numbers.encode(count)).toThrow();
  });

  it.each([
    { text: numbers.encode(42), expected: true },
    { text: 'ABC12', expected: false },
    { text: 'abcdef', expected: false },
    { text: 'GHIJKL', expected: false },
    { text: '../x/y', expected: false },
  ])('tells a number from other text: $text', ({ text, expected }) => {
    expect(isPlimzoNumber(text)).toBe(expected);
  });
});
