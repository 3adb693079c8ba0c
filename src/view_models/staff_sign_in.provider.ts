/**
 * Staff sign in by phone, as shoppers do, with the same phone sign-in service: the code is sent,
 * typed into the code dialog and confirmed. Staff need no user document; what makes an account
 * staff is its claim, which the session reads once signed in.
 */
import { waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import {
  makeCredential,
  sendPhoneCode,
  signIn,
  type PhoneCredential,
} from '../services/phone_auth';
import { STAFF_APP } from '../services/staff_plimzos';

export interface StaffSignInView {
  /** A code was sent for this verification: ask for it. */
  askForCode(verificationId: string): void;
  /** The attempt ended without signing in, for this reason. */
  refused(message: string): void;
  /** Signed in on the store page. */
  signedIn(): void;
}

export class StaffSignIn extends Notifier {
  /** The number as typed, once the form is valid. */
  phoneNumber = '';
  /** The code typed, one text for the life of the screen: a later dialog starts with it. */
  code = '';
  /** From a valid submit until the attempt ends. */
  waiting = false;

  constructor(private readonly view: StaffSignInView) {
    super();
  }

  setCode(text: string): void {
    this.code = text;
  }

  /** The form's save of the number, as typed. */
  fill(phoneNumber: string): void {
    this.phoneNumber = phoneNumber;
  }

  /**
   * Sends a code to the saved number, without the blanks around it. A send that gets no answer in time is
   * reported as failed, and a code that the service still sends after that is dropped.
   */
  submit(): void {
    this.setWaiting(true);
    waitFor(() => sendPhoneCode(this.phoneNumber.trim(), STAFF_APP)).then(
      (sent) => {
        if (this.isDisposed) return;
        if ('verificationId' in sent) return this.view.askForCode(sent.verificationId);
        void this.finish(sent.credential);
      },
      (error: unknown) => {
        if (this.isDisposed) return;
        console.debug('Phone verification failed', error);
        this.setWaiting(false);
        this.view.refused('Failed to verify your phone number. Please try again');
      },
    );
  }

  /** "Cancel" of the code dialog: back to the form, with the number typed; nothing signed in. */
  cancelCode(): void {
    this.setWaiting(false);
  }

  /**
   * "Send again" of the code dialog: a new code to the same number. Resolves with its
   * verification id; or, when the service fails (told as at the first send) or proves the
   * number by itself (and the sign-in goes on), with undefined.
   */
  async resendCode(): Promise<string | undefined> {
    let sent;
    try {
      sent = await waitFor(() => sendPhoneCode(this.phoneNumber.trim(), STAFF_APP));
    } catch (error) {
      console.debug('Phone verification failed', error);
      if (!this.isDisposed) {
        this.setWaiting(false);
        this.view.refused('Failed to verify your phone number. Please try again');
      }
      return undefined;
    }
    if ('verificationId' in sent) return sent.verificationId;
    void this.finish(sent.credential);
    return undefined;
  }

  /** "Confirm" of the code dialog: the code typed, without the blanks around it. */
  confirmCode(verificationId: string): Promise<void> {
    return this.finish(makeCredential(verificationId, this.code.trim()));
  }

  private async finish(credential: PhoneCredential): Promise<void> {
    try {
      await waitFor(() => signIn(credential, STAFF_APP));
    } catch (error) {
      console.error('Sign-in with the code failed', error);
      this.setWaiting(false);
      this.view.refused('The code could not be confirmed. Please try again.');
      return;
    }
    this.setWaiting(false);
    this.view.signedIn();
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.notifyListeners();
  }
}
