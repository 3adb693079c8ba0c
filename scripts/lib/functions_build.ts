/** The functions package: built before the Functions emulator starts, and known to be loaded. */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import type { EmulatorAddress } from './emulator_rest';
import { waitUntil } from './net';
import { logTail, SetupError, startProcess, type Started } from './processes';

export const FUNCTIONS_DIR = resolve(import.meta.dirname, '..', '..', 'functions');
const ENTRY = join(FUNCTIONS_DIR, 'lib', 'index.js');
/** The callables the app needs; the emulator is ready once it has loaded them. */
export const CALLABLES = ['savePlimzo', 'lookUpPlimzo', 'redeemPlimzo'];

/**
 * Type checks functions/src and bundles it with the shared rules into functions/lib (the
 * package's own build script), or fails with one sentence saying what to do; the errors are shown
 * as the build prints them.
 */
export async function buildFunctions(): Promise<void> {
  try {
    createRequire(join(FUNCTIONS_DIR, 'package.json')).resolve('firebase-functions');
  } catch {
    throw new SetupError("The functions' packages are not installed: run npm ci.");
  }
  const build = startProcess('functions build', 'npm', ['run', '--silent', 'build'], {
    cwd: FUNCTIONS_DIR,
  });
  const code = await build.exited;
  if (code !== 0) {
    throw new SetupError(
      `The functions did not build (exit ${code}): the errors are above, and npm run build:functions shows them again.`,
    );
  }
  if (!existsSync(ENTRY)) {
    throw new SetupError('The functions are not built: functions/lib/index.js is missing.');
  }
}

async function loadedCallables(address: EmulatorAddress): Promise<string[]> {
  try {
    const response = await fetch(`http://${address.host}:${address.port}/backends`, {
      signal: AbortSignal.timeout(2000),
    });
    const body = (await response.json()) as {
      backends?: { functionTriggers?: { entryPoint?: string }[] }[];
    };
    return (body.backends ?? []).flatMap((b) =>
      (b.functionTriggers ?? []).map((t) => t.entryPoint ?? ''),
    );
  } catch {
    return [];
  }
}

/**
 * Waits until the Functions emulator has loaded every callable; fails at once when firebase-tools
 * ends or reports that the functions would not load.
 */
export function waitUntilFunctionsLoaded(
  address: EmulatorAddress,
  process: Started,
  timeoutMs = 90_000,
): Promise<void> {
  const loaded = async () => {
    const log =
      process.logFile && existsSync(process.logFile) ? readFileSync(process.logFile, 'utf8') : '';
    if (log.includes('Failed to load function definition')) {
      throw new SetupError(`The functions would not load:\n${logTail(process.logFile)}`);
    }
    const names = await loadedCallables(address);
    return CALLABLES.every((name) => names.includes(name));
  };
  return waitUntil(
    loaded,
    process,
    {
      ended: 'the functions were loaded',
      late: `The Functions emulator did not load ${CALLABLES.join(', ')}`,
    },
    timeoutMs,
  );
}
