/**
 * What emulator tests share: the emulator clients of scripts/lib (with the callables' address for
 * calls made without the SDK), and a catalogue holder loaded for a region.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { database, type Database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { loadRulesText } from '../../scripts/lib/emulator_rest';
import { firestoreEmulator } from '../../scripts/lib/emulator_clients';
import { expect, vi } from 'vitest';

export {
  adminAccounts,
  adminDb,
  authEmulator,
  callableUrl,
  emulatorHub,
  firestoreEmulator,
  issuedCode,
  loadProjectRules,
  memoryDevice,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from '../../scripts/lib/emulator_clients';

/**
 * A catalogue holder for `region`, on the default (signed-in) client unless another database is
 * given, once its load has ended (loaded or failed) and its deal-product reads are done.
 */
export async function loadedCatalogue(region: string, db?: Database): Promise<Categories> {
  localStore.set('region', region);
  const categories = new Categories(db ?? (await database()));
  await vi.waitFor(() => expect(categories.loading && !categories.failed).toBe(false), {
    timeout: 10_000,
  });
  await categories.dealProductsSettled;
  return categories;
}

const ROOT = join(import.meta.dirname, '..', '..');

export interface ToolRun {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs one of the project's scripts as its npm command does, with `env` added to the tests'. */
export async function runTool(
  script: string,
  args: string[],
  env: Record<string, string | undefined>,
): Promise<ToolRun> {
  try {
    const { stdout, stderr } = await promisify(execFile)(
      process.execPath,
      [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), script, ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
    );
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as ToolRun;
    return { code, stdout, stderr };
  }
}

/**
 * Rules that refuse every new user document, as a database would that cannot take the write;
 * `loadProjectRules` puts the project's rules back.
 */
export async function refuseUserDocuments(): Promise<void> {
  const rules = readFileSync(join(ROOT, 'firestore.rules'), 'utf8');
  const refusing = rules.replace(
    'allow create: if isUser(uid) && validNewUser(request.resource.data);',
    'allow create: if false;',
  );
  if (refusing === rules) throw new Error('firestore.rules has no user create rule to refuse.');
  await loadRulesText(firestoreEmulator(), refusing);
}
