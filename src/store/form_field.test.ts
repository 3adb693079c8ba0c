/*
 * Pins down which typed texts typedAmount reads as a price and which give NaN, so that a thousands
 * separator is never taken for a decimal one.
 */
import { describe, expect, it } from 'vitest';
import { typedAmount } from './form_field';

describe('typedAmount', () => {
  it.each([
    ['12.5', 12.5],
    ['12,50', 12.5],
    [' 40 ', 40],
    ['12.', 12],
    ['0.01', 0.01],
    ['1000000', 1_000_000],
  ])('reads %j as %d', (typed, amount) => {
    expect(typedAmount(typed)).toBe(amount);
  });

  it.each(['1,500', '1.500', '12.505', '1,234.50', '1 500', '1e6', '-5', '', 'abc'])(
    'reads %j as no amount, rather than as a price it was not meant to be',
    (typed) => {
      expect(typedAmount(typed)).toBeNaN();
    },
  );
});
