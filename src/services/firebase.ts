/**
 * The default Firebase app and the lazily loaded Firebase SDKs. None of them is part of the first
 * screen's code: each SDK module of `sdk/` is a chunk of its own (with `firebase/app` shared),
 * Firestore and Auth fetched when the backend is first needed, Functions and App Check when the
 * first Plimzo is saved.
 *
 * A further named app is a client of its own (its own sign-in, connection and transactions), as a
 * second device would be; tests and benchmarks use them.
 */
import type { FirebaseApp } from './sdk/app';
import type { Auth } from './sdk/auth';
import type { Firestore } from './sdk/firestore';
import type { Functions } from './sdk/functions';
import { loadCode } from './code_loader';
import type { FirebaseStorage } from './sdk/storage';
import { onNetworkRestart } from './connection';
import { settings } from './settings';

export type FirestoreSdk = typeof import('./sdk/firestore');
export type AuthSdk = typeof import('./sdk/auth');
export type FunctionsSdk = typeof import('./sdk/functions');
export type StorageSdk = typeof import('./sdk/storage');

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

/** The callables of one Firebase app; calls carry its sign-in and, where set up, App Check. */
export interface CloudFunctions {
  sdk: FunctionsSdk;
  functions: Functions;
}

/** Cloud Storage of one Firebase app: uploads carry its sign-in. */
export interface CloudStorage {
  sdk: StorageSdk;
  storage: FirebaseStorage;
}

export const DEFAULT_APP = '[DEFAULT]';
const databases = new Map<string, Promise<Database>>();
const authentications = new Map<string, Promise<Authentication>>();
const cloudFunctionsOf = new Map<string, Promise<CloudFunctions>>();
const appChecks = new Map<string, Promise<void>>();
const storages = new Map<string, Promise<CloudStorage>>();
// Auth can be initialised only once per app, even when a later step of its load failed.
const auths = new Map<string, Auth>();

async function app(name: string): Promise<FirebaseApp> {
  const { getApp, getApps, initializeApp } = await loadCode(() => import('./sdk/app'));
  if (getApps().some((a) => a.name === name)) return getApp(name);
  return initializeApp(settings().firebase, name);
}

/** Loads once per app; a failed load is forgotten so the next call tries again. */
export function once<T>(
  cache: Map<string, Promise<T>>,
  key: string,
  load: () => Promise<T>,
): Promise<T> {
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
    const [sdk, firebaseApp] = await Promise.all([
      loadCode(() => import('./sdk/auth')),
      app(appName),
    ]);
    const s = settings();
    let auth = auths.get(appName);
    if (!auth) {
      // The session is kept on the device, so that it survives a reload.
      auth = sdk.initializeAuth(firebaseApp, {
        persistence: [sdk.indexedDBLocalPersistence, sdk.browserLocalPersistence],
      });
      if (s.useEmulators) {
        sdk.connectAuthEmulator(auth, `http://${s.emulatorHost}:${s.authEmulatorPort}`, {
          disableWarnings: true,
        });
      }
      auths.set(appName, auth);
    }
    // The session persisted by an earlier run must be back before the first request is sent.
    await auth.authStateReady();
    return { sdk, auth, emulated: s.useEmulators };
  });
}

/** Settles when the last erasure of this device's data has ended; a new database waits for it. */
let erased: Promise<void> = Promise.resolve();

/**
 * The database of the default app, or of a further named app. Requests carry its sign-in.
 *
 * The default app of a browser keeps what it reads in IndexedDB (the SDK's persistent cache,
 * shared by the app's tabs), so the signed-in user's Plimzos and what their pages show open
 * with no connection; `eraseDevice` removes it at sign-out. Other apps, and Node, keep it in
 * memory.
 */
export function database(appName: string = DEFAULT_APP): Promise<Database> {
  return once(databases, appName, async () => {
    await erased;
    return openDatabase(appName);
  });
}

async function openDatabase(appName: string): Promise<Database> {
  const [sdk, firebaseApp] = await Promise.all([
    loadCode(() => import('./sdk/firestore')),
    app(appName),
    authentication(appName),
  ]);
  const s = settings();
  const db =
    appName === DEFAULT_APP && typeof indexedDB !== 'undefined'
      ? sdk.initializeFirestore(firebaseApp, {
          localCache: sdk.persistentLocalCache({
            tabManager: sdk.persistentMultipleTabManager(),
          }),
        })
      : sdk.getFirestore(firebaseApp);
  if (s.useEmulators) sdk.connectFirestoreEmulator(db, s.emulatorHost, s.firestoreEmulatorPort);
  return { sdk, db };
}

