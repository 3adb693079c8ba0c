/**
 * `npm run lighthouse`: builds the app for production, serves it on loopback (`vite preview`)
 * and runs Lighthouse's mobile profile on it three times in the machine's Chromium (CHROME_PATH,
 * else as the browser journeys find it), printing the medians of the category scores and the
 * audits that cost points. Lighthouse scores the page as it loads, so the splash; the script
 * also measures, under the same throttling, the time until a new user's registration screen and
 * a returning user's main screen show, and the first screen's JavaScript. A figure, not a test.
 *
 * Port: the app's port of QUILLO_PORT_BASE, as `npm test` picks it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp, serveApp } from './lib/app_server';
import { chromiumPath, launchBrowser } from './lib/chromium';
import { describeFirstScreen, kb, measureStart, type StartScreen } from './lib/first_screen';
import { CATEGORIES, runLighthouse, type LighthouseRun } from './lib/lighthouse';
import { assertPortFree, LOOPBACK } from './lib/net';
import { testPorts } from './lib/ports';
import { exitWithError, onShutdown, type Started } from './lib/processes';
import { median } from './lib/statistics';

const RUNS = 3;

let preview: Started | undefined;
let runDir: string | undefined;

async function cleanUp(): Promise<void> {
  await preview?.stop();
  preview = undefined;
  if (runDir) rmSync(runDir, { recursive: true, force: true });
  runDir = undefined;
}

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(2)} s`;
}

async function timesTo(url: string, screen: StartScreen): Promise<number[]> {
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      times.push((await measureStart(browser, url, { screen, throttled: true })).ms);
    }
    return times;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const port = testPorts().app;
  const url = `http://${LOOPBACK}:${port}/`;
  await assertPortFree(port, 'QUILLO_PORT_BASE');
  runDir = mkdtempSync(join(tmpdir(), 'quillo-lighthouse-'));
  const outDir = join(runDir, 'app');
  await buildApp(outDir);
  preview = await serveApp(outDir, port, { logFile: join(runDir, 'preview.log') });

  const chrome = process.env.CHROME_PATH || chromiumPath();
  console.log(`Lighthouse, mobile profile, ${RUNS} runs against ${url} in ${chrome}`);
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await runLighthouse(url, chrome);
    runs.push(run);
    console.log(`  run ${i + 1}: ${CATEGORIES.map((c) => `${c} ${run.scores[c]}`).join(', ')}`);
  }
  console.log('Medians:');
  for (const c of CATEGORIES)
    console.log(`  ${c.padEnd(15)} ${median(runs.map((r) => r.scores[c]))}`);
  const failed = new Map(runs.flatMap((r) => r.failed).map((a) => [a.id, a.title]));
  if (failed.size > 0) {
    console.log('Audits that cost points in at least one run:');
    for (const [id, title] of failed) console.log(`  ${id}: ${title}`);
  }

  console.log('\nUnder the same throttling (slow 4G, CPU 4x slower), medians of 3:');
  const registration = await timesTo(url, 'registration');
  console.log(`  to a new user's registration screen  ${seconds(median(registration))}`);
  const main = await timesTo(url, 'main');
  console.log(`  to a returning user's main screen     ${seconds(median(main))}`);

  const browser = await launchBrowser();
  try {
    const first = await measureStart(browser, url);
    console.log(
      `\nJavaScript fetched until the registration screen shows (${kb(first.totalBytes)}):`,
    );
    console.log(describeFirstScreen({ scripts: first.scripts, totalBytes: first.totalBytes }));
  } finally {
    await browser.close();
  }
}

onShutdown(cleanUp);
main()
  .then(async () => {
    await cleanUp();
    process.exit(0);
  })
  .catch(async (error: unknown) => {
    await cleanUp();
    exitWithError(error);
  });
