/** The form of a catalogue or store id that a caller sends: one segment of a document path. */
import { isWellFormed } from './well_formed';

export const MAX_ID_LENGTH = 128;

/** Firestore keeps ids of the form __name__ for itself and refuses them, but only once it is asked. */
const RESERVED = /^__.*__$/;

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
    isWellFormed(value)
  );
}

const NEW_ID_CHARACTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const NEW_ID_LENGTH = 20;
const NEW_ID = new RegExp(`^[A-Za-z0-9]{${NEW_ID_LENGTH}}$`);

/** The form of the ids that Firestore gives new documents: 20 letters and digits. */
export function isNewDocumentId(value: unknown): value is string {
  return typeof value === 'string' && NEW_ID.test(value);
}

/**
 * An id of that form drawn on this device, for a form to send with the document it adds: the
 * same add sent again, after its answer was lost, finds the document instead of adding another.
 */
export function newDocumentId(): string {
  let id = '';
  while (id.length < NEW_ID_LENGTH) {
    // Only the bytes below the largest multiple of 62 are used, so that each character is as
    // likely as another.
    for (const byte of crypto.getRandomValues(new Uint8Array(NEW_ID_LENGTH))) {
      if (byte < 248 && id.length < NEW_ID_LENGTH) id += NEW_ID_CHARACTERS[byte % 62];
    }
  }
  return id;
}
