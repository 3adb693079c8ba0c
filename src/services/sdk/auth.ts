/**
 * The part of `firebase/auth` that the app uses (see `app.ts` for why only this). Auth is set up
 * with `initializeAuth` and no popup or redirect resolver, which the app never uses: `getAuth`
 * would bring one in, and with it a script from Google's API host fetched at start.
 */
export {
  browserLocalPersistence,
  connectAuthEmulator,
  indexedDBLocalPersistence,
  initializeAuth,
  onAuthStateChanged,
  PhoneAuthCredential,
  PhoneAuthProvider,
  RecaptchaVerifier,
  signInWithCredential,
  signOut,
} from 'firebase/auth';
export type { Auth } from 'firebase/auth';
