/** The mobile numbers that sign in: Mauritian ones, as an ID token carries them. */

/** +230, then 5, then a digit 1 to 9 and six digits: the whole number. */
export const MAURITIAN_MOBILE = /^\+2305[1-9][0-9]{6}$/;

/** The number typed, without the blanks around it, when it is a whole Mauritian mobile number. */
export function mobileNumberIn(typed: string): string | undefined {
  const number = typed.trim();
  return MAURITIAN_MOBILE.test(number) ? number : undefined;
}
