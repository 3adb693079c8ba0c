/** Who may save: an account signed in by phone with a Mauritian mobile number. */
import type { Auth } from 'firebase-admin/auth';
import type { CallableRequest } from 'firebase-functions/https';
import { MAURITIAN_MOBILE } from '../../shared/phone';
import { hasCode } from './error_codes';
import { refuse } from './refusals';

type AuthData = NonNullable<CallableRequest['auth']>;

export interface Shopper {
  uid: string;
  /** The verified number: the limits count the saves of a number, whatever its accounts. */
  phone: string;
}

/** The caller as its ID token says, or the refusal that fits the caller. */
export function phoneCaller(auth: AuthData | undefined): Shopper {
  if (!auth) throw refuse.signedOut();
  const { token } = auth;
  const provider = token.firebase?.sign_in_provider;
  const phone = token.phone_number;
  if (provider !== 'phone' || typeof phone !== 'string' || !MAURITIAN_MOBILE.test(phone)) {
    throw refuse.account();
  }
  return { uid: auth.uid, phone };
}

/**
 * The caller that `phoneCaller` found, checked against the account as it is now. An ID token
 * stays valid for up to an hour after its account was deleted or disabled, so without this such
 * an account could go on saving until its token expired. The number is the account's own, as it
 * is now.
 */
export async function currentShopper({ uid }: Shopper, accounts: Auth): Promise<Shopper> {
  const account = await accounts.getUser(uid).catch((error: unknown) => {
    if (hasCode(error, 'auth/user-not-found')) return undefined;
    throw error;
  });
  if (!account || account.disabled) throw refuse.signedOut();
  const phone = account.phoneNumber;
  if (phone === undefined || !MAURITIAN_MOBILE.test(phone)) throw refuse.account();
  return { uid, phone };
}
