/**
 * `npm run lighthouse [-- --runs N]`: the start-up figures of the production build, printed,
 * never asserted.
 *
 * - Lighthouse's mobile profile, N runs (3 by default) in the machine's Chromium (CHROME_PATH,
 *   else as the browser journeys find it): the medians of the category scores and of the load
 *   metrics, and the audits that cost points. Lighthouse scores the page as it loads, which is
 *   the splash.
 * - Under the same throttling (slow 4G, CPU 4x slower), N phones each: a new user's
 *   registration form visible and interactive, "Confirm" to the region list when signing up, and
 *   a returning user's main screen (signed in through the app first).
 * - The JavaScript of a first visit: the page's until the registration form shows and after,
 *   and the service worker's.
 *
 * What it measures: by default it builds the app in emulator mode (unless
 * VITE_FIREBASE_USE_EMULATORS says otherwise), starts its own emulators with the demo data and
 * serves the build with `vite preview`, on the ports of QUILLO_PORT_BASE as `npm test` takes
 * them, and stops all at the end. With QUILLO_APP_URL set it measures the app served there,
 * against the emulators of the emulator port settings, seeding nothing. A build for a real
 * project gets the measures that need no SMS code.
 */
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startEmulators, type Emulators } from './emulators';
import { adminFirestore } from './lib/admin';
import { buildApp, serveApp } from './lib/app_server';
import { chromiumPath, launchBrowser } from './lib/chromium';
import type { EmulatorAddress } from './lib/emulator_rest';
import {
  describeFirstScreen,
  describeFirstVisit,
  kb,
  measureFirstVisit,
  measureStart,
} from './lib/first_screen';
import { CATEGORIES, endRuns, METRICS, runLighthouse, type LighthouseRun } from './lib/lighthouse';
import { assertPortFree, LOOPBACK } from './lib/net';
import { emulatorEnv, testPorts } from './lib/ports';
import { exitWithError, onShutdown, SetupError, type Started } from './lib/processes';
import { removeScratchDir, scratchDir } from './lib/scratch';
import { signedInPhone, timeRegistration, timeReturning, timeSignUp } from './lib/start_times';
import { median } from './lib/statistics';
import { splitArguments, ToolRefused } from './lib/tool_arguments';
import { seedDemo } from './seed';

const USAGE = 'Usage: npm run lighthouse [-- --runs <1 to 10>]';

let preview: Started | undefined;
let emulators: Emulators | undefined;
let browser: Browser | undefined;
let runDir: string | undefined;

async function cleanUp(): Promise<void> {
  await endRuns();
  await browser?.close();
  browser = undefined;
  await preview?.stop();
  preview = undefined;
  await emulators?.stop();
  emulators = undefined;
  if (runDir) removeScratchDir(runDir);
  runDir = undefined;
}

