/**
 * The part of `firebase/app` that the app uses. The SDK modules of this folder are loaded with a
 * dynamic import each; re-exporting only what is used keeps the bundler from keeping the whole
 * namespace, which such an import otherwise does.
 */
export { getApp, getApps, initializeApp } from 'firebase/app';
export type { FirebaseApp } from 'firebase/app';
