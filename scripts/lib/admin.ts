/** Firestore with admin rights on the emulator, past the rules: for seeding and test set-up. */
import { deleteApp, getApps, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';
import type { EmulatorAddress } from './emulator_rest';

const PREFIX = 'quillo-admin-';
const clients = new Map<string, Firestore>();

export function adminFirestore({ host, port }: EmulatorAddress): Firestore {
  const address = `${host}:${port}`;
  let db = clients.get(address);
  if (!db) {
    // The emulator needs no credentials: the SDK is kept from looking for Google's metadata server.
    process.env.METADATA_SERVER_DETECTION ??= 'none';
    const name = `${PREFIX}${address}`;
    const app =
      getApps().find((a) => a.name === name) ??
      initializeApp({ projectId: EMULATOR_PROJECT_ID }, name);
    db = getFirestore(app);
    // Without TLS the client presents itself to the emulator as the owner, whom rules do not bind.
    db.settings({ host: address, ssl: false });
    clients.set(address, db);
  }
  return db;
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
