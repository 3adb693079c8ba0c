/**
 * The home page in Chromium on the production build, on a phone of 400 by 800: from the tap on a
 * region in the region list to its first deal tile, and to its last deal tile, reached by keeping
 * the deal list scrolled to its end; the main thread's long tasks and total blocking time over
 * that span; for regions of 200, 500 and 2,000 deals, at 1x and 4x CPU (CDP throttling).
 *
 * The last deal product's arrival is the last data that the browser received from Firestore before
 * the last tile showed (the DevTools protocol's network events); the page is observed from a script
 * of the bench, the app is not changed for it. The app's port is QUILLO_APP_PORT.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildApp, serveApp } from '../lib/app_server';
import { launchBrowser, newPhone } from '../lib/chromium';
import { authEmulator } from '../lib/emulator_clients';
import { verificationCodes } from '../lib/emulator_rest';
import { assertPortFree, LOOPBACK } from '../lib/net';
import { appPort } from '../lib/ports';
import type { Started } from '../lib/processes';
import { median } from '../lib/statistics';
import { ROOT } from '../emulators';
import type { BenchSection } from '../bench';
import { seedRegion } from './catalogue';

const DEALS_PER_STORE = 4;
const SIZES = [200, 500, 2000];
const CPU_RATES = [1, 4];
const RUNS = 3;
const PHONE = '+23057999100';
// Long tasks that end within this span after the last tile count as the load's.
const SETTLE_MS = 1000;

const regionOf = (deals: number) => `Bench ${deals} deals`;

interface Figures {
  chips: number;
  firstTile: number;
  lastTile: number;
  lastData: number;
  longTasks: number;
  longest: number;
  blocking: number;
}

/**
 * What the page records for the bench, installed before the app's own scripts run. Plain script
 * text: functions handed to the page would carry the bench's compiled helpers with them.
 */
const INSTRUMENT = `
  const bench = { longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const scrollerOf = (element) => {
    let at = element;
    while (at && !(at.scrollHeight > at.clientHeight && getComputedStyle(at).overflowY !== 'visible')) {
      at = at.parentElement;
    }
    return at || document.documentElement;
  };
  bench.arm = (deals) => {
    document.addEventListener('click', () => (bench.tap ??= performance.now()), { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      if (bench.tap !== undefined) {
        if (bench.chips === undefined && document.querySelector('[role="toolbar"]')) bench.chips = now;
        const tiles = document.querySelectorAll('[aria-label^="Deal on "]');
        if (tiles.length > 0) {
          bench.first ??= now;
          const scroller = scrollerOf(tiles[0]);
          scroller.scrollTop = scroller.scrollHeight;
          // Every tile drawn at once, or the list's last one drawn at its end.
          if (tiles.length >= deals || document.querySelector('[data-index="' + (deals - 1) + '"]')) {
            bench.last = now;
            return;
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
`;

interface Seen {
  tap: number;
  chips: number;
  first: number;
  last: number;
  longTasks: { start: number; duration: number }[];
}

/** Registers a user through the app's form and the Auth emulator's code; ends on the region list. */
export async function signUp(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  await page.getByLabel('First Name').fill('Bench');
  await page.getByLabel('Last Name').fill('User');
  await page.getByLabel('Phone Number').fill(PHONE);
  await page
    .getByRole('button', { name: /^register$/i })
    .last()
    .click();
  await page.getByRole('dialog').waitFor();
  let code: string | undefined;
  while (!code) {
    code = (await verificationCodes(authEmulator())).find((c) => c.phoneNumber === PHONE)?.code;
    if (!code) await new Promise((resolve) => setTimeout(resolve, 200));
  }
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('heading', { name: 'Select a region' }).waitFor();
}

