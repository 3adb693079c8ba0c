/** The form of a catalogue or store id that a caller sends: one segment of a document path. */

export const MAX_ID_LENGTH = 128;

/** A catalogue id that stays one segment of a document path. */
export function isDocumentId(value: unknown): value is string {
  return (
    typeof value === 'string' &&
    value.length >= 1 &&
    value.length <= MAX_ID_LENGTH &&
    !value.includes('/') &&
    value !== '.' &&
    value !== '..' &&
    !/^__.*__$/.test(value)
  );
}
