/** Deployment settings, read and checked once. A missing or malformed value fails with its name. */

export class SettingsError extends Error {}

type Env = Record<string, string | boolean | undefined>;

export interface FirebaseWebConfig {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface Settings {
  useEmulators: boolean;
  emulatorHost: string;
  authEmulatorPort: number;
  firestoreEmulatorPort: number;
  functionsEmulatorPort: number;
  firebase: FirebaseWebConfig;
  /**
   * The origins that catalogue pictures may come from besides the app's own; the app's own
   * files (the demo's pictures) need no entry.
   */
  pictureHosts: string[];
  plimzoSalt: string;
}

export const EMULATOR_PROJECT_ID = 'demo-quillo';
const DEFAULT_SALT = '6f1c7e2a-3b4d-4e5f-9a8b-7c6d5e4f3a2b';
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  if (value === undefined || value === '') return undefined;
  return String(value).trim();
}

function required(env: Env, name: string): string {
  const value = text(env, name);
  if (value === undefined) throw new SettingsError(`The setting ${name} is missing.`);
  return value;
}

function port(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new SettingsError(`The setting ${name} must be a port number, not "${value}".`);
  }
  return n;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const value = text(env, name);
  if (value === undefined) return fallback;
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new SettingsError(`The setting ${name} must be true or false, not "${value}".`);
}

/** `entry` as an origin ("https://host[:port]"), or undefined when it is anything else. */
function asOrigin(entry: string): string | undefined {
  let url: URL;
  try {
    url = new URL(entry);
  } catch {
    return undefined;
  }
  const plain =
    /^https?:$/.test(url.protocol) &&
    // A plain host name, without the wildcards that a policy would allow but a cache cannot.
    /^[a-z0-9.-]+$/i.test(url.hostname) &&
    url.origin === entry.replace(/\/$/, '');
  return plain ? url.origin : undefined;
}

/** A list of origins, separated by commas or spaces. */
function origins(env: Env, name: string): string[] {
  const value = text(env, name);
  if (value === undefined) return [];
  return value.split(/[\s,]+/).map((entry) => {
    const origin = asOrigin(entry);
    if (origin === undefined) {
      throw new SettingsError(
        `The setting ${name} must list origins such as https://pictures.example.com, not "${entry}".`,
      );
    }
    return origin;
  });
}

export function readSettings(env: Env): Settings {
  const useEmulators = flag(env, 'VITE_FIREBASE_USE_EMULATORS', true);
  const plimzoSalt = text(env, 'VITE_PLIMZO_SALT') ?? DEFAULT_SALT;
  if (!UUID_FORM.test(plimzoSalt)) {
    throw new SettingsError('The setting VITE_PLIMZO_SALT must be a lower-case UUID.');
  }
  const firebase: FirebaseWebConfig = useEmulators
    ? { apiKey: 'emulator', projectId: EMULATOR_PROJECT_ID }
    : {
        apiKey: required(env, 'VITE_FIREBASE_API_KEY'),
        authDomain: required(env, 'VITE_FIREBASE_AUTH_DOMAIN'),
        projectId: required(env, 'VITE_FIREBASE_PROJECT_ID'),
        storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET'),
        messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID'),
        appId: required(env, 'VITE_FIREBASE_APP_ID'),
      };
  return {
    useEmulators,
    emulatorHost: text(env, 'VITE_FIREBASE_EMULATOR_HOST') ?? '127.0.0.1',
    authEmulatorPort: port(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', 9099),
    firestoreEmulatorPort: port(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT', 8080),
    functionsEmulatorPort: port(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT', 5001),
    firebase,
    pictureHosts: origins(env, 'VITE_PICTURE_HOSTS'),
    plimzoSalt,
  };
}

let cached: Settings | undefined;

/** The settings of this build (Vite's env in the app and in tests, the process env in scripts). */
export function settings(): Settings {
  cached ??= readSettings(
    (import.meta.env as Env | undefined) ??
      (globalThis as { process?: { env: Env } }).process?.env ??
      {},
  );
  return cached;
}
