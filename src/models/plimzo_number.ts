/**
 * The encoder of Plimzo numbers: the counter value, encoded with Hashids, is the number the user
 * sees, the QR code's content and the id of the order document. These settings are fixed for the
 * deployment; changing any of them changes the numbers of later saves only.
 */
import Hashids from 'hashids';
import { settings } from '../services/settings';

/** The sixteen characters of a number, A to F and the digits, in this fixed order. */
export const PLIMZO_ALPHABET = '7C2E9A4F1D6B8053';
export const PLIMZO_MIN_LENGTH = 6;

let encoder: Hashids | undefined;

function hashids(): Hashids {
  encoder ??= new Hashids(settings().plimzoSalt, PLIMZO_MIN_LENGTH, PLIMZO_ALPHABET);
  return encoder;
}

/** The Plimzo number of a counter value (a non-negative integer). */
export function encodePlimzoNumber(count: number): string {
  if (!Number.isSafeInteger(count) || count < 0) {
    throw new Error(`A Plimzo number encodes a non-negative integer, not ${count}.`);
  }
  return hashids().encode(count);
}

const NUMBER_FORM = new RegExp(`^[${PLIMZO_ALPHABET}]{${PLIMZO_MIN_LENGTH},}$`);

/** True when `text` has the form of a Plimzo number. */
export function isPlimzoNumber(text: string): boolean {
  return NUMBER_FORM.test(text);
}
