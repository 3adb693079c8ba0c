/** The emulators' own REST endpoints: rules, data reset and the SMS codes they issued. */
import { existsSync, readFileSync } from 'node:fs';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';
import { SetupError } from './processes';

export interface EmulatorAddress {
  host: string;
  port: number;
}

export interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

const base = ({ host, port }: EmulatorAddress) => `http://${host}:${port}`;

async function call(url: string, init: RequestInit = {}): Promise<Response> {
  const response = await fetch(url, init);
  if (!response.ok) {
    throw new Error(
      `${init.method ?? 'GET'} ${url} answered ${response.status}: ${await response.text()}`,
    );
  }
  return response;
}

/**
 * Fails unless `firestore` answers as the Firestore emulator does, so that a tool with admin rights
 * never writes to something else that happens to listen there. `setting` names the port setting.
 */
export async function assertFirestoreEmulator(
  firestore: EmulatorAddress,
  setting: string,
): Promise<void> {
  const address = `${firestore.host}:${firestore.port}`;
  const body = await fetch(`${base(firestore)}/`, { signal: AbortSignal.timeout(5000) }).then(
    (response) => response.text(),
    () => {
      throw new SetupError(
        `No Firestore emulator answers at ${address}: start it with "npm start" or ` +
          `"npm run emulators", or set ${setting} to the port it listens on.`,
      );
    },
  );
  if (body.trim() !== 'Ok') {
    throw new SetupError(
      `${address} does not answer as the Firestore emulator; refusing to write to it ` +
        `(${setting} names the emulator's port).`,
    );
  }
}

const WATCH_MS = 1000;

/**
 * Ends this command with exit code 1 and a sentence once the Firestore emulator at `firestore`
 * refuses connections, that is, has stopped: the admin SDK would go on retrying a write for ten
 * minutes, and could not even close while one is pending. A slow emulator is waited for. Returns
 * the end of the watch.
 */
export function exitWhenEmulatorStops(firestore: EmulatorAddress): () => void {
  const address = `${firestore.host}:${firestore.port}`;
  let watching = false;
  const timer = setInterval(() => {
    if (watching) return;
    watching = true;
    fetch(`${base(firestore)}/`, { signal: AbortSignal.timeout(5000) })
      .then(
        (response) =>
          response.arrayBuffer().then(
            () => undefined,
            () => undefined,
          ),
        (error: unknown) => {
          if ((error as { cause?: { code?: unknown } }).cause?.code !== 'ECONNREFUSED') return;
          console.error(
            `The Firestore emulator at ${address} has stopped: the command did not finish.`,
          );
          process.exit(1);
        },
      )
      .finally(() => (watching = false));
  }, WATCH_MS);
  timer.unref();
  return () => clearInterval(timer);
}

/**
 * Fails unless `auth` answers as the Auth emulator does, so that a tool with admin rights never
 * changes accounts elsewhere. `setting` names the port setting.
 */
export async function assertAuthEmulator(auth: EmulatorAddress, setting: string): Promise<void> {
  const address = `${auth.host}:${auth.port}`;
  let response: Response;
  try {
    response = await fetch(`${base(auth)}/`, { signal: AbortSignal.timeout(5000) });
  } catch {
    throw new SetupError(
      `No Auth emulator answers at ${address}: start it with "npm start" or ` +
        `"npm run emulators", or set ${setting} to the port it listens on.`,
    );
  }
  const body = (await response.json().catch(() => undefined)) as
    { authEmulator?: { ready?: unknown } } | undefined;
  if (body?.authEmulator?.ready !== true) {
    throw new SetupError(
      `${address} does not answer as the Auth emulator; refusing to change accounts there ` +
        `(${setting} names the emulator's port).`,
    );
  }
}

/**
 * Loads the rules file into the Firestore emulator. Without the file the emulator keeps its
 * default rules; returns whether rules were loaded.
 */
export async function loadRules(firestore: EmulatorAddress, rulesFile: string): Promise<boolean> {
  if (!existsSync(rulesFile)) return false;
  await loadRulesText(firestore, readFileSync(rulesFile, 'utf8'));
  return true;
}

/** Loads rules given as text into the Firestore emulator. */
export async function loadRulesText(firestore: EmulatorAddress, content: string): Promise<void> {
  await call(`${base(firestore)}/emulator/v1/projects/${EMULATOR_PROJECT_ID}:securityRules`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content }] } }),
  });
}

export async function clearFirestore(firestore: EmulatorAddress): Promise<void> {
  await call(
    `${base(firestore)}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
}

export async function clearAuth(auth: EmulatorAddress): Promise<void> {
  await call(`${base(auth)}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/accounts`, {
    method: 'DELETE',
  });
}

/** Every SMS code the Auth emulator issued since it started or was cleared, oldest first. */
export async function verificationCodes(auth: EmulatorAddress): Promise<VerificationCode[]> {
  const response = await call(
    `${base(auth)}/emulator/v1/projects/${EMULATOR_PROJECT_ID}/verificationCodes`,
  );
  const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
  return body.verificationCodes ?? [];
}

/**
 * Ends the Functions emulator's idle workers (it keeps one process per call that ran at once, and
 * never ends them by itself); later calls start fresh ones. The hub's reload of the functions
 * does it.
 */
export async function shedFunctionWorkers(hub: EmulatorAddress): Promise<void> {
  await call(`${base(hub)}/functions/enableBackgroundTriggers`, { method: 'PUT' });
}
