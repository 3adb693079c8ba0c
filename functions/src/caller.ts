/** Who may save: an account signed in by phone with a Mauritian mobile number. */
import type { CallableRequest } from 'firebase-functions/https';

type AuthData = NonNullable<CallableRequest['auth']>;
import { refuse } from './refusals';

/** +230, then 5, then a digit 1 to 9 and six digits: the whole number, as the token carries it. */
export const MAURITIAN_MOBILE = /^\+2305[1-9][0-9]{6}$/;

/** The caller's uid, or the refusal that fits the caller. */
export function phoneCaller(auth: AuthData | undefined): string {
  if (!auth) throw refuse.signedOut();
  const { token } = auth;
  const provider = token.firebase?.sign_in_provider;
  const phone = token.phone_number;
  if (provider !== 'phone' || typeof phone !== 'string' || !MAURITIAN_MOBILE.test(phone)) {
    throw refuse.account();
  }
  return auth.uid;
}
