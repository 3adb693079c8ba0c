import { describe, expect, it } from 'vitest';
import { PlimzoNumbers } from './plimzo_number';
import { parseRedemptionRequest } from './redemption_request';
import { EMULATOR_PLIMZO_SALT } from './settings';

const NUMBER = new PlimzoNumbers(EMULATOR_PLIMZO_SALT).encode(42);

describe('a look-up or redemption request', () => {
  it('names a Plimzo number', () => {
    expect(parseRedemptionRequest({ number: NUMBER })).toEqual({ number: NUMBER });
  });

  it.each([
    { name: 'no data', data: null },
    { name: 'a bare number', data: NUMBER },
    { name: 'an extra key', data: { number: NUMBER, store: 'other' } },
    { name: 'amounts of its own', data: { number: NUMBER, initialCost: 1, newCost: 0 } },
    { name: 'a number that is a number', data: { number: 42 } },
    { name: 'lower case', data: { number: NUMBER.toLowerCase() } },
    { name: 'a path', data: { number: `${NUMBER}/x` } },
    { name: 'a huge text', data: { number: NUMBER.repeat(1000) } },
    { name: 'too short', data: { number: NUMBER.slice(0, 5) } },
  ])('is refused when it is $name', ({ data }) => {
    expect(() => parseRedemptionRequest(data)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
