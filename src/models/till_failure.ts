/** What the till says when a Plimzo could not be looked up or redeemed, or the camera not used. */
import { CameraError } from '../platform/qr_scanner';
import { NoAnswer } from '../services/connection';
import { StaffCallError } from '../services/staff_plimzos';

export const NOT_OF_STORE = 'Not a Plimzo of this store';
/**
 * A redemption follows a look-up that found the Plimzo of this store, and a Plimzo never changes
 * store: refused as not of it, it has been deleted since (by its customer).
 */
const DELETED = 'This Plimzo has been deleted.';
export const NOT_STAFF = 'This account is not staff of a store; if it was just added, check again.';

/** "Already redeemed on …" with the moment in en-US, or without it where it is not known. */
export function alreadyRedeemed(redeemedAt: number | undefined, format: (date: Date) => string) {
  return redeemedAt === undefined
    ? 'Already redeemed'
    : `Already redeemed on ${format(new Date(redeemedAt))}`;
}

/** What the till says: a title, and for a failure that may pass, what to do about it. */
export interface TillMessage {
  title: string;
  detail?: string;
}

export function tillFailureMessage(
  error: unknown,
  doing: 'looked up' | 'redeemed',
  format: (date: Date) => string,
): TillMessage {
  const title = `The Plimzo could not be ${doing}.`;
  if (!(error instanceof StaffCallError)) return { title, detail: 'Please try again.' };
  switch (error.reason) {
    case 'not-of-store':
      return { title: doing === 'redeemed' ? DELETED : NOT_OF_STORE };
    case 'not-staff':
      return { title: NOT_STAFF };
    case 'redeemed':
      return { title: alreadyRedeemed(error.redeemedAt, format) };
    case 'signed-out':
      return { title, detail: 'You are signed out. Sign in again.' };
    case 'offline':
      return { title, detail: 'The device is offline: connect it, then try again.' };
    case 'unreachable':
      return { title, detail: 'The service could not be reached. Please try again.' };
    case 'unsound':
      return {
        title,
        detail:
          "Its amounts cannot be worked out: the store's prices for its products are not sound. Have them corrected, then try again.",
      };
    case 'nothing-offered':
      return { title, detail: 'The store offers none of its products now.' };
    case 'price-changed':
      return {
        title: 'The prices have changed since the look-up.',
        detail: 'The amounts shown are the new ones: check them, then redeem at the new price.',
      };
    case 'refused':
      return { title, detail: 'The request was refused.' };
  }
}

/**
 * A try that got no considered answer: none came in time, the service failed, or something
 * else went wrong on the way. The server may have redeemed the Plimzo all the same.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  return (
    error instanceof NoAnswer ||
    !(error instanceof StaffCallError) ||
    error.reason === 'unreachable'
  );
}

/** A try that was not sent, the device being offline. */
export function isOffline(error: unknown): boolean {
  return error instanceof StaffCallError && error.reason === 'offline';
}

/** What the till says of a redemption that may have been stored: never that it failed. */
export function unknownRedemptionMessage(error: unknown): TillMessage {
  return {
    title: 'Not known yet whether the Plimzo was redeemed.',
    detail: isOffline(error)
      ? 'The device is offline: connect it, then tap Retry to find out.'
      : 'No answer came. Tap Retry to find out: a redemption already stored is shown as done, and none is made twice.',
  };
}

/**
 * A redemption refused as the Plimzo is gone or was redeemed at another till since the look-up:
 * the amounts the look-up gave are nobody's to pay any more.
 */
export function isSpent(error: unknown): boolean {
  return (
    error instanceof StaffCallError &&
    (error.reason === 'redeemed' || error.reason === 'not-of-store')
  );
}

/** Whether trying the same again may serve: not for a refusal that stays until something changes. */
export function isWorthRetrying(error: unknown): boolean {
  if (!(error instanceof StaffCallError)) return true;
  return ['offline', 'unreachable', 'unsound', 'refused', 'signed-out'].includes(error.reason);
}

/** What the till says when its camera cannot be used; typing the number always works. */
export function cameraMessage(error: unknown): string {
  const problem = error instanceof CameraError ? error.problem : 'failed';
  switch (problem) {
    case 'refused':
      return 'The camera was refused. Allow it for this page and tap Retry, or type the number below.';
    case 'absent':
      return 'No camera was found on this device. Type the number below.';
    case 'busy':
      return 'The camera is in use by another app. Close it and tap Retry, or type the number below.';
    case 'failed':
      return 'The camera could not be started. Tap Retry, or type the number below.';
  }
}