/** The database clients made so far; one that failed to start is left out. */
async function startedDatabases(): Promise<Database[]> {
  const started = await Promise.allSettled(databases.values());
  return started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
}

// Off and on again: the SDK drops its connection and its waits, and opens a new connection.
onNetworkRestart(async () => {
  for (const { sdk, db } of await startedDatabases()) {
    await sdk.disableNetwork(db);
    await sdk.enableNetwork(db);
  }
});

/**
 * Leaves nothing of the signed-in user on this device's side of Firebase: signs out, stops the
 * default database and deletes its saved copy (IndexedDB) and the SDKs' other records. The next
 * `database()` starts afresh.
 */
export function eraseDevice(): Promise<void> {
  const running = databases.get(DEFAULT_APP);
  databases.delete(DEFAULT_APP);
  const erasing = erased.then(async () => {
    const { sdk: authSdk, auth } = await authentication();
    await authSdk.signOut(auth);
    // One that failed to start may still hold the saved copy open: a new one is stopped instead.
    const { sdk, db } =
      (await running?.catch(() => undefined)) ?? (await openDatabase(DEFAULT_APP));
    await sdk.terminate(db);
    await sdk.clearIndexedDbPersistence(db);
    // What the SDKs keep beside it: Firestore's keys of this tab, the app's heartbeat records.
    const { emptyDatabase, removeLocalKeys } = await loadCode(() => import('./browser_storage'));
    removeLocalKeys('firestore_');
    await emptyDatabase('firebase-heartbeat-database');
  });
  erased = erasing.catch(() => {});
  return erasing;
}

/**
 * App Check, only where its provider can work: reCAPTCHA Enterprise with the site key of a real
 * project; against the emulators, the debug provider with a registered debug token. Otherwise
 * nothing is loaded and calls go without a token, which a deployment that enforces App Check
 * turns away.
 */
function appCheck(appName: string): Promise<void> {
  return once(appChecks, appName, async () => {
    const s = settings();
    if (!s.appCheckSiteKey && !s.appCheckDebugToken) return;
    const [sdk, firebaseApp] = await Promise.all([
      loadCode(() => import('./sdk/app_check')),
      app(appName),
    ]);
    let provider;
    if (s.appCheckDebugToken) {
      // With this token set the SDK uses the debug exchange and never asks the provider.
      (globalThis as { FIREBASE_APPCHECK_DEBUG_TOKEN?: string }).FIREBASE_APPCHECK_DEBUG_TOKEN =
        s.appCheckDebugToken;
      provider = new sdk.CustomProvider({
        getToken: () => Promise.reject(new Error('Only the debug token serves the emulators.')),
      });
    } else {
      provider = new sdk.ReCaptchaEnterpriseProvider(s.appCheckSiteKey!);
    }
    sdk.initializeAppCheck(firebaseApp, { provider, isTokenAutoRefreshEnabled: true });
  });
}

/** The callables of the default app, or of a further named app, signed in as that app is. */
export function cloudFunctions(appName: string = DEFAULT_APP): Promise<CloudFunctions> {
  return once(cloudFunctionsOf, appName, async () => {
    const [sdk, firebaseApp] = await Promise.all([
      loadCode(() => import('./sdk/functions')),
      app(appName),
      authentication(appName),
      appCheck(appName),
    ]);
    const s = settings();
    const functions = sdk.getFunctions(firebaseApp, s.functionsRegion);
    if (s.useEmulators) {
      sdk.connectFunctionsEmulator(functions, s.emulatorHost, s.functionsEmulatorPort);
    }
    return { sdk, functions };
  });
}

/** Cloud Storage of a named app (the store page's), signed in as that app is. */
export function cloudStorage(appName: string): Promise<CloudStorage> {
  return once(storages, appName, async () => {
    const [sdk, firebaseApp] = await Promise.all([
      loadCode(() => import('./sdk/storage')),
      app(appName),
      authentication(appName),
      appCheck(appName),
    ]);
    const s = settings();
    const storage = sdk.getStorage(firebaseApp);
    if (s.useEmulators) sdk.connectStorageEmulator(storage, s.emulatorHost, s.storageEmulatorPort);
    return { sdk, storage };
  });
}

/** Initialises the default app and loads both SDKs; safe to call again after a failure. */
export async function initBackend(): Promise<void> {
  await database();
}
