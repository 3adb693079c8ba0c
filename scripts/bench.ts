/**
 * `npm run bench`: figures of the app's heavy paths against the real emulators, printed, never
 * asserted. Each section listed below is a module `scripts/bench/<name>.ts` whose default export
 * is a `BenchSection`; a listed section whose module is not there is reported and passed over.
 * `npm run bench -- browser saves` runs only the sections named; `--short` runs each on a small
 * scale, once, as `npm test` does to check that the bench still runs (its figures mean little).
 *
 * Emulators: with VITE_FIREBASE_FIRESTORE_EMULATOR_PORT and VITE_FIREBASE_AUTH_EMULATOR_PORT set
 * (and VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT and QUILLO_EMULATOR_HUB_PORT for the running
 * Functions emulator), the running ones at those ports are used (and their data is wiped);
 * otherwise the bench starts its own on ten ports from QUILLO_PORT_BASE (as `npm test` does)
 * and stops them at the end. A section that serves the app uses QUILLO_APP_PORT, by default the
 * app port of that range, or the build already served at QUILLO_APP_URL.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { startEmulators, type Emulators } from './emulators';
import { emulatorEnv, testPorts } from './lib/ports';
import { exitWithError, onShutdown, SetupError } from './lib/processes';

export interface BenchOptions {
  /** A small scale, once: the section runs through, its figures are not worth keeping. */
  short: boolean;
}

export interface BenchSection {
  /** The section's heading, for the scale it runs at. */
  title(options: BenchOptions): string;
  /** Seeds what it needs into the emptied emulators and prints its figures. */
  run(options: BenchOptions): Promise<void>;
}

const SECTIONS = ['catalogue', 'browser', 'search', 'shop', 'desk', 'saves'];
const USAGE = `Usage: npm run bench -- [--short] [${SECTIONS.join('|')} ...]`;

function parseArguments(args: string[]): { sections: string[]; options: BenchOptions } {
  const options = { short: false };
  const sections: string[] = [];
  for (const arg of args) {
    if (arg === '--short') options.short = true;
    else if (SECTIONS.includes(arg)) sections.push(arg);
    else throw new SetupError(`Unknown argument ${JSON.stringify(arg)}.\n${USAGE}`);
  }
  return { sections: sections.length > 0 ? sections : SECTIONS, options };
}

async function main(): Promise<boolean> {
  const { sections, options } = parseArguments(process.argv.slice(2));
  let failed = false;
  let emulators: Emulators | undefined;
  // Also on the running emulators: a Ctrl-C then exits through the clean-up of what the sections
  // started and made (their servers, browsers and folders end with the process).
  onShutdown(async () => {
    await emulators?.stop();
  });
  if (
    process.env.VITE_FIREBASE_FIRESTORE_EMULATOR_PORT &&
    process.env.VITE_FIREBASE_AUTH_EMULATOR_PORT
  ) {
    console.log('Using the running emulators; their data is wiped.');
    process.env.VITE_FIREBASE_USE_EMULATORS = 'true';
  } else {
    const ports = testPorts();
    Object.assign(process.env, emulatorEnv(ports));
    // The app served by a browser section takes the run's app port unless one is set.
    process.env.QUILLO_APP_PORT ??= String(ports.app);
    emulators = await startEmulators(ports);
  }
  // Read only now, so that the services see the ports chosen above.
  const { resetEmulators } = await import('./lib/emulator_clients');
  try {
    for (const name of sections) {
      const file = join(import.meta.dirname, 'bench', `${name}.ts`);
      if (!existsSync(file)) {
        console.log(`\n[${name}] not present, passed over.`);
        continue;
      }
      const section = (await import(pathToFileURL(file).href)).default as BenchSection;
      console.log(`\n${section.title(options)}`);
      await resetEmulators();
      // One failing section leaves the others' figures standing; the run still ends in failure.
      try {
        await section.run(options);
      } catch (error) {
        console.error(`  [${name}] failed:`, error);
        failed = true;
      }
    }
  } finally {
    if (emulators) {
      // The clients' open streams are cut by the stop; that is expected, not worth a warning.
      (await import('firebase/firestore')).setLogLevel('silent');
      await emulators.stop();
    }
  }
  return !failed;
}

main().then(
  (passed) => process.exit(passed ? 0 : 1),
  (error: unknown) => exitWithError(error),
);
