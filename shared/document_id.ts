/** The form of a catalogue or store id that a caller sends: one segment of a document path. */

export const MAX_ID_LENGTH = 128;

/** Firestore keeps ids of the form __name__ for itself and refuses them, but only once it is asked. */
const RESERVED = /^__.*__$/;
/** A surrogate on its own is no character: Firestore cannot encode it, and fails as internal. */
const LONE_SURROGATE = /\p{Cs}/u;

/** A catalogue id that stays one segment of a document path, and one Firestore takes. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_ID_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !RESERVED.test(value) &&
    !LONE_SURROGATE.test(value)
  );
}
