/**
 * Sign-up and sign-in by a phone number proven with an SMS code: sending and confirming the code,
 * the account check, the user document and the refusals. The screen shows `waiting` and is told,
 * through its `RegistrationView`, when to ask for the code, what to say and when to go on.
 */
import { storedName } from '../../shared/names';
import { waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { AppUser } from '../models/user.model';
import {
  getRegions,
  getUserDocument,
  setUserDocument,
  type Database,
} from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';
import { isAccountDisabled } from '../services/connection';
import {
  makeCredential,
  signIn,
  sendPhoneCode,
  signOut,
  type PhoneCredential,
} from '../services/phone_auth';

export interface RegistrationView {
  /** A code was sent for this verification: ask the user for it. */
  askForCode(verificationId: string): void;
  /** The service could not verify the number. */
  verificationFailed(): void;
  /** The attempt ended without signing in, for this reason; the user is back on the form. */
  refused(message: string): void;
  /**
   * Signed in with a user document, and "userId" stored: on to the region choice, with the
   * read of the regions, begun while the account was checked.
   */
  entered(regions: Promise<StoredDocument[]>): void;
}

export class Registration extends Notifier {
  /** Filled by the form (names, number as typed) and by sign-in (the uid). */
  readonly user = new AppUser();
  /** The code typed, one text for the life of the screen: a later dialog starts with it. */
  code = '';
  /** From a valid submit until the attempt ends. */
  waiting = false;
  /** The regions, asked for once signed in, beside the account's check and write. */
  private regions: Promise<StoredDocument[]> | undefined;

  constructor(
    readonly isRegister: boolean,
    private readonly view: RegistrationView,
    private readonly db?: Database,
  ) {
    super();
  }

  /** The form's save of one field, the text as typed. */
  fill(field: 'firstname' | 'lastname' | 'phonenumber', text: string): void {
    this.user[field] = text;
  }

  setCode(text: string): void {
    this.code = text;
  }

  /**
   * Sends a code to the saved number, without the blanks around it. A send that gets no answer in time is
   * reported as failed, and a code that the service still sends after that is dropped, as is an
   * attempt that ends after the screen went (the mode button replaced it).
   */
  submit(): void {
    this.setWaiting(true);
    const phoneNumber = this.numberToVerify();
    waitFor(() => sendPhoneCode(phoneNumber)).then(
      (sent) => {
        if (this.isDisposed) return;
        if ('verificationId' in sent) return this.view.askForCode(sent.verificationId);
        console.debug('Success');
        void this.proceed(sent.credential);
      },
      (error: unknown) => {
        if (this.isDisposed) return;
        this.setWaiting(false);
        this.view.verificationFailed();
        console.debug('Failed', error);
      },
    );
  }

  /**
   * The saved number without the blanks around it, as the form checked it, for the first send and
   * "Send again" alike: to the service, a no-break space around it (as a pasted contact brings)
   * makes it a number of another form, or none.
   */
  private numberToVerify(): string {
    return (this.user.phonenumber ?? '').trim();
  }

  /** "Cancel" of the code dialog: back to the form, with what was typed; nothing was signed in. */
  cancelCode(): void {
    this.setWaiting(false);
  }

  /**
   * "Send again" of the code dialog: a new code to the same number. Resolves with its
   * verification id; or, when the service fails (told as at the first send) or proves the
   * number by itself (and the attempt goes on), with undefined.
   */
  async resendCode(): Promise<string | undefined> {
    const phoneNumber = this.numberToVerify();
    let sent;
    try {
      sent = await waitFor(() => sendPhoneCode(phoneNumber));
    } catch (error) {
      console.debug('Failed', error);
      if (!this.isDisposed) {
        this.setWaiting(false);
        this.view.verificationFailed();
      }
      return undefined;
    }
    if ('verificationId' in sent) return sent.verificationId;
    void this.proceed(sent.credential);
    return undefined;
  }

  /** "Confirm" of the code dialog: the code typed, without the blanks around it. */
  confirmCode(verificationId: string): Promise<void> {
    return this.proceed(makeCredential(verificationId, this.code.trim()));
  }

  proceed(credential: PhoneCredential): Promise<void> {
    return this.isRegister
      ? this.register(credential, this.user)
      : this.login(credential, this.user);
  }

  /** Writes the user document of a new account, awaited: only a written account goes on. */
  async register(credential: PhoneCredential, user: AppUser): Promise<void> {
    const exists = await this.checkAccount(credential, user);
    if (exists === undefined) return;
    if (exists) return this.refuse('This number is already taken. Log in instead.');
    const userId = user.userId!;
    // The document keeps the number the account was verified with, as the rules require, and
    // the names without the blanks around them, as the form checked them.
    user.phonenumber = user.phonenumber?.trim();
    user.firstname = user.firstname === undefined ? undefined : storedName(user.firstname);
    user.lastname = user.lastname === undefined ? undefined : storedName(user.lastname);
    try {
      await waitFor(() => setUserDocument(userId, user.toJson(), this.db));
    } catch (error) {
      // A write can be done although its answer says otherwise: an answer lost on the way and
      // the request sent again, which then finds the document there and is refused.
      if (!(await this.written(userId, user))) {
        console.error('The user document could not be written', error);
        return this.refuse('Your account could not be created. Please try again.');
      }
      console.debug('The user document was written, although its write was told failed', error);
    }
    this.enter(userId);
  }

  /** Whether the account's user document is stored, with the number it was verified with. */
  private async written(userId: string, user: AppUser): Promise<boolean> {
    try {
      const stored = await waitFor(() => getUserDocument(userId, this.db));
      return stored !== undefined && stored.phonenumber === user.phonenumber;
    } catch (error) {
      console.debug('The user document could not be read back', error);
      return false;
    }
  }

  async login(credential: PhoneCredential, user: AppUser): Promise<void> {
    const exists = await this.checkAccount(credential, user);
    if (exists === undefined) return;
    if (!exists) return this.refuse('This account does not exist.');
    this.enter(user.userId!);
  }

  /**
   * Signs in and reads the account's user document: resolves with whether it exists, or with
   * undefined once the user has been told why it could not be checked.
   */
  private async checkAccount(
    credential: PhoneCredential,
    user: AppUser,
  ): Promise<boolean | undefined> {
    try {
      user.userId = await waitFor(() => signIn(credential));
    } catch (error) {
      console.error('Sign-in with the code failed', error);
      // The code was right: another code would fail the same way.
      this.view.refused(
        isAccountDisabled(error)
          ? 'This account has been disabled.'
          : 'The code could not be confirmed. Please try again.',
      );
      this.setWaiting(false);
      return undefined;
    }
    // The next screen's list does not depend on the account: it is read meanwhile.
    this.regions = getRegions(this.db);
    // Told, if it fails, by the screen that shows the regions.
    this.regions.catch(() => {});
    try {
      return (await waitFor(() => getUserDocument(user.userId!, this.db))) !== undefined;
    } catch (error) {
      console.error('The user document could not be read', error);
      await this.refuse('Your account could not be checked. Please try again.');
      return undefined;
    }
  }

  /**
   * Back to the form after a refusal. The device is not signed in as far as the app goes, so it
   * keeps no session either; the next attempt can start once that session is gone.
   */
  private async refuse(message: string): Promise<void> {
    this.regions = undefined;
    this.view.refused(message);
    await signOut().catch((error: unknown) => console.error('Signing out failed', error));
    this.setWaiting(false);
  }

  private enter(userId: string): void {
    localStore.set('userId', userId);
    const regions = this.regions ?? getRegions(this.db);
    this.regions = undefined;
    this.view.entered(regions);
  }

  private setWaiting(waiting: boolean): void {
    this.waiting = waiting;
    this.notifyListeners();
  }
}
