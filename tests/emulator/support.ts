/**
 * What emulator tests share: a known starting state, an admin client for seeding past the rules,
 * an in-memory device for the local store, phone sign-in of the app's own SDK through the Auth
 * emulator, and the callables' address for calls made without the SDK.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { join } from 'node:path';
import { adminFirestore } from '../../scripts/lib/admin';
import {
  clearAuth,
  clearFirestore,
  loadRules,
  verificationCodes,
  type EmulatorAddress,
} from '../../scripts/lib/emulator_rest';
import { PlimzoNumbers } from '../../functions/src/plimzo_number';
import { EMULATOR_PLIMZO_SALT } from '../../functions/src/settings';
import { authentication, database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import type { DeviceStorage } from '../../src/services/local_store';
import { EMULATOR_PROJECT_ID, settings } from '../../src/services/settings';
import { Categories } from '../../src/view_models/categories.provider';
import { expect, vi } from 'vitest';

const RULES_FILE = join(import.meta.dirname, '..', '..', 'firestore.rules');

export function firestoreEmulator(): EmulatorAddress {
  const s = settings();
  return { host: s.emulatorHost, port: s.firestoreEmulatorPort };
}

export function authEmulator(): EmulatorAddress {
  const s = settings();
  return { host: s.emulatorHost, port: s.authEmulatorPort };
}

/** The address of a callable on the Functions emulator, for calls made over plain HTTP. */
export function callableUrl(name: string): string {
  const s = settings();
  return `http://${s.emulatorHost}:${s.functionsEmulatorPort}/${EMULATOR_PROJECT_ID}/${s.functionsRegion}/${name}`;
}

export function emulatorHub(): EmulatorAddress {
  return {
    host: settings().emulatorHost,
    port: Number(process.env.QUILLO_EMULATOR_HUB_PORT || 4400),
  };
}

/** The numbers the emulator's functions give, for seeding Plimzos and reading numbers back. */
export const plimzoNumbers = new PlimzoNumbers(EMULATOR_PLIMZO_SALT);

/** Empties the database and the accounts, and loads firestore.rules afresh. */
export async function resetEmulators(): Promise<void> {
  await Promise.all([clearFirestore(firestoreEmulator()), clearAuth(authEmulator())]);
  await loadRules(firestoreEmulator(), RULES_FILE);
}

/** Firestore with admin rights on the emulator: the rules do not apply to it. For seeding. */
export function adminDb(): Firestore {
  return adminFirestore(firestoreEmulator());
}

/** Writes each document whole, past the rules; a key given as undefined is left out. */
export async function seedDocuments(
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const batch = adminDb().batch();
  for (const [path, data] of Object.entries(documents)) {
    const present = Object.entries(data).filter(([, value]) => value !== undefined);
    batch.set(adminDb().doc(path), Object.fromEntries(present));
  }
  await batch.commit();
}

/** A device store in memory, for `localStore.init`; `stored` is what reached the "device". */
export function memoryDevice(initial: Record<string, string> = {}): DeviceStorage & {
  stored: Map<string, string>;
} {
  const stored = new Map(Object.entries(initial));
  return {
    stored,
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }) => {
      stored.set(key, value);
    },
    clear: async () => {
      stored.clear();
    },
  };
}

/**
 * Signs the app's SDK (the default app, or the named one) in with `phone`, proven by the code that
 * the Auth emulator issues for it, as a user entering the SMS code would. Returns the uid.
 */
export async function signInNewUser(phone: string, appName?: string): Promise<string> {
  const { sdk, auth } = await authentication(appName);
  const { host, port } = authEmulator();
  const response = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: phone }),
    },
  );
  if (!response.ok) throw new Error(`No code was sent to ${phone}: ${await response.text()}`);
  const { sessionInfo } = (await response.json()) as { sessionInfo: string };
  const issued = (await verificationCodes(authEmulator())).find(
    (c) => c.sessionInfo === sessionInfo,
  );
  if (!issued) throw new Error(`The Auth emulator has no code for ${phone}.`);
  // What PhoneAuthProvider.credential makes in a browser; Node's SDK build lacks that provider.
  const credential = sdk.PhoneAuthCredential.fromJSON({
    verificationId: sessionInfo,
    verificationCode: issued.code,
  });
  if (!credential) throw new Error('No phone credential could be made.');
  const { user } = await sdk.signInWithCredential(auth, credential);
  return user.uid;
}

/**
 * A catalogue holder for `region`, on the default (signed-in) client unless another app is named,
 * once its load has ended (loaded or failed) and its deal-product reads are done.
 */
export async function loadedCatalogue(region: string, appName?: string): Promise<Categories> {
  localStore.set('region', region);
  const categories = new Categories(await database(appName));
  await vi.waitFor(() => expect(categories.loading && !categories.failed).toBe(false), {
    timeout: 10_000,
  });
  await categories.dealProductsSettled;
  return categories;
}
