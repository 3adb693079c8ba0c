/** Who may look Plimzos up and redeem them: an account whose claims make it staff of a store. */
import type { CallableRequest } from 'firebase-functions/https';
import { refuse } from './refusals';
import { staffStoreOf } from './staff_claim';

type AuthData = NonNullable<CallableRequest['auth']>;

export interface StaffMember {
  uid: string;
  /** The store the account is staff of: the only store whose Plimzos it sees. */
  store: string;
}

/** The staff member calling, or the refusal that fits the caller. */
export function staffCaller(auth: AuthData | undefined): StaffMember {
  if (!auth) throw refuse.staffSignedOut();
  const store = staffStoreOf(auth.token as Record<string, unknown>);
  if (store === undefined) throw refuse.notStaff();
  return { uid: auth.uid, store };
}
