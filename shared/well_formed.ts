/** A surrogate on its own is no character: Firestore cannot encode it, and fails as internal. */
const LONE_SURROGATE = /\p{Cs}/u;

/** Whether a text holds whole characters only, as Firestore can store it. */
export function isWellFormed(text: string): boolean {
  return !LONE_SURROGATE.test(text);
}
