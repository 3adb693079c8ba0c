/**
 * `npm start`: the emulators on their development ports, the demo data, and the app served by
 * Vite's dev server on loopback. Shows every SMS code the Auth emulator issues, since no real SMS
 * is sent. Ctrl-C stops everything; so does an emulator that ends by itself, saying which, with
 * exit code 1.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { exitWhenOneEnds, ROOT, startEmulators, type Emulators } from './emulators';
import { adminFirestore } from './lib/admin';
import { verificationCodes } from './lib/emulator_rest';
import { assertPortFree, LOOPBACK } from './lib/net';
import { appPort as devAppPort, devPorts, emulatorEnv } from './lib/ports';
import { exitWithError, onShutdown, SetupError } from './lib/processes';

const SEED_FILE = join(ROOT, 'scripts', 'seed.ts');
const SMS_POLL_MS = 1000;

type Seed = (db: Firestore) => Promise<void>;

async function seed(emulators: Emulators): Promise<void> {
  if (!existsSync(SEED_FILE)) {
    console.warn('No scripts/seed.ts: the emulators start without demo data.');
    return;
  }
  const module = (await import(pathToFileURL(SEED_FILE).href)) as {
    seedDemo?: Seed;
    default?: Seed;
  };
  const seedDemo = module.seedDemo ?? module.default;
  if (!seedDemo) throw new SetupError('scripts/seed.ts exports no seedDemo function.');
  await seedDemo(adminFirestore(emulators.firestore));
  console.log('Demo data seeded.');
}

/** Prints each code once, as it is issued; the emulator keeps every code of its run. */
function showSmsCodes(emulators: Emulators): () => void {
  const shown = new Set<string>();
  let polling = false;
  const timer = setInterval(() => {
    if (polling) return;
    polling = true;
    verificationCodes(emulators.auth)
      .then((codes) => {
        for (const { sessionInfo, phoneNumber, code } of codes) {
          if (shown.has(sessionInfo)) continue;
          shown.add(sessionInfo);
          console.log(`SMS code for ${phoneNumber}: ${code}`);
        }
      })
      .catch(() => undefined)
      .finally(() => (polling = false));
  }, SMS_POLL_MS);
  return () => clearInterval(timer);
}

let emulators: Emulators | undefined;
let server: ViteDevServer | undefined;
let stopSmsCodes = () => {};

async function stopAll(): Promise<void> {
  stopSmsCodes();
  await server?.close();
  await emulators?.stop();
}

async function main(): Promise<void> {
  const ports = devPorts();
  const appPort = devAppPort();
  await assertPortFree(appPort, 'QUILLO_APP_PORT');
  // Vite hands VITE_* variables of its own process to the app.
  Object.assign(process.env, emulatorEnv(ports));

  emulators = await startEmulators(ports);
  exitWhenOneEnds(emulators, stopAll);
  console.log(
    `Emulators: Firestore ${LOOPBACK}:${ports.firestore}, Auth ${LOOPBACK}:${ports.auth}, ` +
      `Functions ${LOOPBACK}:${ports.functions}.`,
  );
  await seed(emulators);
  server = await createServer({
    root: ROOT,
    server: { host: LOOPBACK, port: appPort, strictPort: true },
  });
  await server.listen();
  stopSmsCodes = showSmsCodes(emulators);
  console.log(`\nQuillo: http://${LOOPBACK}:${appPort}/`);
  console.log('SMS codes for sign-up and login are shown here. Ctrl-C stops everything.\n');
}

onShutdown(stopAll);
main().catch(async (error: unknown) => {
  await stopAll();
  exitWithError(error);
});
