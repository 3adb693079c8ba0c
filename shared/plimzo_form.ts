/**
 * The form of a Plimzo number, for the server that makes numbers and the tools and pages that
 * check typed ones. The number is the Hashids text of a count over this alphabet, at least this
 * long, and far shorter than the longest taken (a million counts are seven characters).
 */

/** The sixteen characters of a number, A to F and the digits, in this fixed order. */
export const PLIMZO_ALPHABET = '7C2E9A4F1D6B8053';
export const PLIMZO_MIN_LENGTH = 6;
/** Anything longer is no number of ours, and not worth a read. */
export const PLIMZO_MAX_LENGTH = 32;

const NUMBER_FORM = new RegExp(`^[${PLIMZO_ALPHABET}]{${PLIMZO_MIN_LENGTH},${PLIMZO_MAX_LENGTH}}$`);

/** True when `text` has the form of a Plimzo number. */
export function isPlimzoNumber(text: string): boolean {
  return NUMBER_FORM.test(text);
}
