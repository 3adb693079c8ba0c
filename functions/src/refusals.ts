/**
 * Every way a callable turns a caller down, each an HttpsError with its own code and, in
 * `details`, a `reason` the app turns into its message. Messages are safe to show: they never
 * echo input.
 */
import { HttpsError, type FunctionsErrorCode } from 'firebase-functions/https';
import { CATALOGUE_MESSAGES, type CatalogueReason } from '../../shared/catalogue_rules';
import type { RefusalDetails } from '../../shared/refusal_reasons';
import { STAFF_REFUSALS, type PlimzoPrices } from '../../shared/staff_answers';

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
  /** Said with the reason of a product not offered: the app tells the shopper to change the choice. */
  unsoundProducts: (productIds: string[]) =>
    refusal('failed-precondition', 'A product of this Plimzo has no price that can be right.', {
      reason: 'product',
      productIds,
    }),
  keyReused: () =>
    refusal('already-exists', 'This save key was already used for another choice.', {
      reason: 'key',
    }),
  numbering: () => refusal('internal', 'Plimzo numbering is not set up.', { reason: 'numbering' }),

  staffSignedOut: () =>
    refusal('unauthenticated', 'Sign in as staff of a store.', {
      reason: STAFF_REFUSALS.signedOut,
    }),
  notStaff: () =>
    refusal('permission-denied', 'This account is not staff of a store.', {
      reason: STAFF_REFUSALS.notStaff,
    }),
  /** Said alike of a number never issued and of another store's Plimzo: staff cannot probe. */
  notOfStore: () =>
    refusal('not-found', 'Not a Plimzo of this store.', { reason: STAFF_REFUSALS.notOfStore }),
  redeemed: (redeemedAt?: number) =>
    refusal('failed-precondition', 'This Plimzo has already been redeemed.', {
      reason: STAFF_REFUSALS.redeemed,
      ...(redeemedAt === undefined ? {} : { redeemedAt }),
    }),
  unsound: (why: string, productIds?: string[]) =>
    refusal('failed-precondition', `The amounts of this Plimzo cannot be worked out: ${why}`, {
      reason: STAFF_REFUSALS.unsound,
      ...(productIds === undefined ? {} : { productIds }),
    }),
  priceChanged: (prices: PlimzoPrices) =>
    refusal(
      'failed-precondition',
      'The prices of this Plimzo have changed since it was looked up: confirm the new amounts.',
      { reason: STAFF_REFUSALS.priceChanged, prices },
    ),
  nothingOffered: () =>
    refusal('failed-precondition', 'The store offers none of the products of this Plimzo now.', {
      reason: STAFF_REFUSALS.nothingOffered,
    }),

  /** A manager's change refused, said as the page says it. */
  catalogue: (reason: CatalogueReason) =>
    refusal(CATALOGUE_CODES[reason], CATALOGUE_MESSAGES[reason], { reason }),
};

const CATALOGUE_CODES: Record<CatalogueReason, FunctionsErrorCode> = {
  'not-manager': 'permission-denied',
  request: 'invalid-argument',
  name: 'invalid-argument',
  description: 'invalid-argument',
  price: 'invalid-argument',
  'discounted-price': 'invalid-argument',
  picture: 'invalid-argument',
  product: 'not-found',
  deal: 'not-found',
  'deal-price': 'invalid-argument',
  dates: 'invalid-argument',
  'deal-length': 'invalid-argument',
  'past-end': 'invalid-argument',
  ended: 'failed-precondition',
  overlap: 'failed-precondition',
  archived: 'failed-precondition',
  'below-deal': 'failed-precondition',
  changed: 'aborted',
};

/**
 * The refusal `error` is, or undefined for any other error. Told by its shape: a tool run by tsx
 * may load the HttpsError class of another build of the package than this module made it with.
 */
export function refusalOf(
  error: unknown,
): { message: string; details: RefusalDetails } | undefined {
  if (!(error instanceof Error) || !('httpErrorCode' in error)) return undefined;
  const details = (error as { details?: unknown }).details;
  const reason = (details as { reason?: unknown } | undefined)?.reason;
  return typeof reason === 'string'
    ? { message: error.message, details: details as RefusalDetails }
    : undefined;
}
