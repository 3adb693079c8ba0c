/** What the till says when a Plimzo could not be looked up or redeemed, or the camera not used. */
import { CameraError } from '../platform/qr_scanner';
import { StaffCallError } from '../services/staff_plimzos';

export const NOT_OF_STORE = 'Not a Plimzo of this store';
export const NOT_STAFF =
  'This account is not staff of a store; if it was just added, sign in again.';

/** "Already redeemed on …" with the moment in en-US, or without it where it is not known. */
export function alreadyRedeemed(redeemedAt: number | undefined, format: (date: Date) => string) {
  return redeemedAt === undefined
    ? 'Already redeemed'
    : `Already redeemed on ${format(new Date(redeemedAt))}`;
}

export function tillFailureMessage(
  error: unknown,
  doing: 'looked up' | 'redeemed',
  format: (date: Date) => string,
): string {
  const failed = `The Plimzo could not be ${doing}.`;
  if (!(error instanceof StaffCallError)) return `${failed} Please try again.`;
  switch (error.reason) {
    case 'not-of-store':
      return NOT_OF_STORE;
    case 'not-staff':
      return NOT_STAFF;
    case 'redeemed':
      return alreadyRedeemed(error.redeemedAt, format);
    case 'signed-out':
      return 'You are signed out. Sign in again.';
    case 'offline':
      return `${failed} The device is offline: connect it, then try again.`;
    case 'unreachable':
      return `${failed} The service could not be reached. Please try again.`;
    case 'unsound':
      return "Its amounts cannot be worked out: the store's prices for its products are not sound. Have them corrected, then try again.";
    case 'nothing-offered':
      return 'The store offers none of its products now: it cannot be redeemed.';
    case 'refused':
      return `${failed} The request was refused.`;
  }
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
