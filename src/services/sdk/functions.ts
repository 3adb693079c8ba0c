/** The part of `firebase/functions` that the app uses (see `app.ts` for why only that). */
export { connectFunctionsEmulator, getFunctions, httpsCallable } from 'firebase/functions';
export type { Functions, FunctionsError } from 'firebase/functions';
