/**
 * `npm test`: builds the app and the functions once, starts as many emulator sets as the machine
 * takes (each its own Firestore, Auth and Functions emulators, and the built app served and
 * pointed at them), runs every Vitest project with one worker per set, and stops all it started,
 * whatever happens. Extra arguments go to Vitest; when they select unit test files alone, these
 * run with no build and no emulators. Exits with Vitest's code.
 *
 * Ports: ten per set from QUILLO_PORT_BASE (default 8180), see `testPorts`.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { availableParallelism, cpus, freemem, totalmem } from 'node:os';
import { setTimeout as sleep } from 'node:timers/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { readSettings } from '../src/services/settings';
import { ROOT, startEmulators, type Emulators } from './emulators';
import { buildApp, serveApp } from './lib/app_server';
import { buildFunctions } from './lib/functions_build';
import { assertPortFree, LOOPBACK } from './lib/net';
import { copyBuildFor } from './lib/page_tags';
import { emulatorEnv, MAX_SETS, PORTS_PER_SET, testPorts, type RunPorts } from './lib/ports';
import {
  binOf,
  exitWithError,
  onShutdown,
  SetupError,
  startProcess,
  type Started,
} from './lib/processes';
import { removeScratchDir, scratchDir } from './lib/scratch';

const VITEST = binOf('vitest');
/**
 * What one set takes while its files run: its emulators, its served app and a browser. Its files
 * mostly wait (five sets kept 3.4 cores busy on average, with bursts well above), and its
 * processes hold about 2 GB.
 */
const CORES_PER_SET = 2;
const MEMORY_PER_SET = 2 * 2 ** 30;

const running = new Set<Started>();
const emulators: Emulators[] = [];
let runDir: string | undefined;

function start(name: string, args: string[], env: NodeJS.ProcessEnv): Started {
  const child = startProcess(name, process.execPath, args, { cwd: ROOT, env });
  running.add(child);
  return child;
}

async function exitCode(child: Started): Promise<number> {
  const code = await child.exited;
  running.delete(child);
  return typeof code === 'number' ? code : 1;
}

/** Stops what the run started. After a failure the emulators' logs stay, for a look at why. */
async function cleanUp(failed = false): Promise<void> {
  await Promise.all([...running].map((p) => p.stop()));
  running.clear();
  const stopping = emulators.splice(0);
  await Promise.all(stopping.map((e) => e.stop({ keepLogs: failed })));
  if (failed && stopping.length > 0) {
    console.log(
      "The emulators' logs of this run:\n" +
        stopping.map((e) => `  Firestore at ${e.firestore.port}: ${e.logDir}`).join('\n'),
    );
  }
  if (runDir) removeScratchDir(runDir);
  runDir = undefined;
}

/** How many cores other work kept busy over one second. */
async function busyCores(): Promise<number> {
  const sum = (times: Record<string, number>[]) =>
    times.reduce((total, t) => total + Object.values(t).reduce((a, b) => a + b, 0), 0);
  const sample = () => {
    const times = cpus().map((c) => c.times);
    return { all: sum(times), idle: times.reduce((total, t) => total + t.idle, 0) };
  };
  const before = sample();
  await sleep(1000);
  const after = sample();
  const all = after.all - before.all;
  return all > 0 ? (1 - (after.idle - before.idle) / all) * cpus().length : 0;
}

/**
 * The sets this machine takes: QUILLO_TEST_SETS, or as many as its idle cores and its available
 * memory allow. A machine shared with other work gets fewer, though never fewer than half of what
 * its cores would take.
 */
async function machineSets(): Promise<{ count: number; why: string }> {
  const chosen = process.env.QUILLO_TEST_SETS;
  if (chosen !== undefined && chosen !== '') {
    const n = Number(chosen);
    if (!Number.isInteger(n) || n < 1 || n > MAX_SETS) {
      throw new SetupError(
        `QUILLO_TEST_SETS must be a number from 1 to ${MAX_SETS}, not "${chosen}".`,
      );
    }
    return { count: n, why: 'QUILLO_TEST_SETS' };
  }
  const cores = availableParallelism();
  const busy = await busyCores();
  const fits = Math.min(
    Math.floor(Math.max(cores / 2, cores - busy) / CORES_PER_SET),
    Math.floor(freemem() / MEMORY_PER_SET),
  );
  const why =
    `${cores} cores, ${busy.toFixed(1)} of them busy; ` +
    `${(freemem() / 2 ** 30).toFixed(1)} of ${Math.round(totalmem() / 2 ** 30)} GB free`;
  return { count: Math.max(1, Math.min(MAX_SETS, fits)), why };
}

