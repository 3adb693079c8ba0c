/** Deployment settings, read and checked once. A missing or malformed value fails with its name. */
// With its extension: the Vite config loads this module too, and Node resolves only whole names.
import { DEFAULT_FUNCTIONS_REGION, isFunctionsRegion } from '../../shared/functions_region.ts';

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
  storageEmulatorPort: number;
  /** Where the callables run; the functions' own QUILLO_FUNCTIONS_REGION matches it. */
  functionsRegion: string;
  firebase: FirebaseWebConfig;
  /** App Check: the reCAPTCHA Enterprise site key of a real project; unset leaves it off. */
  appCheckSiteKey?: string;
  /** App Check against the emulators: a debug token registered in the console; unset leaves it off. */
  appCheckDebugToken?: string;
  /**
   * The origins that catalogue pictures may come from besides the app's own; the app's own
   * files (the demo's pictures) need no entry.
   */
  pictureHosts: string[];
}

export const EMULATOR_PROJECT_ID = 'demo-quillo';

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

/** A port setting, or `fallback` when it is not set; anything but a port number fails, named. */
export function portSetting(env: Env, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1 || n > 65535) {
    throw new SettingsError(`The setting ${name} must be a port number, not "${value}".`);
  }
  return n;
}

function flag(env: Env, name: string): boolean | undefined {
  const value = text(env, name);
  if (value === undefined) return undefined;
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

const PROJECT_SETTINGS = [
  'VITE_FIREBASE_API_KEY',
  'VITE_FIREBASE_AUTH_DOMAIN',
  'VITE_FIREBASE_PROJECT_ID',
  'VITE_FIREBASE_APP_ID',
];

/**
 * The emulators or a real project, chosen explicitly: VITE_FIREBASE_USE_EMULATORS, or else the
 * real project's values. With neither, the app would talk to whatever listens on loopback.
 */
function usesEmulators(env: Env): boolean {
  const chosen = flag(env, 'VITE_FIREBASE_USE_EMULATORS');
  if (chosen !== undefined) return chosen;
  if (PROJECT_SETTINGS.some((name) => text(env, name) !== undefined)) return false;
  throw new SettingsError(
    'No backend is chosen: set VITE_FIREBASE_USE_EMULATORS=true for the local emulators, or ' +
      `the real project's ${PROJECT_SETTINGS.join(', ')} (see .env.example).`,
  );
}

/** Where the callables run; the emulators' scripts read it too, whatever backend a build uses. */
export function functionsRegionSetting(env: Env): string {
  const region = text(env, 'VITE_FIREBASE_FUNCTIONS_REGION') ?? DEFAULT_FUNCTIONS_REGION;
  if (!isFunctionsRegion(region)) {
    throw new SettingsError(
      `The setting VITE_FIREBASE_FUNCTIONS_REGION must be a region such as ${DEFAULT_FUNCTIONS_REGION}.`,
    );
  }
  return region;
}

export function readSettings(env: Env): Settings {
  const useEmulators = usesEmulators(env);
  const functionsRegion = functionsRegionSetting(env);
  const firebase: FirebaseWebConfig = useEmulators
    ? {
        apiKey: 'emulator',
        projectId: EMULATOR_PROJECT_ID,
        storageBucket: `${EMULATOR_PROJECT_ID}.appspot.com`,
      }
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
    authEmulatorPort: portSetting(env, 'VITE_FIREBASE_AUTH_EMULATOR_PORT', 9099),
    firestoreEmulatorPort: portSetting(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT', 8080),
    functionsEmulatorPort: portSetting(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT', 5001),
    storageEmulatorPort: portSetting(env, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT', 9199),
    functionsRegion,
    firebase,
    // Each provider only where it can work: the debug one calls Google's servers too.
    appCheckSiteKey: useEmulators ? undefined : text(env, 'VITE_APPCHECK_SITE_KEY'),
    appCheckDebugToken: useEmulators ? text(env, 'VITE_APPCHECK_DEBUG_TOKEN') : undefined,
    pictureHosts: origins(env, 'VITE_PICTURE_HOSTS'),
  };
}

/** Where the managers' uploaded pictures are served from: Cloud Storage, or its emulator. */
export function storageOrigin(
  s: Pick<Settings, 'useEmulators' | 'emulatorHost' | 'storageEmulatorPort'>,
): string {
  return s.useEmulators
    ? `http://${s.emulatorHost}:${s.storageEmulatorPort}`
    : 'https://firebasestorage.googleapis.com';
}

/**
 * Every origin that catalogue pictures may come from besides the app's own: the configured
 * picture hosts and Cloud Storage, where managers upload theirs. The page's policy and the
 * service worker's picture cache both take them from here.
 */
export function pictureOrigins(
  s: Pick<Settings, 'useEmulators' | 'emulatorHost' | 'storageEmulatorPort' | 'pictureHosts'>,
): string[] {
  return [...new Set([...s.pictureHosts, storageOrigin(s)])];
}

/**
 * Where the emulators listen, as an emulator-mode page carries it (a meta tag that the build
 * writes): one build then serves several sets of emulators, each page naming its own.
 */
export const EMULATORS_META = 'quillo-emulators';
const PAGE_SETTINGS = {
  VITE_FIREBASE_EMULATOR_HOST: 'emulatorHost',
  VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: 'firestoreEmulatorPort',
  VITE_FIREBASE_AUTH_EMULATOR_PORT: 'authEmulatorPort',
  VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT: 'functionsEmulatorPort',
  VITE_FIREBASE_STORAGE_EMULATOR_PORT: 'storageEmulatorPort',
} as const satisfies Record<string, keyof Settings>;

/** The content of the emulators' meta tag: `NAME=value` pairs, separated by spaces. */
export function emulatorsMetaContent(s: Settings): string {
  return Object.entries(PAGE_SETTINGS)
    .map(([name, key]) => `${name}=${s[key]}`)
    .join(' ');
}

/** The settings that a meta tag's content names; any other name in it is ignored. */
export function readEmulatorsMeta(content: string): Record<string, string> {
  const named = content
    .split(/\s+/)
    .map((pair) => pair.split('='))
    .filter(([name, value]) => name in PAGE_SETTINGS && value !== undefined);
  return Object.fromEntries(named);
}

/** In an emulator-mode page, the emulators' addresses that the page names. */
function pageEmulators(env: Env): Record<string, string> {
  if (typeof document === 'undefined' || text(env, 'VITE_FIREBASE_USE_EMULATORS') !== 'true') {
    return {};
  }
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${EMULATORS_META}"]`);
  return meta ? readEmulatorsMeta(meta.content) : {};
}

let cached: Settings | undefined;

/**
 * The settings of this build (Vite's env in the app and in tests, the process env in scripts),
 * with the emulators' addresses of the page in an emulator-mode app.
 */
export function settings(): Settings {
  if (!cached) {
    const env =
      (import.meta.env as Env | undefined) ??
      (globalThis as { process?: { env: Env } }).process?.env ??
      {};
    cached = readSettings({ ...env, ...pageEmulators(env) });
  }
  return cached;
}
