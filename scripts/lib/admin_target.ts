/**
 * Where the admin tools (`npm run redeem`, `npm run staff`) write: the emulators on the ports that
 * `npm start` gives them, refusing when what answers there is not an emulator; or a real project,
 * only when a service account is given explicitly with --credentials.
 */
import { readFileSync } from 'node:fs';
import { cert, deleteApp, initializeApp, type Credential } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { adminAuth, adminFirestore, closeAdminClients } from './admin';
import {
  assertAuthEmulator,
  assertFirestoreEmulator,
  exitWhenEmulatorStops,
} from './emulator_rest';
import { LOOPBACK } from './net';
import { devPorts } from './ports';
import { SettingsError } from '../../src/services/settings';
import { SetupError } from './processes';
import { ToolRefused } from './tool_arguments';

/**
 * Tells why an admin tool failed, and makes it exit with 1: a refusal or a setting to mend in its
 * sentence, anything else with its stack.
 */
export function reportToolFailure(error: unknown): void {
  process.exitCode = 1;
  const told = [ToolRefused, SetupError, SettingsError].some((kind) => error instanceof kind);
  console.error(told ? (error as Error).message : error);
}

export interface AdminTarget {
  db: Firestore;
  /** Accounts; only for a tool that asked for them. */
  auth?: Auth;
  /** Where the tool writes, for its messages. */
  name: string;
  close(): Promise<void>;
}

/**
 * The service account key at `path`, or a sentence saying why it cannot be used: a tool given a
 * wrong path should say so, not print a stack.
 */
function serviceAccount(path: string): { credential: Credential; projectId?: string } {
  const unusable = (why: string) =>
    new SetupError(`The credentials ${JSON.stringify(path)} cannot be used: ${why}.`);
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw unusable(
      code === 'ENOENT' ? 'there is no such file' : `the file cannot be read (${code})`,
    );
  }
  try {
    const key = JSON.parse(text) as Record<string, unknown>;
    return {
      credential: cert(key),
      projectId: typeof key.project_id === 'string' ? key.project_id : undefined,
    };
  } catch {
    throw unusable("it is not a service account's JSON key");
  }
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
    const unwatch = exitWhenEmulatorStops(firestore);
    return {
      db: adminFirestore(firestore),
      auth: withAuth ? adminAuth(auth) : undefined,
      name: withAuth
        ? `the emulators at ${LOOPBACK}:${firestore.port} and ${LOOPBACK}:${auth.port}`
        : `the emulator at ${LOOPBACK}:${firestore.port}`,
      close: async () => {
        unwatch();
        await closeAdminClients();
      },
    };
  }
  // Given credentials mean the real project: emulator addresses left in the environment must not
  // catch the writes.
  delete process.env.FIRESTORE_EMULATOR_HOST;
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const account = serviceAccount(credentials);
  const app = initializeApp(
    { credential: account.credential, projectId: account.projectId },
    'quillo-tool',
  );
  return {
    db: getFirestore(app),
    auth: withAuth ? getAuth(app) : undefined,
    name: `project ${account.projectId ?? '(unknown)'}`,
    close: () => deleteApp(app),
  };
}
