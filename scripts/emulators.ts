/**
 * The local backends on loopback: the Auth and Functions emulators of firebase-tools, in one
 * process, and the Firestore emulator, the Java program, which this script starts itself because
 * firebase-tools refuses the Java 17 that Debian ships; the functions reach it through
 * FIRESTORE_EMULATOR_HOST. The functions are built before Auth and Functions start. The Storage
 * emulator, with storage.rules, runs in the firebase-tools process too where this machine has
 * what it needs (scripts/lib/storage_emulator.ts); without it, pictures cannot be uploaded.
 * `npm run emulators` runs them until Ctrl-C; other scripts call `startEmulators`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { delimiter, dirname, join, relative, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { EMULATOR_PROJECT_ID, functionsRegionSetting } from '../src/services/settings';
import { loadRules, type EmulatorAddress } from './lib/emulator_rest';
import { buildFunctions, FUNCTIONS_DIR, waitUntilFunctionsLoaded } from './lib/functions_build';
import { findFirestoreJar, findJava } from './lib/java';
import { storageRuntime } from './lib/storage_emulator';
import { assertPortFree, LOOPBACK, waitUntilAnswers } from './lib/net';
import { devPorts, type EmulatorPorts } from './lib/ports';
import { keepScratchDir, removeScratchDir, scratchDir } from './lib/scratch';
import {
  binOf,
  exitWithError,
  logTail,
  onShutdown,
  startProcess,
  type Started,
} from './lib/processes';

export const ROOT = resolve(import.meta.dirname, '..');
export const RULES_FILE = join(ROOT, 'firestore.rules');
export const STORAGE_RULES_FILE = join(ROOT, 'storage.rules');

export interface Emulators {
  firestore: EmulatorAddress;
  auth: EmulatorAddress;
  functions: EmulatorAddress;
  /** The Storage emulator; undefined where this machine cannot run it. */
  storage?: EmulatorAddress;
  /** The region the callables are served under: /<project>/<region>/<name>. */
  functionsRegion: string;
  /** Loads `firestore.rules` again; false when the file does not exist. */
  reloadRules(): Promise<boolean>;
  /** The folder of the emulators' logs (firestore.log, auth.log). */
  logDir: string;
  /**
   * Resolves, with a sentence and the end of its log, once one of them ends by itself after
   * start-up; never for an end by `stop`.
   */
  ended: Promise<string>;
  /** Ends both emulators and what they started; their logs go too, unless `keepLogs`. */
  stop(options?: { keepLogs?: boolean }): Promise<void>;
}

const FIRESTORE_MAIN = 'com.google.cloud.datastore.emulator.firestore.CloudFirestore';

/** The runtime the deployed functions run on, as the project's firebase.json names it. */
function deployedRuntime(): string {
  const project = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8')) as {
    functions: { runtime: string }[];
  };
  return project.functions[0].runtime;
}

