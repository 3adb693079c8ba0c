/*
 * Pins the app's name and the exact set of texts the phone pattern accepts, with one table of
 * matches and one of refusals.
 */
import { describe, expect, it } from 'vitest';
import { Constants } from './consts';

describe('Constants', () => {
  it('names the app Quillo', () => {
    expect(Constants.appName).toBe('Quillo');
  });

  // The rows cover both ends of the last digits, and show that 0 is barred only right after the 5.
  it.each([
    ['+23051234567', 'a mobile number: 5, a digit 1 to 9, six digits'],
    ['+23059999999', 'the highest digits'],
    ['+23052000000', 'zeros after the second digit'],
  ])('matches the phone number %s (%s)', (text) => {
    expect(Constants.phoneRegex.test(text)).toBe(true);
  });

  // Most rows break a single rule; those with extra text show that the whole text must match. `%j`
  // prints the text in quotes, so the empty one and the leading blank stay visible in the test's
  // name.
  it.each([
    ['+23050123456', 'the digit after the 5 is 0'],
    ['+2301234567', 'the 5 is missing'],
    ['+23061234567', 'another digit stands for the 5'],
    ['+2305123456', 'only five digits follow'],
    ['+230 51234567', 'a space breaks the number'],
    ['23051234567', 'the plus sign is missing'],
    ['+23151234567', 'another country code'],
    ['', 'an empty text'],
    ['tel: +23057123456 (home)', 'a number inside other text'],
    ['+230512345678', 'one digit too many'],
    [' +23051234567', 'a blank before the number'],
  ])('matches no phone number in %j (%s)', (text) => {
    expect(Constants.phoneRegex.test(text)).toBe(false);
  });
});
