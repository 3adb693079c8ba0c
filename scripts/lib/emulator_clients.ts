/**
 * The emulators as the project's clients meet them, for tests and benchmarks alike: their
 * addresses from the app's settings, a known starting state, an admin client for seeding past the
 * rules, and phone sign-in of the app's own SDK through the Auth emulator.
 */
import type { Auth } from 'firebase-admin/auth';
import type { Firestore } from 'firebase-admin/firestore';
import { PlimzoNumbers } from '../../functions/src/plimzo_number';
import { EMULATOR_PLIMZO_SALT } from '../../functions/src/settings';
import { authentication } from '../../src/services/firebase';
import { EMULATOR_PROJECT_ID, settings } from '../../src/services/settings';
import { RULES_FILE } from '../emulators';
import { adminAuth, adminFirestore } from './admin';
import { refreshDealCopies } from './deal_copies';
import { devPorts } from './ports';
import { rebuildRegionPages } from './region_pages';
import {
  clearAuth,
  clearFirestore,
  loadRules,
  verificationCodes,
  type EmulatorAddress,
} from './emulator_rest';

export { memoryDevice } from './memory_device';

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
  return { host: settings().emulatorHost, port: devPorts().hub };
}

/** The numbers the emulator's functions give, for seeding Plimzos and reading numbers back. */
export const plimzoNumbers = new PlimzoNumbers(EMULATOR_PLIMZO_SALT);

/** Empties the database and the accounts, and loads firestore.rules afresh. */
export async function resetEmulators(): Promise<void> {
  await Promise.all([clearFirestore(firestoreEmulator()), clearAuth(authEmulator())]);
  await loadProjectRules();
}

/** Loads firestore.rules into the Firestore emulator, in place of whatever rules it has. */
export async function loadProjectRules(): Promise<void> {
  await loadRules(firestoreEmulator(), RULES_FILE);
}

/** Firestore with admin rights on the emulator: the rules do not apply to it. For seeding. */
export function adminDb(): Firestore {
  return adminFirestore(firestoreEmulator());
}

/** The Auth emulator's accounts with admin rights: for giving claims in set-up. */
export function adminAccounts(): Auth {
  return adminAuth(authEmulator());
}

/**
 * Writes each document whole, past the rules; a key given as undefined is left out. When stores,
 * products or deals are among them, the deals' copies of their stores and products and the
 * regions' deal pages are then brought up to date, as `npm run migrate` does after the catalogue
 * was changed by other means.
 */
export async function seedDocuments(
  documents: Record<string, Record<string, unknown>>,
): Promise<void> {
  const batch = adminDb().batch();
  for (const [path, data] of Object.entries(documents)) {
    const present = Object.entries(data).filter(([, value]) => value !== undefined);
    batch.set(adminDb().doc(path), Object.fromEntries(present));
  }
  await batch.commit();
  if (Object.keys(documents).some((path) => /^(stores|deals)\//.test(path))) {
    await refreshDealCopies(adminDb());
    await rebuildRegionPages(adminDb());
  }
}

/**
 * Asks the Auth emulator to send a code to `phone`, as the app's verification does, and reads the
 * code it issued: the verification id and the code that a user would type.
 */
export async function issuedCode(phone: string): Promise<{ verificationId: string; code: string }> {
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
  return { verificationId: sessionInfo, code: issued.code };
}

/**
 * Signs the app's SDK (the default app, or the named one) in with `phone`, proven by the code that
 * the Auth emulator issues for it, as a user entering the SMS code would. Returns the uid.
 */
export async function signInNewUser(phone: string, appName?: string): Promise<string> {
  const { sdk, auth } = await authentication(appName);
  const { verificationId, code } = await issuedCode(phone);
  const credential = sdk.PhoneAuthCredential.fromJSON({ verificationId, verificationCode: code });
  if (!credential) throw new Error('No phone credential could be made.');
  const { user } = await sdk.signInWithCredential(auth, credential);
  return user.uid;
}