// firebase-tools reads its emulator ports from a firebase.json: one is made for this run only.
// It takes the functions' folder only as a path relative to that file. The emulator runs the
// functions on this machine's Node, whatever the deployed runtime.
function firebaseToolsConfig(dir: string, ports: EmulatorPorts, storage: boolean): void {
  const at = (port: number) => ({ host: LOOPBACK, port });
  const config = {
    functions: [
      { source: relative(dir, FUNCTIONS_DIR), codebase: 'default', runtime: deployedRuntime() },
    ],
    ...(storage ? { storage: { rules: relative(dir, STORAGE_RULES_FILE) } } : {}),
    emulators: {
      ...(storage ? { storage: at(ports.storage) } : {}),
      auth: at(ports.auth),
      functions: at(ports.functions),
      hub: at(ports.hub),
      logging: at(ports.logging),
      // Started with Functions whatever --only says; on fixed ports they would meet other runs.
      eventarc: at(ports.eventarc),
      tasks: at(ports.tasks),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  writeFileSync(join(dir, 'firebase.json'), JSON.stringify(config, null, 2));
}

function startAuthAndFunctions(
  dir: string,
  ports: EmulatorPorts,
  region: string,
  storageJava: string | undefined,
): Started {
  firebaseToolsConfig(dir, ports, storageJava !== undefined);
  const firebase = binOf('firebase-tools', 'firebase');
  const only = storageJava ? 'auth,functions,storage' : 'auth,functions';
  const args = [firebase, 'emulators:start', '--only', only];
  return startProcess(
    'Auth and Functions emulator',
    process.execPath,
    [...args, '--project', EMULATOR_PROJECT_ID, '--non-interactive'],
    {
      cwd: dir,
      env: {
        ...process.env,
        // Its hub locator file goes to the temp dir: other runs on this machine keep theirs.
        TMPDIR: dir,
        NO_UPDATE_NOTIFIER: '1',
        METADATA_SERVER_DETECTION: 'none',
        // firebase-tools finds the functions through a manifest file rather than a server on a
        // random port from 8000 to 8999, which could take one that an emulator set needs.
        FIREBASE_FUNCTIONS_DISCOVERY_OUTPUT_PATH: 'true',
        // The functions' admin SDK writes to the project's own Firestore emulator.
        FIRESTORE_EMULATOR_HOST: `${LOOPBACK}:${ports.firestore}`,
        QUILLO_FUNCTIONS_REGION: region,
        // The functions accept pictures from where the app uploads them.
        FIREBASE_STORAGE_EMULATOR_HOST: `${LOOPBACK}:${ports.storage}`,
        // firebase-tools runs the Storage emulator's rules runtime with the java on PATH.
        ...(storageJava
          ? { PATH: `${dirname(storageJava)}${delimiter}${process.env.PATH ?? ''}` }
          : {}),
      },
      logFile: join(dir, 'auth.log'),
    },
  );
}

function startFirestore(dir: string, ports: EmulatorPorts, java: string, jar: string): Started {
  return startProcess(
    'Firestore emulator',
    java,
    [
      '-cp',
      jar,
      FIRESTORE_MAIN,
      'start',
      `--host=${LOOPBACK}`,
      `--port=${ports.firestore}`,
      `--websocket_port=${ports.websocket}`,
    ],
    { cwd: dir, logFile: join(dir, 'firestore.log') },
  );
}

/**
 * Starts Firestore, builds the functions (unless `functionsBuilt`: a run of several sets builds
 * them once) and starts Auth and Functions, waits until they answer and loads the rules.
 */
export async function startEmulators(
  ports: EmulatorPorts = devPorts(),
  options: { functionsBuilt?: boolean } = {},
): Promise<Emulators> {
  const java = findJava();
  const jar = findFirestoreJar();
  const region = functionsRegionSetting(process.env);
  const assertFree = (port: number, setting: string) =>
    assertPortFree(port, ports.setting ?? setting);
  await assertFree(ports.firestore, 'VITE_FIREBASE_FIRESTORE_EMULATOR_PORT');
  await assertFree(ports.auth, 'VITE_FIREBASE_AUTH_EMULATOR_PORT');
  await assertFree(ports.functions, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_PORT');
  await assertFree(ports.hub, 'QUILLO_EMULATOR_HUB_PORT');
  await assertFree(ports.logging, 'QUILLO_EMULATOR_LOGGING_PORT');
  await assertFree(ports.websocket, 'QUILLO_FIRESTORE_WEBSOCKET_PORT');
  await assertFree(ports.eventarc, 'QUILLO_EVENTARC_EMULATOR_PORT');
  await assertFree(ports.tasks, 'QUILLO_TASKS_EMULATOR_PORT');
  const storage = storageRuntime();
  const storageJava = 'java' in storage ? storage.java : undefined;
  if ('missing' in storage) console.warn(storage.missing);
  else await assertFree(ports.storage, 'VITE_FIREBASE_STORAGE_EMULATOR_PORT');

  // Removed at the latest as this process exits, unless kept for a look at a failure: a Ctrl-C
  // while they start never reaches `stop`.
  const dir = scratchDir('quillo-emulators-');
  const firestore = { host: LOOPBACK, port: ports.firestore };
  const auth = { host: LOOPBACK, port: ports.auth };
  const functions = { host: LOOPBACK, port: ports.functions };
  // Only Auth and Functions need the built functions: Firestore starts up while they build.
  const processes = [startFirestore(dir, ports, java, jar)];
  let stopping = false;
  const stopAll = async () => {
    stopping = true;
    await Promise.all(processes.map((p) => p.stop()));
  };
  const reloadRules = async () => {
    const loaded = await loadRules(firestore, RULES_FILE);
    if (!loaded)
      console.warn('No firestore.rules: the Firestore emulator keeps its default rules.');
    return loaded;
  };

  try {
    if (!options.functionsBuilt) await buildFunctions();
    processes.push(startAuthAndFunctions(dir, ports, region, storageJava));
    await Promise.all([
      waitUntilAnswers(`http://${LOOPBACK}:${firestore.port}/`, processes[0]),
      waitUntilAnswers(`http://${LOOPBACK}:${auth.port}/`, processes[1]),
      waitUntilFunctionsLoaded(functions, processes[1]),
    ]);
    await reloadRules();
  } catch (error) {
    await stopAll();
    // The logs stay for a look at what went wrong.
    keepScratchDir(dir);
    throw error;
  }
  const ended = new Promise<string>((resolve) => {
    for (const p of processes) {
      void p.exited.then((code) => {
        if (stopping) return;
        const tail = logTail(p.logFile);
        resolve(`The ${p.name} ended by itself (exit ${code}).${tail ? `\n${tail}` : ''}`);
      });
    }
  });
  return {
    firestore,
    auth,
    functions,
    ...(storageJava ? { storage: { host: LOOPBACK, port: ports.storage } } : {}),
    functionsRegion: region,
    reloadRules,
    logDir: dir,
    ended,
    async stop({ keepLogs = false } = {}) {
      await stopAll();
      if (keepLogs) keepScratchDir(dir);
      else removeScratchDir(dir);
    },
  };
}

/**
 * Once an emulator ends by itself, says so, stops the rest with `cleanup` and exits with 1: what
 * is left cannot serve the app, and a terminal that kept running would hide it.
 */
export function exitWhenOneEnds(emulators: Emulators, cleanup: () => Promise<void>): void {
  void emulators.ended.then(async (why) => {
    console.error(`${why}\nStopping the rest.`);
    await cleanup();
    process.exit(1);
  });
}

async function cli(): Promise<void> {
  const emulators = await startEmulators();
  const stop = () => emulators.stop();
  onShutdown(stop);
  exitWhenOneEnds(emulators, stop);
  const { firestore, auth, functions } = emulators;
  console.log(`Firestore emulator: http://${firestore.host}:${firestore.port}`);
  console.log(`Auth emulator:      http://${auth.host}:${auth.port}`);
  console.log(
    `Functions emulator: http://${functions.host}:${functions.port}/${EMULATOR_PROJECT_ID}/${emulators.functionsRegion}/`,
  );
  if (emulators.storage) {
    console.log(`Storage emulator:   http://${emulators.storage.host}:${emulators.storage.port}`);
  }
  console.log(`Project id ${EMULATOR_PROJECT_ID}. Ctrl-C stops them.`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  cli().catch(exitWithError);
}
