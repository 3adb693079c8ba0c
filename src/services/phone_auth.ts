/**
 * Phone-number sign-in. On the web this is Firebase Authentication's phone verification with an
 * invisible reCAPTCHA; a native sign-in plugin would take its place here, behind the same calls.
 * Each call works on the default app's session unless another app is named: the store page keeps
 * a session of its own, so that a shopper's session on the same device is left alone.
 */
import type { RecaptchaVerifier } from 'firebase/auth';
import { authentication } from './firebase';

/** What proves the number: a verification id with the code the user typed. */
export class PhoneCredential {
  constructor(
    readonly verificationId: string,
    readonly code: string,
  ) {}
}

export interface PhoneVerificationHandlers {
  /** The number was verified without the user typing a code (no such event on the web). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: unknown): void;
  codeSent(verificationId: string, resendToken?: number): void;
  /** Automatic retrieval of the code gave up (no such event on the web). */
  codeAutoRetrievalTimeout(verificationId: string): void;
}

/** The signed-in account: its uid, its number and the custom claims of its ID token. */
export interface SignedInAccount {
  uid: string;
  phoneNumber?: string;
  claims: Record<string, unknown>;
}

async function auth(appName?: string) {
  const a = await authentication(appName);
  // The emulator sends no SMS and checks no reCAPTCHA; real projects always verify the app.
  if (a.emulated) a.auth.settings.appVerificationDisabledForTesting = true;
  return a;
}

/** Sends a code to `phoneNumber` (international form, no spaces) and reports through `handlers`. */
export async function startPhoneVerification(
  phoneNumber: string,
  handlers: PhoneVerificationHandlers,
  appName?: string,
): Promise<void> {
  let verifier: RecaptchaVerifier | undefined;
  let verificationId: string;
  // Each attempt gets a fresh reCAPTCHA in a container of its own, removed when it is done.
  const container = document.createElement('div');
  try {
    const { sdk, auth: a } = await auth(appName);
    document.body.appendChild(container);
    verifier = new sdk.RecaptchaVerifier(a, container, { size: 'invisible' });
    verificationId = await new sdk.PhoneAuthProvider(a).verifyPhoneNumber(phoneNumber, verifier);
  } catch (error) {
    handlers.verificationFailed(error);
    return;
  } finally {
    verifier?.clear();
    container.remove();
  }
  handlers.codeSent(verificationId);
}

/** What a sent code gives: the verification to confirm with a code, or a number already proven. */
export type CodeSent = { verificationId: string } | { credential: PhoneCredential };

/** `startPhoneVerification` as one answer, for a caller that bounds how long it waits. */
export function sendPhoneCode(phoneNumber: string, appName?: string): Promise<CodeSent> {
  return new Promise((resolve, reject) => {
    void startPhoneVerification(
      phoneNumber,
      {
        verificationCompleted: (credential) => resolve({ credential }),
        verificationFailed: reject,
        codeSent: (verificationId) => resolve({ verificationId }),
        codeAutoRetrievalTimeout() {},
      },
      appName,
    );
  });
}

export function makeCredential(verificationId: string, code: string): PhoneCredential {
  return new PhoneCredential(verificationId, code);
}

/** Signs in with the credential; resolves with the account's uid. */
export async function signIn(credential: PhoneCredential, appName?: string): Promise<string> {
  const { sdk, auth: a } = await auth(appName);
  // What PhoneAuthProvider.credential makes; this form is in the SDK's Node build as well.
  const phone = sdk.PhoneAuthCredential.fromJSON({
    verificationId: credential.verificationId,
    verificationCode: credential.code,
  });
  if (!phone) throw new Error('No phone credential could be made.');
  const result = await sdk.signInWithCredential(a, phone);
  return result.user.uid;
}

export async function signOut(appName?: string): Promise<void> {
  const { sdk, auth: a } = await auth(appName);
  await sdk.signOut(a);
}

/**
 * The account signed in, or undefined. Claims given since its ID token was issued show only in a
 * new token: `refresh` asks for one.
 */
export async function signedInAccount(
  appName?: string,
  refresh = false,
): Promise<SignedInAccount | undefined> {
  const { auth: a } = await auth(appName);
  const user = a.currentUser;
  if (!user) return undefined;
  const token = await user.getIdTokenResult(refresh);
  return { uid: user.uid, phoneNumber: user.phoneNumber ?? undefined, claims: token.claims };
}

/** The uid of the account this device is signed in to, once the stored session is back. */
export async function signedInUid(): Promise<string | undefined> {
  const { auth: a } = await authentication();
  return a.currentUser?.uid;
}

/**
 * Calls `changed` with the signed-in uid (undefined when signed out) now and at every change:
 * the SDK signs a device out itself when it finds the session revoked or the account gone.
 * Returns the function that stops.
 */
export function watchSignIn(
  changed: (uid: string | undefined) => void,
  appName?: string,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  authentication(appName).then(
    ({ sdk, auth: a }) => {
      if (!stopped) stop = sdk.onAuthStateChanged(a, (user) => changed(user?.uid));
    },
    (error: unknown) => console.debug('Sign-in changes cannot be followed', error),
  );
  return () => {
    stopped = true;
    stop?.();
  };
}
