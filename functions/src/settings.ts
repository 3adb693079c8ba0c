/**
 * The server's settings, from its environment: on a deployment, `functions/.env.<project-id>`
 * (kept out of the repository); on the emulator, the variables the project's scripts pass on.
 * A missing or malformed value fails the functions' load with a sentence that names it.
 */
import { DEFAULT_FUNCTIONS_REGION, isFunctionsRegion } from '../../shared/functions_region';

export interface ServerSettings {
  /** The region the callables are deployed to; the app's VITE_FIREBASE_FUNCTIONS_REGION matches. */
  region: string;
  /** The Hashids salt of Plimzo numbers. */
  plimzoSalt: string;
  /** Whether callers without a valid App Check token are turned away. */
  enforceAppCheck: boolean;
}

type Env = Record<string, string | undefined>;

/** The emulator's salt; a deployment sets its own. */
export const EMULATOR_PLIMZO_SALT = '6f1c7e2a-3b4d-4e5f-9a8b-7c6d5e4f3a2b';

/**
 * Salts anyone can know, which no deployment may use: with the salt, the numbers of Plimzos can
 * be told from their counts and forged.
 */
const KNOWN_SALTS = new Set([EMULATOR_PLIMZO_SALT, '00000000-0000-0000-0000-000000000000']);

const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value === undefined || value === '' ? undefined : value;
}

export function readServerSettings(env: Env): ServerSettings {
  const emulated = env.FUNCTIONS_EMULATOR === 'true';
  const region = text(env, 'QUILLO_FUNCTIONS_REGION') ?? DEFAULT_FUNCTIONS_REGION;
  if (!isFunctionsRegion(region)) {
    throw new Error(
      `The setting QUILLO_FUNCTIONS_REGION must be a region such as ${DEFAULT_FUNCTIONS_REGION}.`,
    );
  }
  const plimzoSalt =
    text(env, 'QUILLO_PLIMZO_SALT') ?? (emulated ? EMULATOR_PLIMZO_SALT : undefined);
  if (plimzoSalt === undefined) throw new Error('The setting QUILLO_PLIMZO_SALT is missing.');
  if (!UUID_FORM.test(plimzoSalt)) {
    throw new Error('The setting QUILLO_PLIMZO_SALT must be a lower-case UUID.');
  }
  if (!emulated && KNOWN_SALTS.has(plimzoSalt)) {
    throw new Error(
      'The setting QUILLO_PLIMZO_SALT must be a fresh UUID of this deployment, not a known one.',
    );
  }
  const enforce = text(env, 'QUILLO_ENFORCE_APP_CHECK') ?? 'false';
  if (enforce !== 'true' && enforce !== 'false') {
    throw new Error(
      `The setting QUILLO_ENFORCE_APP_CHECK must be true or false, not "${enforce}".`,
    );
  }
  return { region, plimzoSalt, enforceAppCheck: enforce === 'true' };
}
