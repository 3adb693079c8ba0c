/** What the order page says when a Plimzo could not be saved, under "Your Plimzo could not be saved." */
import { NoAnswer } from '../services/connection';
import { PlimzoSaveError } from '../services/plimzo_saving';

/** A save that got no answer may still have been stored; trying again sends the same save key. */
export const SAVE_NOT_ANSWERED =
  'No answer came, so it is not known yet whether it was saved. Try again to get it: it is never saved twice.';

/** The save went out and no answer came back: it may have been stored, or not. */
function outcomeUnknown(error: unknown): boolean {
  return (
    error instanceof NoAnswer || (error instanceof PlimzoSaveError && error.reason === 'unknown')
  );
}

function wait(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  if (minutes < 60) return minutes === 1 ? '1 minute' : `${minutes} minutes`;
  const hours = Math.ceil(minutes / 60);
  return hours === 1 ? '1 hour' : `${hours} hours`;
}

/** The heading of the failure: a save without an answer may have been stored all the same. */
export function saveFailureHeading(error: unknown): string {
  return outcomeUnknown(error)
    ? 'Your Plimzo may have been saved: look in your Plimzos.'
    : 'Your Plimzo could not be saved.';
}

export function saveFailureMessage(error: unknown): string {
  if (outcomeUnknown(error)) return SAVE_NOT_ANSWERED;
  if (!(error instanceof PlimzoSaveError)) {
    return 'Something went wrong. Please try again.';
  }
  switch (error.reason) {
    case 'offline':
      return 'You are offline. Connect to the internet, then try again.';
    case 'unreachable':
    case 'unknown':
      return 'The Plimzo service could not be reached. Please try again.';
    case 'signed-out':
      return 'You are signed out. Log in again to save Plimzos.';
    case 'account':
      return 'Plimzos are saved only by accounts with a +230 5 mobile number.';
    case 'registration':
      return 'Your account is not registered. Register, then try again.';
    case 'closed':
      return 'This store no longer offers Plimzos.';
    case 'unavailable':
      return 'The store no longer offers a product of this Plimzo. Go back and change your choice.';
    case 'limit':
      return error.retryAfterSeconds === undefined
        ? 'You have saved many Plimzos in a short time. Please try again later.'
        : `You have saved many Plimzos in a short time. Try again in ${wait(error.retryAfterSeconds)}.`;
    case 'refused':
      return 'This Plimzo cannot be saved as it is. Go back and change your choice.';
  }
}
