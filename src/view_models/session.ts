/**
 * The signed-in user's session on this device: whether it still holds (a sign-in for the stored
 * user id, and that user's document), and forgetting it, which leaves nothing of the user here.
 */
import { waitFor } from '../models/load_state';
import { deviceOffline, isSignInRefusal, whenOnline } from '../services/connection';
import { getUserDocument, type Database } from '../services/document_store';
import { loadCode } from '../services/code_loader';
import { eraseDevice } from '../services/firebase';
import { localStore } from '../services/local_store';
import { signedInUid, watchSignIn } from '../services/phone_auth';

/** Kept, lost, or not known (the backend could not be reached): only a lost one is left. */
export type SessionCheck = 'kept' | 'lost' | 'unknown';

/** This device is signed in to the stored user's account; needs no connection. */
export async function signedInAsStoredUser(): Promise<boolean> {
  const userId = localStore.get('userId');
  return userId !== undefined && (await waitFor(signedInUid)) === userId;
}

/**
 * Checks the stored user's session with the backend: lost without a sign-in for the stored id
 * or without the user's document; not known when the backend cannot be reached.
 */
export async function checkSession(db?: Database): Promise<SessionCheck> {
  const userId = localStore.get('userId');
  if (userId === undefined) return 'unknown';
  try {
    if (!(await signedInAsStoredUser())) return 'lost';
    return (await waitFor(() => getUserDocument(userId, db))) === undefined ? 'lost' : 'kept';
  } catch (error) {
    if (isSignInRefusal(error)) return 'lost';
    console.debug('The session could not be checked', error);
    return 'unknown';
  }
}

/**
 * How long after a check that could not be made (the backend not reached) it is made again, the
 * wait doubled after each such check up to `SESSION_RECHECK_MAX_MS`: a backend that stays out of
 * reach is not asked every few seconds for hours. A phone that says it is offline makes it again
 * as soon as it has a network.
 */
const SESSION_RECHECK_MS = 15_000;
const SESSION_RECHECK_MAX_MS = 5 * 60_000;

/**
 * Checks the session now (unless `checkNow` is false: it was just proven, by a sign-in) and
 * follows the sign-in from then on; `lost` is called once if the session is found lost. A check
 * that could not be made is made again, until it can: a phone that started offline learns of a
 * session lost meanwhile once it is online, not at its next start. A sign-out with no user id
 * stored any more (a "Log out") is not a loss. Returns the function that stops.
 */
export function watchSession(lost: () => void, checkNow = true, db?: Database): () => void {
  let over = false;
  let giveUp = () => {};
  const end = () => {
    if (over) return;
    over = true;
    lost();
  };
  const stopWatching = watchSignIn((uid) => {
    const userId = localStore.get('userId');
    if (!over && userId !== undefined && uid !== userId) end();
  });
  let recheckMs = SESSION_RECHECK_MS;
  const check = () =>
    void checkSession(db).then((result) => {
      if (over) return;
      if (result === 'lost') end();
      else if (result === 'unknown' && localStore.get('userId') !== undefined) {
        if (deviceOffline()) giveUp = whenOnline(check);
        else {
          const timer = setTimeout(check, recheckMs);
          recheckMs = Math.min(2 * recheckMs, SESSION_RECHECK_MAX_MS);
          giveUp = () => clearTimeout(timer);
        }
      }
    });
  if (checkNow) check();
  return () => {
    over = true;
    giveUp();
    stopWatching();
  };
}

/**
 * Forgets the signed-in user on this device: the stored keys, the sign-in, this phone's saved
 * copy of the database and the pictures it showed. Ends within the wait limit; what could not be
 * erased is logged.
 */
export async function forgetUser(): Promise<void> {
  localStore.erase();
  try {
    await waitFor(() =>
      Promise.all([
        eraseDevice(),
        loadCode(() => import('../services/browser_storage')).then((s) => s.erasePictures()),
      ]),
    );
  } catch (error) {
    console.error('This device could not be erased', error);
  }
}
