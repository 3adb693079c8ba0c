/**
 * Where the admin tools (`npm run redeem`, `npm run staff`) write: the emulators on the ports that
 * `npm start` gives them, refusing when what answers there is not an emulator; or a real project,
 * only when a service account is given explicitly with --credentials.
 */
import { readFileSync } from 'node:fs';
import { cert, deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { adminAuth, adminFirestore, closeAdminClients } from './admin';
import { assertAuthEmulator, assertFirestoreEmulator } from './emulator_rest';
import { LOOPBACK } from './net';
import { devPorts } from './ports';

export interface AdminTarget {
  db: Firestore;
  /** Accounts; only for a tool that asked for them. */
  auth?: Auth;
  /** Where the tool writes, for its messages. */
  name: string;
  close(): Promise<void>;
}

/** Connects a tool; `withAuth` adds the accounts (and, on the emulators, the Auth emulator's check). */
export async function connectAdmin(
  credentials: string | undefined,
  withAuth = false,
): Promise<AdminTarget> {
  if (credentials === undefined) {
    const ports = devPorts();
    const firestore = { host: LOOPBACK, port: ports.firestore };
    const auth = { host: LOOPBACK, port: ports.auth };
    await assertFirestoreEmulator(firestore, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT');
    if (withAuth) await assertAuthEmulator(auth, 'VITE_FIREBASE_AUTH_EMULATOR_PORT');
    return {
      db: adminFirestore(firestore),
      auth: withAuth ? adminAuth(auth) : undefined,
      name: withAuth
        ? `the emulators at ${LOOPBACK}:${firestore.port} and ${LOOPBACK}:${auth.port}`
        : `the emulator at ${LOOPBACK}:${firestore.port}`,
      close: closeAdminClients,
    };
  }
  // Given credentials mean the real project: emulator addresses left in the environment must not
  // catch the writes.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const account = JSON.parse(readFileSync(credentials, 'utf8')) as { project_id?: string };
  const app = initializeApp(
    { credential: cert(credentials), projectId: account.project_id },
    'quillo-tool',
  );
  return {
    db: getFirestore(app),
    auth: withAuth ? getAuth(app) : undefined,
    name: `project ${account.project_id ?? '(unknown)'}`,
    close: () => deleteApp(app),
  };
}
