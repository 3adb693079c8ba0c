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
    ['+230512345678', 'one digit too many, which the sign-in would refuse'],
    ['tel: +23051234567', 'text before the number'],
    ['+23051234567x', 'text after the number'],
  ])('refuses %j (%s)', (text) => {
    expect(validatePhone(text)).toBe(PHONE_MESSAGE);
  });
});

describe('validateName', () => {
  const SHORT = 'Enter a longer value';
  const LONG = 'Enter at most 50 characters';
  it.each([
    { name: 'empty', text: '', message: SHORT },
    { name: 'blanks only', text: ' \t\n ', message: SHORT },
    { name: 'one letter', text: 'A', message: undefined },
    { name: 'two letters', text: 'Al', message: undefined },
    { name: 'a name with blanks around it', text: '  Ann  ', message: undefined },
    { name: 'a hyphenated name', text: 'Marie-Claire', message: undefined },
    { name: '50 letters', text: 'x'.repeat(50), message: undefined },
    { name: '50 letters with blanks around', text: ` ${'x'.repeat(50)} `, message: undefined },
    { name: '51 letters', text: 'x'.repeat(51), message: LONG },
    { name: 'a million blanks, then Ana', text: `${' '.repeat(1e6)}Ana`, message: undefined },
  ])('takes $name as stored without its blanks: $message', ({ text, message }) => {
    expect(validateName(text)).toBe(message);
  });
});
