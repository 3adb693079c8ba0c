/** Who may save: an account signed in by phone with a Mauritian mobile number. */
import type { CallableRequest } from 'firebase-functions/https';
import { MAURITIAN_MOBILE } from '../../shared/phone';
import { refuse } from './refusals';

type AuthData = NonNullable<CallableRequest['auth']>;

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
