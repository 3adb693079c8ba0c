/** The shape checks every callable applies to what a caller sends, before anything is read. */
import { isDocumentId } from '../../shared/document_id';

const KEY_FORM = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * A key the app makes for a request that may be sent again (a save, a redemption): 16 to 64
 * letters, digits, "-" or "_", and a document id Firestore takes, since the server stores it as one.
 */
export function isRequestKey(value: unknown): value is string {
  return typeof value === 'string' && KEY_FORM.test(value) && isDocumentId(value);
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.getPrototypeOf(value) === Object.prototype
  );
}

/** True when `value` has these keys and no others. */
export function hasExactly(value: Record<string, unknown>, keys: string[]): boolean {
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((k) => Object.hasOwn(value, k));
}
