/** What the app does when the stored user's session is found lost: log in again. */
import { useEffect } from 'react';
import { RED } from '../utils/colors';
import { showToast } from '../utils/overlays';
import { restartApp } from '../utils/restart';
import { forgetUser, watchSession } from '../view_models/session';
import { RegistrationScreen } from './registration_screen';

export const SESSION_LOST = 'Your session has ended. Please log in again.';

let leaving = false;

/** The login screen in place of every page, with the reason, once this device is forgotten. */
export async function leaveLostSession(): Promise<void> {
  if (leaving) return;
  leaving = true;
  try {
    await forgetUser();
    restartApp(<RegistrationScreen isRegister={false} />);
    sayLoggedOut();
  } finally {
    leaving = false;
  }
}

/** The toast of a lost session. */
export function sayLoggedOut(): void {
  showToast({ text: SESSION_LOST, background: RED, duration: 'long' });
}

/**
 * Watches the session while the calling screen shows, and leaves it when it is lost; `checkNow`
 * false skips the first check, for a session that a sign-in has just proven.
 */
export function useSessionWatch(checkNow = true): void {
  useEffect(() => watchSession(() => void leaveLostSession(), checkNow), [checkNow]);
}