/** How many of the files that `args` select need the emulators (all but the unit project's). */
async function backendFiles(args: string[], dir: string): Promise<number> {
  const list = join(dir, 'files.json');
  try {
    await promisify(execFile)(
      process.execPath,
      [VITEST, 'list', '--filesOnly', `--json=${list}`, ...args],
      { cwd: ROOT },
    );
  } catch (error) {
    // Vitest's own sentence, without its stack and the command's.
    const output = String((error as { stderr?: unknown }).stderr ?? '');
    const said = /^\w*Error: (.+)$/m.exec(output)?.[1] ?? output.trim();
    throw new SetupError(`Vitest refused the arguments ${args.join(' ')}: ${said}`);
  }
  const files = JSON.parse(readFileSync(list, 'utf8')) as { projectName?: string }[];
  return files.filter((f) => f.projectName !== 'unit').length;
}

/** The settings a test file on this set runs with (tests/emulator_set.ts applies them). */
function setEnv(ports: RunPorts, appDir: string): Record<string, string> {
  return {
    ...emulatorEnv(ports),
    QUILLO_APP_URL: `http://${LOOPBACK}:${ports.app}`,
    QUILLO_APP_DIR: appDir,
  };
}

async function main(): Promise<number> {
  const args = process.argv.slice(2);
  runDir = scratchDir('quillo-test-');
  const machine = await machineSets();
  // A run of a few files starts no more sets than it has files to give them.
  const needed = args.length > 0 ? await backendFiles(args, runDir) : machine.count;
  // Unit tests alone need no emulators and no build.
  if (needed === 0) return exitCode(start('vitest', [VITEST, 'run', ...args], process.env));
  const count = Math.min(machine.count, needed);
  const sets = Array.from({ length: count }, (_, set) => testPorts(set));
  for (const ports of sets) await assertPortFree(ports.app, 'QUILLO_PORT_BASE');
  const appDirs = sets.map((_, set) => join(runDir!, `app-${set}`));
  const envs = sets.map((ports, set) => setEnv(ports, appDirs[set]));
  // The first set's settings are also the run's own, for anything outside the workers.
  const env = { ...process.env, ...envs[0] };
  console.log(
    `${count} emulator sets (${machine.why}), ports ${sets[0].firestore} to ` +
      `${sets[count - 1].firestore + PORTS_PER_SET - 1}.`,
  );

  // The app's build and the emulators' start-up overlap; everything settles before a failure
  // is thrown, so that the clean-up stops the emulators that did come up.
  const startSets = async () => {
    await buildFunctions();
    const started = await Promise.allSettled(
      sets.map(async (ports) => {
        emulators.push(await startEmulators(ports, { functionsBuilt: true }));
      }),
    );
    for (const step of started) if (step.status === 'rejected') throw step.reason;
  };
  const setUp = await Promise.allSettled([buildApp(appDirs[0], env), startSets()]);
  for (const step of setUp) if (step.status === 'rejected') throw step.reason;

  const built = readSettings(envs[0]);
  for (let set = 1; set < count; set++) {
    copyBuildFor(appDirs[0], appDirs[set], built, readSettings(envs[set]));
  }
  const servers = await Promise.allSettled(
    sets.map((ports, set) =>
      serveApp(appDirs[set], ports.app, {
        env,
        logFile: join(runDir!, `preview-${set}.log`),
      }).then((server) => running.add(server)),
    ),
  );
  for (const step of servers) if (step.status === 'rejected') throw step.reason;

  return exitCode(
    start('vitest', [VITEST, 'run', ...args], {
      ...env,
      QUILLO_SET_COUNT: String(count),
      QUILLO_SET_SETTINGS: JSON.stringify(envs),
    }),
  );
}

onShutdown(cleanUp);
main()
  .then(async (code) => {
    await cleanUp(code !== 0);
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    await cleanUp();
    exitWithError(error);
  });
