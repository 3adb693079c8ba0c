/**
 * The store page's session: who is signed in there and which store their claim names. The claim
 * comes with the account's ID token, so a claim given while the account was signed in shows only
 * once `checkAgain` has fetched a new token.
 */
import { Load, waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { signOut, watchSignIn } from '../services/phone_auth';
import { STAFF_APP, staffAccount, type StaffAccount } from '../services/staff_plimzos';

export class StaffSession extends Notifier {
  /** Undefined when no one is signed in on the store page. */
  readonly account = new Load<StaffAccount | undefined>(
    () => this.notifyListeners(),
    'The staff account could not be read',
  );

  /** Reads who is signed in, as the session has it. */
  read(): Promise<void> {
    return this.account.start(() => staffAccount()).then(() => undefined);
  }

  /**
   * Reads who is signed in again whenever another account, or none, is signed in than the one
   * shown: a log out in another tab of this browser, which shares the session, or the SDK
   * finding the session ended. Returns the function that stops.
   */
  follow(): () => void {
    return watchSignIn((uid) => {
      const shown = this.account.current;
      if (shown.state !== 'ready' || shown.value?.uid !== uid) void this.read();
    }, STAFF_APP);
  }

  /** Reads who is signed in with a new ID token, so that a claim given or taken since counts. */
  checkAgain(): Promise<void> {
    return this.account.start(() => staffAccount(true)).then(() => undefined);
  }

  async signOut(): Promise<void> {
    try {
      await waitFor(() => signOut(STAFF_APP));
    } finally {
      await this.read();
    }
  }
}
