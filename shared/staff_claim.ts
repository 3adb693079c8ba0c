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

/**
 * The staff role beside the store: `{ staffRole: 'manager' }` lets an account keep the store's
 * products, prices and deals and read its report; any other value, or none, is a cashier's, who
 * works the till alone.
 */
export const STAFF_ROLE_CLAIM = 'staffRole';

export const STAFF_ROLES = ['manager', 'cashier'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

export function isStaffRole(value: unknown): value is StaffRole {
  return (STAFF_ROLES as readonly unknown[]).includes(value);
}

/** The role an account's claims give it: a manager only when they say so. */
export function staffRoleOf(claims: Record<string, unknown> | undefined): StaffRole {
  return claims?.[STAFF_ROLE_CLAIM] === 'manager' ? 'manager' : 'cashier';
}
