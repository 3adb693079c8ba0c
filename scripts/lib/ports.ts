/** The ports of one run: the emulators', the app's and the emulators' own helper ports. */
import { portSetting as checkedPort, functionsRegionSetting } from '../../src/services/settings';
import { SetupError } from './processes';

export interface EmulatorPorts {
  firestore: number;
  auth: number;
  /** The Functions emulator, in the same firebase-tools process as Auth. */
  functions: number;
  /** firebase-tools' emulator hub and logging ports. */
  hub: number;
  logging: number;
  /** The Firestore emulator's WebSocket port. */
  websocket: number;
  /** The Eventarc and Cloud Tasks emulators that firebase-tools starts beside Functions. */
  eventarc: number;
  tasks: number;
  /** The Storage emulator, in the firebase-tools process too, where this machine can run it. */
  storage: number;
  /** The one setting that moves all of these ports, where each has no setting of its own. */
  setting?: string;
}

export interface RunPorts extends EmulatorPorts {
  app: number;
}

// Checked as the app checks its own port settings.
function portSetting(name: string, fallback: number): number {
  return checkedPort(process.env, name, fallback);
}

/** Development: the ports that the app's settings default to, each overridable. */
export function devPorts(): EmulatorPorts {
  return {
    firestore: portSetting('VITE_FIREBASE_FIRESTORE_EMULATOR_PORT', 8080),
    auth: portSetting('VITE_FIREBASE_AUTH_EMULATOR_PORT', 9099),
    functions: portSetting('VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT', 5001),
    hub: portSetting('QUILLO_EMULATOR_HUB_PORT', 4400),
    logging: portSetting('QUILLO_EMULATOR_LOGGING_PORT', 4500),
    websocket: portSetting('QUILLO_FIRESTORE_WEBSOCKET_PORT', 9150),
    eventarc: portSetting('QUILLO_EVENTARC_EMULATOR_PORT', 9299),
    tasks: portSetting('QUILLO_TASKS_EMULATOR_PORT', 9499),
    storage: portSetting('VITE_FIREBASE_STORAGE_EMULATOR_PORT', 9199),
  };
}

/** The port of the app's dev server under `npm start`. */
export function appPort(): number {
  return portSetting('QUILLO_APP_PORT', 5173);
}

/**
 * Ports are taken in blocks of ten from QUILLO_PORT_BASE, one block per emulator set, so that runs
 * side by side with other bases do not meet: Firestore, Auth, the app, the emulators' hub and
 * logging, Firestore's WebSocket, Functions, Eventarc, Cloud Tasks and Storage. At most MAX_SETS
 * sets: a run stays within 200 ports of its base. A further emulator in a set makes the block
 * eleven (and MAX_SETS 18), and goes into `emulatorEnv`, the emulators' start and the page's
 * settings (PAGE_SETTINGS of src/services/settings.ts).
 */
export const PORTS_PER_SET = 10;
export const MAX_SETS = 20;

/** The ports of emulator set `set` (0 for the first) of a test run. */
export function testPorts(set = 0): RunPorts {
  const base = portSetting('QUILLO_PORT_BASE', 8180);
  if (!Number.isInteger(set) || set < 0 || set >= MAX_SETS) {
    throw new SetupError(`A test run has at most ${MAX_SETS} emulator sets.`);
  }
  const first = base + set * PORTS_PER_SET;
  if (first + PORTS_PER_SET - 1 > 65535) {
    throw new SetupError(`QUILLO_PORT_BASE leaves no room for ${set + 1} sets of ten ports.`);
  }
  return {
    firestore: first,
    auth: first + 1,
    app: first + 2,
    hub: first + 3,
    logging: first + 4,
    websocket: first + 5,
    functions: first + 6,
    eventarc: first + 7,
    tasks: first + 8,
    storage: first + 9,
    setting: 'QUILLO_PORT_BASE',
  };
}

/**
 * The settings that point the app, and tests using its services, at these emulators. The admin
 * SDK is also kept from looking for Google's metadata server, which is not on loopback. The
 * region is the one the emulators serve the callables in (as `startEmulators` reads it): Vite
 * takes these over its env files, so a real project's region in `.env.local` does not send the
 * app's calls where no emulator answers.
 */
export function emulatorEnv(ports: EmulatorPorts): Record<string, string> {
  return {
    VITE_FIREBASE_FUNCTIONS_REGION: functionsRegionSetting(process.env),
    METADATA_SERVER_DETECTION: 'none',
    VITE_FIREBASE_USE_EMULATORS: 'true',
    VITE_FIREBASE_EMULATOR_HOST: '127.0.0.1',
    VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(ports.firestore),
    VITE_FIREBASE_AUTH_EMULATOR_PORT: String(ports.auth),
    VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: String(ports.functions),
    VITE_FIREBASE_STORAGE_EMULATOR_PORT: String(ports.storage),
    QUILLO_EMULATOR_HUB_PORT: String(ports.hub),
  };
}
