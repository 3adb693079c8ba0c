/**
 * Firestore and Auth with admin rights on the emulators, past the rules: for seeding, test set-up
 * and the tools that give staff their claims.
 */
import { deleteApp, getApps, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';
import type { EmulatorAddress } from './emulator_rest';

const PREFIX = 'quillo-admin-';
const clients = new Map<string, Firestore>();

function emulatorApp(name: string): App {
  // The emulator needs no credentials: the SDK is kept from looking for Google's metadata server.
  process.env.METADATA_SERVER_DETECTION ??= 'none';
  return (
    getApps().find((a) => a.name === `${PREFIX}${name}`) ??
    initializeApp({ projectId: EMULATOR_PROJECT_ID }, `${PREFIX}${name}`)
  );
}

export function adminFirestore({ host, port }: EmulatorAddress): Firestore {
  const address = `${host}:${port}`;
  let db = clients.get(address);
  if (!db) {
    db = getFirestore(emulatorApp(address));
    // Without TLS the client presents itself to the emulator as the owner, whom rules do not bind.
    db.settings({ host: address, ssl: false });
    clients.set(address, db);
  }
  return db;
}

/**
 * Auth with admin rights on the Auth emulator at `address`. The SDK finds the emulator only
 * through its variable, which therefore names this address for the whole process.
 */
export function adminAuth({ host, port }: EmulatorAddress): Auth {
  process.env.FIREBASE_AUTH_EMULATOR_HOST = `${host}:${port}`;
  return getAuth(emulatorApp(`auth-${host}:${port}`));
}

/** Closes every admin client, so that a command can end. */
export async function closeAdminClients(): Promise<void> {
  clients.clear();
  await Promise.all(
    getApps()
      .filter((a) => a.name.startsWith(PREFIX))
      .map((a) => deleteApp(a)),
  );
}