function runsOf(args: string[]): number {
  const { positional, flags } = splitArguments(args, ['runs'], USAGE);
  if (positional.length > 0) {
    throw new ToolRefused(`Unknown argument ${JSON.stringify(positional[0])}.\n${USAGE}`);
  }
  const runs = flags.get('runs') ?? '3';
  if (!/^(?:[1-9]|10)$/.test(runs)) throw new ToolRefused(`--runs takes 1 to 10.\n${USAGE}`);
  return Number(runs);
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

/** The median of `values` with their range, in seconds. */
function spread(values: number[]): string {
  const range =
    values.length > 1
      ? `  (${seconds(Math.min(...values))} to ${seconds(Math.max(...values))})`
      : '';
  return `${seconds(median(values)).padStart(8)}${range}`;
}

interface Target {
  url: string;
  /** The Auth emulator the app signs in with; none for a real project's build. */
  auth?: EmulatorAddress;
}

/** The app to measure: the one at QUILLO_APP_URL, or a build of its own, served. */
async function target(): Promise<Target> {
  const external = process.env.QUILLO_APP_URL;
  if (external) {
    const { authEmulator } = await import('./lib/emulator_clients');
    const emulated = process.env.VITE_FIREBASE_USE_EMULATORS === 'true';
    return { url: new URL('/', external).href, auth: emulated ? authEmulator() : undefined };
  }
  const ports = testPorts();
  await assertPortFree(ports.app, 'QUILLO_PORT_BASE');
  const emulated = process.env.VITE_FIREBASE_USE_EMULATORS !== 'false';
  const env = emulated ? { ...process.env, ...emulatorEnv(ports) } : process.env;
  runDir = scratchDir('quillo-lighthouse-');
  const outDir = join(runDir, 'app');
  const [started] = await Promise.all([
    emulated ? startEmulators(ports) : undefined,
    buildApp(outDir, env),
  ]);
  emulators = started;
  if (emulators) await seedDemo(adminFirestore(emulators.firestore));
  preview = await serveApp(outDir, ports.app, { env, logFile: join(runDir, 'preview.log') });
  return { url: `http://${LOOPBACK}:${ports.app}/`, auth: emulators?.auth };
}

async function lighthouseRuns(url: string, runs: number): Promise<void> {
  const chrome = process.env.CHROME_PATH || chromiumPath();
  console.log(`Lighthouse, mobile profile, ${runs} run(s) against ${url} in ${chrome}`);
  const results: LighthouseRun[] = [];
  for (let i = 0; i < runs; i++) {
    const run = await runLighthouse(url, chrome);
    results.push(run);
    console.log(`  run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${run.scores[c]}`).join(', ')}`);
  }
  console.log('Medians (of the page as it loads: the splash):');
  for (const c of CATEGORIES) {
    console.log(`  ${c.padEnd(26)} ${median(results.map((r) => r.scores[c]))}`);
  }
  for (const [id, name] of Object.entries(METRICS)) {
    const ms = median(results.map((r) => r.metrics[id as keyof typeof METRICS]));
    console.log(
      `  ${name.padEnd(26)} ${id === 'total-blocking-time' ? `${Math.round(ms)} ms` : seconds(ms)}`,
    );
  }
  const failed = new Map(results.flatMap((r) => r.failed).map((a) => [a.id, a.title]));
  if (failed.size > 0) {
    console.log('Audits that cost points in at least one run:');
    for (const [id, title] of failed) console.log(`  ${id}: ${title}`);
  }
}

async function startTimes(b: Browser, { url, auth }: Target, runs: number): Promise<void> {
  console.log(
    `\nUnder the same throttling (slow 4G, CPU 4x slower), medians of ${runs} (lowest to highest):`,
  );
  const registrations = [];
  for (let i = 0; i < runs; i++) registrations.push(await timeRegistration(b, url, true));
  console.log(
    `  a new user's registration form visible      ${spread(registrations.map((r) => r.visibleMs))}`,
  );
  console.log(
    `  ... and interactive (a key typed answered)  ${spread(registrations.map((r) => r.interactiveMs))}`,
  );
  if (!auth) {
    console.log('  (signing up and a returning user need the Auth emulator: not measured)');
    return;
  }
  const signUps = [];
  for (let i = 0; i < runs; i++) signUps.push(await timeSignUp(b, url, auth, true));
  console.log(`  signing up: "Confirm" to the region list    ${spread(signUps)}`);
  const signedIn = await signedInPhone(b, url, auth);
  const returning = [];
  for (let i = 0; i < runs; i++) returning.push(await timeReturning(b, url, signedIn, true));
  console.log(`  a returning user's main screen              ${spread(returning)}`);
}

async function javaScript(b: Browser, url: string): Promise<void> {
  const first = await measureStart(b, url);
  console.log(
    `\nJavaScript fetched until the registration screen shows (${kb(first.totalBytes)}):`,
  );
  console.log(describeFirstScreen(first));
  console.log('\nJavaScript of a first visit with the service worker, until the network is idle:');
  console.log(describeFirstVisit(await measureFirstVisit(b, url)));
}

async function main(): Promise<void> {
  const runs = runsOf(process.argv.slice(2));
  const app = await target();
  await lighthouseRuns(app.url, runs);
  browser = await launchBrowser();
  await startTimes(browser, app, runs);
  await javaScript(browser, app.url);
}

onShutdown(cleanUp);
main()
  .then(async () => {
    await cleanUp();
    process.exit(0);
  })
  .catch(async (error: unknown) => {
    await cleanUp();
    exitWithError(error instanceof ToolRefused ? new SetupError(error.message) : error);
  });
