/**
 * Every way a save can be turned down, each an HttpsError with its own code and, in `details`,
 * a `reason` the app turns into its message. Messages are safe to show: they never echo input.
 */
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/https';

export type RefusalReason =
  | 'signed-out'
  | 'account'
  | 'registration'
  | 'request'
  | 'store'
  | 'product'
  | 'limit'
  | 'key'
  | 'numbering';

export interface RefusalDetails {
  reason: RefusalReason;
  /** For a limit: which one, and how many seconds until a save fits under it again. */
  limit?: string;
  retryAfterSeconds?: number;
  /** For products: the ids the store does not offer now. */
  productIds?: string[];
}

function refusal(code: FunctionsErrorCode, message: string, details: RefusalDetails): HttpsError {
  return new HttpsError(code, message, details);
}

export const refuse = {
  signedOut: () =>
    refusal('unauthenticated', 'Sign in to save a Plimzo.', { reason: 'signed-out' }),
  account: () =>
    refusal(
      'permission-denied',
      'Only accounts signed in with a +230 5 mobile number save Plimzos.',
      {
        reason: 'account',
      },
    ),
  registration: () =>
    refusal('failed-precondition', 'This account has no user record: register first.', {
      reason: 'registration',
    }),
  request: (why: string) => refusal('invalid-argument', why, { reason: 'request' }),
  store: () => refusal('not-found', 'This store does not offer Plimzos now.', { reason: 'store' }),
  products: (productIds: string[]) =>
    refusal('not-found', 'A product of this Plimzo is not offered by the store now.', {
      reason: 'product',
      productIds,
    }),
  limit: (limit: string, count: number, retryAfterSeconds: number) =>
    refusal(
      'resource-exhausted',
      `At most ${count} Plimzos can be saved per ${limit}: try again in ${retryAfterSeconds} s.`,
      { reason: 'limit', limit, retryAfterSeconds },
    ),
  keyReused: () =>
    refusal('already-exists', 'This save key was already used for another choice.', {
      reason: 'key',
    }),
  numbering: () => refusal('internal', 'Plimzo numbering is not set up.', { reason: 'numbering' }),
};