async function oneRun(page: Page, deals: number, rate: number): Promise<Figures> {
  // Back to the region list, the catalogue not loaded: the app starts without a stored region.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.region'));
  await page.reload();
  const row = page.getByRole('button', { name: regionOf(deals), exact: true });
  await row.waitFor();
  const cdp = await page.context().newCDPSession(page);
  const firestore = new Set<string>();
  // Browser clock (seconds) to wall clock (ms), from the requests' own pairs of both.
  let wallOffset: number | undefined;
  const received: number[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (e.request.url.includes('google.firestore.v1.Firestore')) firestore.add(e.requestId);
  });
  const arrived = (e: { requestId: string; timestamp: number }) => {
    if (firestore.has(e.requestId)) received.push(e.timestamp * 1000);
  };
  cdp.on('Network.dataReceived', arrived);
  cdp.on('Network.loadingFinished', arrived);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await page.evaluate(`window.__bench.arm(${deals})`);
    await row.click();
    await page.waitForFunction('window.__bench.last !== undefined', undefined, {
      timeout: 30 * 60_000,
      polling: 500,
    });
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const seen = (await page.evaluate(
    'JSON.parse(JSON.stringify(window.__bench, (k, v) => (typeof v === "function" ? undefined : v)))',
  )) as Seen;
  // The page's own clock: milliseconds since its time origin.
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const data = received.map((t) => t + (wallOffset ?? 0) - origin);
  const tasks = seen.longTasks.filter(
    (t) => t.start + t.duration >= seen.tap && t.start <= seen.last + SETTLE_MS,
  );
  const lastData = Math.max(...data.filter((t) => t <= seen.last));
  return {
    chips: seen.chips - seen.tap,
    firstTile: seen.first - seen.tap,
    lastTile: seen.last - seen.tap,
    lastData: lastData - seen.tap,
    longTasks: tasks.length,
    longest: Math.max(0, ...tasks.map((t) => t.duration)),
    blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
  };
}

const COLUMNS: [string, keyof Figures | 'gap', number][] = [
  ['chips shown', 'chips', 11],
  ['first tile', 'firstTile', 10],
  ['last product', 'lastData', 12],
  ['last tile', 'lastTile', 9],
  ['tile - product', 'gap', 14],
  ['long tasks', 'longTasks', 10],
  ['longest', 'longest', 8],
  ['TBT', 'blocking', 8],
];

function row(deals: number, rate: number, runs: Figures[]): string {
  const cells = COLUMNS.map(([, key, width]) => {
    const value = median(runs.map((r) => (key === 'gap' ? r.lastTile - r.lastData : r[key])));
    const text = key === 'longTasks' ? value.toFixed(0) : `${value.toFixed(0)} ms`;
    return text.padStart(width);
  });
  return `  ${String(deals).padStart(5)}  ${`${rate}x`.padStart(3)}  ${cells.join('  ')}`;
}

const section: BenchSection = {
  title: `Home page in Chromium, production build, 400x800: tap on the region to its deal tiles (median of ${RUNS} runs after one warm-up)`,
  async run() {
    const port = appPort();
    await assertPortFree(port, 'QUILLO_APP_PORT');
    const dir = mkdtempSync(join(tmpdir(), 'quillo-bench-'));
    let preview: Started | undefined;
    const browser = await launchBrowser();
    try {
      const pictures = {
        logos: readdirSync(join(ROOT, 'public', 'demo', 'logos')).map((f) => `/demo/logos/${f}`),
        products: readdirSync(join(ROOT, 'public', 'demo', 'products')).map(
          (f) => `/demo/products/${f}`,
        ),
      };
      await Promise.all([
        buildApp(join(dir, 'app')),
        ...SIZES.map((deals) =>
          seedRegion(regionOf(deals), deals / DEALS_PER_STORE, DEALS_PER_STORE, pictures),
        ),
      ]);
      preview = await serveApp(join(dir, 'app'), port, { logFile: join(dir, 'preview.log') });
      const context = await newPhone(browser);
      // The bench waits as long as a load takes, however slow.
      context.setDefaultTimeout(5 * 60_000);
      await context.addInitScript(INSTRUMENT);
      const page = await context.newPage();
      await page.goto(`http://${LOOPBACK}:${port}/`);
      await signUp(page);
      await oneRun(page, SIZES[0], 1);

      const header = COLUMNS.map(([name, , width]) => name.padStart(width)).join('  ');
      console.log(`  deals  CPU  ${header}   (times from the tap)`);
      for (const deals of SIZES) {
        for (const rate of CPU_RATES) {
          const runs: Figures[] = [];
          for (let i = 0; i < RUNS; i++) runs.push(await oneRun(page, deals, rate));
          console.log(row(deals, rate, runs));
        }
      }
    } finally {
      await preview?.stop();
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export default section;
