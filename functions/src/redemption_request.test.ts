import { describe, expect, it } from 'vitest';
import { PlimzoNumbers } from './plimzo_number';
import { parseLookUpRequest, parseRedeemRequest } from './redemption_request';
import { EMULATOR_PLIMZO_SALT } from './settings';

const NUMBER = new PlimzoNumbers(EMULATOR_PLIMZO_SALT).encode(42);
const KEY = '0f8b2c1e-6a4d-4c3b-9e2f-1a2b3c4d5e6f';
const redemption = { number: NUMBER, key: KEY, newCost: 110.5 };

const wrongNumbers = [
  { name: 'a number that is a number', number: 42 },
  { name: 'lower case', number: NUMBER.toLowerCase() },
  { name: 'a path', number: `${NUMBER}/x` },
  { name: 'a huge text', number: NUMBER.repeat(1000) },
  { name: 'too short', number: NUMBER.slice(0, 5) },
];
const refused = expect.objectContaining({ code: 'invalid-argument' });

describe('a look-up request', () => {
  it('names a Plimzo number', () => {
    expect(parseLookUpRequest({ number: NUMBER })).toEqual({ number: NUMBER });
  });

  it.each([
    { name: 'no data', data: null },
    { name: 'a bare number', data: NUMBER },
    { name: 'an extra key', data: { number: NUMBER, store: 'other' } },
    ...wrongNumbers.map(({ name, number }) => ({ name, data: { number } })),
  ])('is refused when it is $name', ({ data }) => {
    expect(() => parseLookUpRequest(data)).toThrow(refused);
  });
});

describe('a redemption request', () => {
  it('names a Plimzo number, its key and the amount shown', () => {
    expect(parseRedeemRequest(redemption)).toEqual(redemption);
    expect(parseRedeemRequest({ ...redemption, newCost: 0 })).toMatchObject({ newCost: 0 });
  });

  it.each([
    { name: 'no data', data: null },
    { name: 'the number alone', data: { number: NUMBER } },
    { name: 'no key', data: { number: NUMBER, newCost: 1 } },
    { name: 'no amount', data: { number: NUMBER, key: KEY } },
    { name: 'an initialCost of its own', data: { ...redemption, initialCost: 1e9 } },
    { name: 'another store', data: { ...redemption, store: 'other' } },
    { name: 'another staff uid', data: { ...redemption, staff: 'someone-else' } },
    { name: 'a key too short', data: { ...redemption, key: 'abc' } },
    { name: 'a reserved __x__ key', data: { ...redemption, key: '__0123456789abcd__' } },
    { name: 'a key that is a number', data: { ...redemption, key: 1234567890123456 } },
    { name: 'an amount as text', data: { ...redemption, newCost: '110.5' } },
    { name: 'a negative amount', data: { ...redemption, newCost: -1 } },
    { name: 'an amount that is no number', data: { ...redemption, newCost: null } },
    ...wrongNumbers.map(({ name, number }) => ({ name, data: { ...redemption, number } })),
  ])('is refused when it is $name', ({ data }) => {
    expect(() => parseRedeemRequest(data)).toThrow(refused);
  });
});
