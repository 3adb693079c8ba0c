/**
 * `npm test`: builds the app against test emulators, starts them and the built app on loopback,
 * runs every Vitest project (extra arguments go to Vitest), and stops all it started, whatever
 * happens. Exits with Vitest's code.
 *
 * Ports: ten in a row from QUILLO_PORT_BASE (default 8180): Firestore, Auth, the app, the
 * emulators' helper ports, Functions, then the Eventarc and Cloud Tasks emulators, and Storage.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ROOT, startEmulators, type Emulators } from './emulators';
import { buildApp, serveApp } from './lib/app_server';
import { assertPortFree, LOOPBACK } from './lib/net';
import { emulatorEnv, testPorts } from './lib/ports';
import { binOf, exitWithError, onShutdown, startProcess, type Started } from './lib/processes';

const VITEST = binOf('vitest');

const running = new Set<Started>();
let emulators: Emulators | undefined;
let runDir: string | undefined;

function start(name: string, args: string[], env: NodeJS.ProcessEnv, logFile?: string): Started {
  const child = startProcess(name, process.execPath, args, { cwd: ROOT, env, logFile });
  running.add(child);
  return child;
}

async function exitCode(child: Started): Promise<number> {
  const code = await child.exited;
  running.delete(child);
  return typeof code === 'number' ? code : 1;
}

async function cleanUp(): Promise<void> {
  await Promise.all([...running].map((p) => p.stop()));
  running.clear();
  await emulators?.stop();
  emulators = undefined;
  if (runDir) rmSync(runDir, { recursive: true, force: true });
  runDir = undefined;
}

async function main(): Promise<number> {
  const ports = testPorts();
  const appUrl = `http://${LOOPBACK}:${ports.app}`;
  await assertPortFree(ports.app, 'QUILLO_PORT_BASE');
  runDir = mkdtempSync(join(tmpdir(), 'quillo-test-'));
  const outDir = join(runDir, 'app');
  // The journeys also read the built output (QUILLO_APP_DIR) that the app is served from.
  const env = {
    ...process.env,
    ...emulatorEnv(ports),
    QUILLO_APP_URL: appUrl,
    QUILLO_APP_DIR: outDir,
  };

  // The build and the emulators' start-up overlap; both settle before a failure is thrown, so
  // that the clean-up stops emulators that did come up.
  const setUp = await Promise.allSettled([
    buildApp(outDir, env),
    startEmulators(ports).then((started) => (emulators = started)),
  ]);
  for (const step of setUp) if (step.status === 'rejected') throw step.reason;
  running.add(await serveApp(outDir, ports.app, { env, logFile: join(runDir, 'preview.log') }));
  console.log(
    `Emulators: Firestore ${ports.firestore}, Auth ${ports.auth}, Functions ${ports.functions}. App: ${appUrl}`,
  );

  return exitCode(start('vitest', [VITEST, 'run', ...process.argv.slice(2)], env));
}

onShutdown(cleanUp);
main()
  .then(async (code) => {
    await cleanUp();
    process.exit(code);
  })
  .catch(async (error: unknown) => {
    await cleanUp();
    exitWithError(error);
  });
