/**
 * The till's calls: `lookUpPlimzo` and `redeemPlimzo` of the trusted server side, for the staff of
 * the Plimzo's store, and the staff account's own session. The store page signs in on a Firebase
 * app of its own (`STAFF_APP`), so a shopper's session on the same device stays as it is. A failed
 * call comes back as a `StaffCallError` whose reason the page turns into what it says.
 */
import {
  STAFF_REFUSALS,
  type LookedUpPlimzo,
  type PlimzoPrices,
  type RedeemRequest,
  type RedemptionAnswer,
} from '../../shared/staff_answers';
import { staffRoleOf, staffStoreOf, type StaffRole } from '../../shared/staff_claim';
import { callFailure, failureReason } from './callable_errors';
import { deviceOffline, isSessionEnded } from './connection';
import { cloudFunctions, type CloudFunctions } from './firebase';
import { signedInAccount, signOut } from './phone_auth';

export type {
  LookedUpPlimzo,
  OpenPlimzoAnswer,
  PlimzoLineAnswer,
  PlimzoPrices,
  RedemptionAnswer,
} from '../../shared/staff_answers';

/** The Firebase app of the store page: its own sign-in, kept apart from the shopper's. */
export const STAFF_APP = 'quillo-store';
export const LOOK_UP_CALLABLE = 'lookUpPlimzo';
export const REDEEM_CALLABLE = 'redeemPlimzo';
/** Past this a call itself is given up (the till's own wait ends sooner, at 15 s). */
const CALL_TIMEOUT_MS = 20_000;

export type StaffFailureReason =
  | 'offline'
  | 'unreachable'
  | 'signed-out'
  | 'not-staff'
  | 'not-of-store'
  | 'redeemed'
  | 'unsound'
  | 'nothing-offered'
  | 'price-changed'
  | 'refused';

export class StaffCallError extends Error {
  constructor(
    readonly reason: StaffFailureReason,
    message: string,
    /** For a Plimzo already redeemed: when, in milliseconds since the epoch, where known. */
    readonly redeemedAt?: number,
    /** For a redemption refused as the prices changed: the Plimzo's prices now. */
    readonly prices?: PlimzoPrices,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'StaffCallError';
  }
}

const REASONS: Record<string, StaffFailureReason> = {
  [STAFF_REFUSALS.signedOut]: 'signed-out',
  [STAFF_REFUSALS.notStaff]: 'not-staff',
  [STAFF_REFUSALS.notOfStore]: 'not-of-store',
  [STAFF_REFUSALS.redeemed]: 'redeemed',
  [STAFF_REFUSALS.unsound]: 'unsound',
  [STAFF_REFUSALS.nothingOffered]: 'nothing-offered',
  [STAFF_REFUSALS.priceChanged]: 'price-changed',
  [STAFF_REFUSALS.request]: 'refused',
};

function staffError(error: unknown): StaffCallError {
  const failure = callFailure(error);
  if (!failure) {
    return new StaffCallError(
      'unreachable',
      'The till service could not be loaded.',
      undefined,
      undefined,
      { cause: error },
    );
  }
  const { code, details } = failure;
  const reason = failureReason(failure, REASONS);
  const redeemedAt = typeof details.redeemedAt === 'number' ? details.redeemedAt : undefined;
  const prices = reason === 'price-changed' ? (details.prices as PlimzoPrices) : undefined;
  return new StaffCallError(reason, `${code}: ${failure.message}`, redeemedAt, prices, {
    cause: error,
  });
}

async function call<Q, T>(name: string, request: Q, client?: CloudFunctions): Promise<T> {
  if (deviceOffline()) throw new StaffCallError('offline', 'The device is offline.');
  try {
    const { sdk, functions } = client ?? (await cloudFunctions(STAFF_APP));
    const callable = sdk.httpsCallable<Q, T>(functions, name, { timeout: CALL_TIMEOUT_MS });
    return (await callable(request)).data;
  } catch (error) {
    throw staffError(error);
  }
}

/** The Plimzo `number` as the till shows it: priced as now, or when it was redeemed. */
export function lookUpPlimzo(number: string, client?: CloudFunctions): Promise<LookedUpPlimzo> {
  return call(LOOK_UP_CALLABLE, { number }, client);
}

/**
 * Redeems a Plimzo at the amount the till showed; resolves with what was stored, which a repeat
 * of the same key gets again. Prices changed since are refused with `price-changed`.
 */
export function redeemPlimzo(
  request: RedeemRequest,
  client?: CloudFunctions,
): Promise<RedemptionAnswer> {
  return call(REDEEM_CALLABLE, request, client);
}

/** The staff account signed in on the store page, with the store its claim names (if any). */
export interface StaffAccount {
  uid: string;
  phoneNumber?: string;
  /** Undefined when the account is staff of no store, as far as its ID token says. */
  store?: string;
  /** What its ID token says it may do there; the callables check the account as it is now. */
  role: StaffRole;
}

/**
 * The account signed in on the store page, or undefined. `refresh` gets a new ID token first, so
 * that a claim given or taken since the last one counts. A session the Auth service has ended
 * (the account deleted or disabled, its sign-in revoked) is signed out here too, and there is no
 * account: the page asks for a sign-in instead of failing at every try.
 */
export async function staffAccount(
  refresh = false,
  appName: string = STAFF_APP,
): Promise<StaffAccount | undefined> {
  let account;
  try {
    account = await signedInAccount(appName, refresh);
  } catch (error) {
    if (!isSessionEnded(error)) throw error;
    console.debug('The staff session has ended', error);
    await signOut(appName);
    return undefined;
  }
  if (!account) return undefined;
  return {
    uid: account.uid,
    phoneNumber: account.phoneNumber,
    store: staffStoreOf(account.claims),
    role: staffRoleOf(account.claims),
  };
}
