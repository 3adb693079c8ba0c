/**
 * Whether a store is closed, from its document's "archived": the app lists a store only when the
 * key is absent or exactly false, and the server saves Plimzos only for the stores the app lists.
 */
export function isClosedStore(archived: unknown): boolean {
  return archived !== undefined && archived !== false;
}
