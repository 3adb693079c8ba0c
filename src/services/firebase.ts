/**
 * The default Firebase app and the lazily loaded Firestore and Auth SDKs. Only `firebase/app` is
 * part of the first screen's code; the two larger SDKs are separate chunks, fetched when the
 * backend is first initialised.
 *
 * A further named app is a client of its own (its own sign-in, connection and transactions), as a
 * second device would be; tests and benchmarks use them.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import { settings } from './settings';

export type FirestoreSdk = typeof import('firebase/firestore');
export type AuthSdk = typeof import('firebase/auth');

/** One database client: the Firestore SDK and the instance of one Firebase app. */
export interface Database {
  sdk: FirestoreSdk;
  db: Firestore;
}

export interface Authentication {
  sdk: AuthSdk;
  auth: Auth;
  /** True against the local emulators, where no real SMS is sent. */
  emulated: boolean;
}

const DEFAULT_APP = '[DEFAULT]';
const databases = new Map<string, Promise<Database>>();
const authentications = new Map<string, Promise<Authentication>>();

function app(name: string): FirebaseApp {
  if (getApps().some((a) => a.name === name)) return getApp(name);
  return initializeApp(settings().firebase, name);
}

/** Loads once per app; a failed load is forgotten so the next call tries again. */
function once<T>(cache: Map<string, Promise<T>>, key: string, load: () => Promise<T>): Promise<T> {
  let promise = cache.get(key);
  if (!promise) {
    promise = load();
    cache.set(key, promise);
    promise.catch(() => cache.delete(key));
  }
  return promise;
}

export function authentication(appName: string = DEFAULT_APP): Promise<Authentication> {
  return once(authentications, appName, async () => {
    const sdk = await import('firebase/auth');
    const s = settings();
    const auth = sdk.getAuth(app(appName));
    if (s.useEmulators) {
      sdk.connectAuthEmulator(auth, `http://${s.emulatorHost}:${s.authEmulatorPort}`, {
        disableWarnings: true,
      });
    }
    // The session persisted by an earlier run must be back before the first request is sent.
    await auth.authStateReady();
    return { sdk, auth, emulated: s.useEmulators };
  });
}

/** The database of the default app, or of a further named app. Requests carry its sign-in. */
export function database(appName: string = DEFAULT_APP): Promise<Database> {
  return once(databases, appName, async () => {
    const [sdk] = await Promise.all([import('firebase/firestore'), authentication(appName)]);
    const s = settings();
    const db = sdk.getFirestore(app(appName));
    if (s.useEmulators) sdk.connectFirestoreEmulator(db, s.emulatorHost, s.firestoreEmulatorPort);
    return { sdk, db };
  });
}

/** Initialises the default app and loads both SDKs; safe to call again after a failure. */
export async function initBackend(): Promise<void> {
  await database();
}
