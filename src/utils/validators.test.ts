import { describe, expect, it } from 'vitest';
import { validateName, validatePhone } from './validators';

const PHONE_MESSAGE = 'Phone numbers start with +230 5 followed by 7 digits';

describe('validatePhone', () => {
  it.each([
    ['+23051234567', 'seven digits after +2305, the first not 0'],
    ['+23059999999', 'the highest number'],
    ['+23051000000', 'a 1 then zeros'],
    ['+23051234567 ', 'a valid number followed by a space'],
    ['  +23051234567', 'spaces before a valid number'],
    ['+230512345678', 'more digits after a matching run'],
    ['tel: +23051234567', 'text before a matching run'],
  ])('accepts %j (%s)', (text) => {
    expect(validatePhone(text)).toBeUndefined();
  });

  it.each([
    ['+2305', 'the starting text alone'],
    ['+2305123456', 'only six digits after +2305'],
    ['+23050123456', 'a 0 after the 5, then six digits'],
    ['+23061234567', 'no 5 after +230'],
    ['+2301234567', 'the 5 missing'],
    ['+2305 1234567', 'a space after the 5'],
    ['+230512 34567', 'a space inside the digits'],
    ['23051234567', 'no plus sign'],
    ['', 'empty text'],
  ])('refuses %j (%s)', (text) => {
    expect(validatePhone(text)).toBe(PHONE_MESSAGE);
  });
});

describe('validateName', () => {
  it.each([
    ['', 'Enter a longer value'],
    ['A', 'Enter a longer value'],
    ['Al', 'Enter a longer value'],
    ['  ', 'Enter a longer value'],
    ['Ann', undefined],
    ['   ', undefined],
    ['Marie-Claire', undefined],
  ])('%j gives %j', (text, message) => {
    expect(validateName(text)).toBe(message);
  });
});
