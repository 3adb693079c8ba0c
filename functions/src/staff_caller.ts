/** Who may look Plimzos up and redeem them: an account whose claims make it staff of a store. */
import type { Auth } from 'firebase-admin/auth';
import type { CallableRequest } from 'firebase-functions/https';
import { hasCode } from './error_codes';
import { refuse } from './refusals';
import { staffRoleOf, staffStoreOf, type StaffRole } from '../../shared/staff_claim';

type AuthData = NonNullable<CallableRequest['auth']>;

export interface StaffMember {
  uid: string;
  /** The store the account is staff of: the only store whose Plimzos it sees. */
  store: string;
}

export interface CurrentStaffMember extends StaffMember {
  /** The role the account's claims give it now. */
  role: StaffRole;
}

/** The staff member calling, or the refusal that fits the caller. */
export function staffCaller(auth: AuthData | undefined): StaffMember {
  if (!auth) throw refuse.staffSignedOut();
  const store = staffStoreOf(auth.token as Record<string, unknown>);
  if (store === undefined) throw refuse.notStaff();
  return { uid: auth.uid, store };
}

/**
 * The staff member calling, checked against the account as it is now. An ID token keeps the
 * claim it was issued with for up to an hour, so without this a member whose claim was taken
 * away, or whose account was disabled, could go on redeeming until the token expired.
 */
export async function currentStaffCaller(
  auth: AuthData | undefined,
  accounts: Auth,
): Promise<CurrentStaffMember> {
  const member = staffCaller(auth);
  const account = await accounts.getUser(member.uid).catch((error: unknown) => {
    if (hasCode(error, 'auth/user-not-found')) return undefined;
    throw error;
  });
  if (!account || account.disabled || staffStoreOf(account.customClaims) !== member.store) {
    throw refuse.notStaff();
  }
  return { ...member, role: staffRoleOf(account.customClaims) };
}

/**
 * A manager of a store calling, as the account is now: a cashier, or a manager made cashier or
 * removed since the token was issued, is refused.
 */
export async function currentManager(
  auth: AuthData | undefined,
  accounts: Auth,
): Promise<CurrentStaffMember> {
  const member = await currentStaffCaller(auth, accounts);
  if (member.role !== 'manager') throw refuse.catalogue('not-manager');
  return member;
}
