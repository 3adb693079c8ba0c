/**
 * The custom claim that makes an account staff of one store: `{ staffOf: '<store id>' }`, given
 * and taken by `npm run staff` with admin rights. It reaches the callables in the account's ID
 * token, so a claim given takes effect at the token's next refresh; the callables also check the
 * account's claims as they are now, so one taken away ends at once.
 */
import { isDocumentId } from './document_id';

export const STAFF_CLAIM = 'staffOf';

/** The store an account's claims make it staff of, or undefined when they make it staff of none. */
export function staffStoreOf(claims: Record<string, unknown> | undefined): string | undefined {
  const store = claims?.[STAFF_CLAIM];
  return isDocumentId(store) ? store : undefined;
}
