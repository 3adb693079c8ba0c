/**
 * A first or last name in a user document, as the app checks it and the rules accept it. The app
 * stores what was typed without the blanks around it; the rules bound the text stored, blanks
 * included, so padding cannot grow a user document.
 */

export const MAX_NAME_LENGTH = 50;

/** A name as it is stored: the text typed, without the blanks around it. */
export function storedName(typed: string): string {
  return typed.trim();
}

/** Whether a stored name fits: at most 50 characters, and not blank. */
export function isName(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_NAME_LENGTH && value.trim().length >= 1;
}
