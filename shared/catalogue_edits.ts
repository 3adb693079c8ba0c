/**
 * A manager's edit of a product or a deal, made on a form opened on it as it was then (`was`),
 * merged with what another manager or device saved since: each field that the form changed takes
 * the form's value, each one it left keeps the stored one. A field that both changed, to different
 * values, is a conflict: the manager is told to look again, rather than one change silently
 * putting back what the other changed.
 */

/** A field as the form showed it: a text, a number (a date in ms since the epoch), or null. */
export type EditedValue = string | number | null;

export const PRODUCT_EDIT_KEYS = [
  'productName',
  'productDescription',
  'productPrice',
  'productDiscountedPrice',
] as const;
export const DEAL_EDIT_KEYS = ['dealDescription', 'dealPrice', 'dateFrom', 'dateTo'] as const;

export type ProductEdited = Record<(typeof PRODUCT_EDIT_KEYS)[number], EditedValue>;
export type DealEdited = Record<(typeof DEAL_EDIT_KEYS)[number], EditedValue>;

/** Which keys hold texts; the others hold numbers. */
export const EDITED_TEXTS: ReadonlySet<string> = new Set([
  'productName',
  'productDescription',
  'dealDescription',
]);

/**
 * A stored field as a form shows it: a text that is not one as "", a number that is not a finite
 * one (a date: one with `toMillis`) as null. The form and the server read a document alike, so a
 * field nobody changed compares equal.
 */
export function editedValue(key: string, value: unknown): EditedValue {
  if (EDITED_TEXTS.has(key)) return typeof value === 'string' ? value : '';
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? value.getTime() : null;
  const millis = (value as { toMillis?: unknown } | null)?.toMillis;
  return typeof millis === 'function' ? (millis.call(value) as number) : null;
}

/** The fields of `keys` of a stored document as a form shows them. */
export function editedFields<K extends string>(
  keys: readonly K[],
  data: object,
): Record<K, EditedValue> {
  const fields = data as Record<string, unknown>;
  return Object.fromEntries(keys.map((key) => [key, editedValue(key, fields[key])])) as Record<
    K,
    EditedValue
  >;
}

/** The fields to write, or undefined when the form and a later save changed one field apart. */
export function mergedEdit<K extends string>(
  keys: readonly K[],
  stored: Record<K, EditedValue>,
  was: Record<K, EditedValue>,
  edit: Record<K, EditedValue>,
): Record<K, EditedValue> | undefined {
  const merged = {} as Record<K, EditedValue>;
  for (const key of keys) {
    const changedHere = edit[key] !== was[key];
    if (changedHere && stored[key] !== was[key] && stored[key] !== edit[key]) return undefined;
    merged[key] = changedHere ? edit[key] : stored[key];
  }
  return merged;
}

/**
 * The fields a form sends as what it showed, after saves of its own: those it opened with, but
 * each that the document as last read holds at a value this form sent before taken as that
 * value. A save whose answer was lost may have been stored, and the form's next save, a field
 * changed again since, then changes it once more instead of meeting its own change as another's.
 */
export function shownSince<K extends string>(
  keys: readonly K[],
  opened: Record<K, EditedValue>,
  stored: Record<K, EditedValue> | undefined,
  sent: readonly Record<K, EditedValue>[],
): Record<K, EditedValue> {
  const shown = { ...opened };
  if (stored === undefined) return shown;
  for (const key of keys) {
    if (sent.some((fields) => fields[key] === stored[key])) shown[key] = stored[key];
  }
  return shown;
}
