/**
 * The home page in Chromium on the production build, on a phone of 400 by 800: from the tap on a
 * region in the region list to its first deal tile, and to its last deal tile, reached by keeping
 * the deal list scrolled to its end; the main thread's long tasks and total blocking time over
 * that span; for regions of 200, 600 and 2,000 deals, at 1x and 4x CPU (CDP throttling). Each run
 * also times, in the same page at the same CPU rate just before the tap, one plain query of the
 * region's stores as a signed-in shopper, over the REST interface that the catalogue's client
 * (Firestore Lite) uses: the floor that no load can beat.
 *
 * The last deal product's arrival is the last data that the browser received from Firestore before
 * the last tile showed (the DevTools protocol's network events), the floor's own query aside; the page is observed from a script
 * of the bench, the app is not changed for it. A load that ends in the page's failure notice, or
 * shows no last tile within `RUN_LIMIT_MS`, counts as failed. The app is the build served at
 * QUILLO_APP_URL, or one built and served at QUILLO_APP_PORT.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';
import { buildApp, serveApp } from '../lib/app_server';
import { launchBrowser, newPhone } from '../lib/chromium';
import { authEmulator, firestoreEmulator, issuedCode } from '../lib/emulator_clients';
import { verificationCodes } from '../lib/emulator_rest';
import { assertPortFree, LOOPBACK } from '../lib/net';
import { appPort } from '../lib/ports';
import type { Started } from '../lib/processes';
import { removeScratchDir, scratchDir } from '../lib/scratch';
import { median } from '../lib/statistics';
import { ROOT } from '../emulators';
import type { BenchOptions, BenchSection } from '../bench';
import { seedRegion } from './catalogue';

const DEALS_PER_STORE = 4;
const PHONE = '+23057999100';
/** The shopper whose query of the stores is the floor. */
const FLOOR_PHONE = '+23057999101';
// Long tasks that end within this span after the last tile count as the load's.
const SETTLE_MS = 1000;
/** A load that shows no last tile within this long has failed. */
const RUN_LIMIT_MS = 10 * 60_000;

interface Plan {
  sizes: number[];
  rates: number[];
  runs: number;
  /** One load before the measured ones, so that the page's code and connection are warm. */
  warmUp: boolean;
}

const plan = ({ short }: BenchOptions): Plan =>
  short
    ? { sizes: [40], rates: [1], runs: 1, warmUp: false }
    : { sizes: [200, 600, 2000], rates: [1, 4], runs: 3, warmUp: true };

const regionOf = (deals: number) => `Bench ${deals} deals`;

/**
 * The catalogue's requests: its one-shot reads over Firestore's REST interface. The full SDK's
 * streams (the ads, the account) and the saved amount's sum are not the catalogue's data.
 */
const CATALOGUE = /^\/v1\/projects\/[^/]+\/databases\/[^/]+\/documents(?!:runAggregationQuery)/;

interface Figures {
  floor: number;
  chips: number;
  firstTile: number;
  lastData: number;
  lastTile: number;
  ratio: number;
  longTasks: number;
  longest: number;
  blocking: number;
}

type Outcome = { figures: Figures } | { failure: string };

/**
 * What the page records for the bench, installed before the app's own scripts run. Plain script
 * text: functions handed to the page would carry the bench's compiled helpers with them. The deal
 * tiles are the rows of the one list that the "Deals" chip shows.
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
  // Looked up once per list: the lookup reads styles, which would cost the page a frame's work.
  let scroller;
  bench.arm = (deals) => {
    document.addEventListener('click', () => (bench.tap ??= performance.now()), { capture: true, once: true });
    const frame = () => {
      const now = performance.now();
      if (bench.tap !== undefined) {
        const failure = [...document.querySelectorAll('[role="alert"]')].find((a) =>
          a.textContent.includes('could not be loaded'),
        );
        if (failure) {
          bench.failed = failure.textContent;
          return;
        }
        if (bench.chips === undefined && document.querySelector('[role="toolbar"]')) bench.chips = now;
        const tiles = document.querySelectorAll('[data-index]');
        if (tiles.length > 0) {
          bench.first ??= now;
          if (!scroller || !scroller.isConnected) scroller = scrollerOf(tiles[0]);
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
  last?: number;
  failed?: string;
  longTasks: { start: number; duration: number }[];
}

/** The code that the Auth emulator sent to `phone`, once it has sent one. */
export async function sentCode(phone: string): Promise<string> {
  for (;;) {
    const code = (await verificationCodes(authEmulator())).find(
      (c) => c.phoneNumber === phone,
    )?.code;
    if (code) return code;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Registers a user through the app's form and the Auth emulator's code; ends on the region list. */
async function signUp(page: Page): Promise<void> {
  await page.getByRole('heading', { name: 'Register' }).waitFor();
  await page.getByLabel('First Name').fill('Bench');
  await page.getByLabel('Last Name').fill('User');
  await page.getByLabel('Phone Number').fill(PHONE);
  await page
    .getByRole('button', { name: /^register$/i })
    .last()
    .click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(await sentCode(PHONE));
  await page.getByRole('button', { name: 'Confirm' }).click();
  await page.getByRole('heading', { name: 'Select a region' }).waitFor();
}

/**
 * A new phone with the page script `instrument`, on the app at `url`, signed up and on the
 * region list, its service worker installed as on a shopper's phone: the loads after it are
 * served by it (the app, and the pictures it keeps). The bench waits as long as a load takes,
 * however slow.
 */
export async function benchPhone(browser: Browser, url: string, instrument: string): Promise<Page> {
  const context = await newPhone(browser, { serviceWorkers: true });
  context.setDefaultTimeout(5 * 60_000);
  await context.addInitScript(instrument);
  const page = await context.newPage();
  await page.goto(url);
  await signUp(page);
  return page;
}

/** The ID token of a shopper of its own, signed in through the Auth emulator's REST interface. */
async function shopperToken(): Promise<string> {
  const { verificationId, code } = await issuedCode(FLOOR_PHONE);
  const { host, port } = authEmulator();
  const response = await fetch(
    `http://${host}:${port}/identitytoolkit.googleapis.com/v1/accounts:signInWithPhoneNumber?key=emulator`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ sessionInfo: verificationId, code }),
    },
  );
  const { idToken } = (await response.json()) as { idToken?: string };
  if (!idToken) throw new Error(`No sign-in for ${FLOOR_PHONE}: ${response.status}`);
  return idToken;
}

/**
 * One plain query of the region's stores from the page, as a signed-in shopper, over the REST
 * interface that the catalogue's client uses: its time in milliseconds, the second of two so
 * that the connection is open.
 */
async function storesQueryFloor(page: Page, region: string): Promise<number> {
  const token = await shopperToken();
  const { host, port } = firestoreEmulator();
  const url = `http://${host}:${port}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents:runQuery`;
  const body = JSON.stringify({
    structuredQuery: {
      from: [{ collectionId: 'stores' }],
      where: {
        fieldFilter: {
          field: { fieldPath: 'region' },
          op: 'ARRAY_CONTAINS',
          value: { stringValue: region },
        },
      },
    },
  });
  const timed = `(async () => {
    let ms = 0;
    for (let i = 0; i < 2; i++) {
      const start = performance.now();
      const response = await fetch(${JSON.stringify(url)}, {
        method: 'POST',
        headers: { Authorization: ${JSON.stringify(`Bearer ${token}`)}, 'Content-Type': 'application/json' },
        body: ${JSON.stringify(body)},
      });
      const rows = await response.json();
      if (!response.ok || !rows.some((row) => row.document)) throw new Error(JSON.stringify(rows));
      ms = performance.now() - start;
    }
    return ms;
  })()`;
  return (await page.evaluate(timed)) as number;
}

async function waitForEnd(page: Page): Promise<void> {
  const limit = Date.now() + RUN_LIMIT_MS;
  while (Date.now() < limit) {
    const ended = await page.evaluate(
      'window.__bench.last !== undefined || window.__bench.failed !== undefined',
    );
    if (ended) return;
    await page.waitForTimeout(250);
  }
}

async function oneRun(page: Page, deals: number, rate: number): Promise<Outcome> {
  // Back to the region list, the catalogue not loaded: the app starts without a stored region.
  await page.evaluate(() => localStorage.removeItem('CapacitorStorage.region'));
  await page.reload();
  const row = page.getByRole('button', { name: regionOf(deals), exact: true });
  await row.waitFor();
  const cdp = await page.context().newCDPSession(page);
  const catalogue = new Set<string>();
  // Browser clock (seconds) to wall clock (ms), from the requests' own pairs of both.
  let wallOffset: number | undefined;
  const received: number[] = [];
  cdp.on('Network.requestWillBeSent', (e) => {
    wallOffset ??= e.wallTime * 1000 - e.timestamp * 1000;
    if (CATALOGUE.test(new URL(e.request.url).pathname)) catalogue.add(e.requestId);
  });
  const arrived = (e: { requestId: string; timestamp: number }) => {
    if (catalogue.has(e.requestId)) received.push(e.timestamp * 1000);
  };
  cdp.on('Network.dataReceived', arrived);
  cdp.on('Network.loadingFinished', arrived);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  let floor: number;
  try {
    floor = await storesQueryFloor(page, regionOf(deals));
    await page.evaluate(`window.__bench.arm(${deals})`);
    await row.click();
    await waitForEnd(page);
    await page.waitForTimeout(SETTLE_MS);
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
  const seen = (await page.evaluate(
    'JSON.parse(JSON.stringify(window.__bench, (k, v) => (typeof v === "function" ? undefined : v)))',
  )) as Seen;
  if (seen.failed !== undefined) return { failure: seen.failed };
  if (seen.last === undefined) return { failure: `no last tile within ${RUN_LIMIT_MS / 1000} s` };
  const last = seen.last;
  // The page's own clock: milliseconds since its time origin.
  const origin = (await page.evaluate('performance.timeOrigin')) as number;
  const data = received.map((t) => t + (wallOffset ?? 0) - origin);
  const tasks = seen.longTasks.filter(
    (t) => t.start + t.duration >= seen.tap && t.start <= last + SETTLE_MS,
  );
  const lastData = Math.max(...data.filter((t) => t >= seen.tap && t <= last));
  return {
    figures: {
      floor,
      chips: seen.chips - seen.tap,
      firstTile: seen.first - seen.tap,
      lastData: lastData - seen.tap,
      lastTile: last - seen.tap,
      ratio: (last - seen.tap) / floor,
      longTasks: tasks.length,
      longest: Math.max(0, ...tasks.map((t) => t.duration)),
      blocking: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
    },
  };
}

const COLUMNS: [string, keyof Figures, number][] = [
  ['floor', 'floor', 7],
  ['chips shown', 'chips', 11],
  ['first tile', 'firstTile', 10],
  ['last product', 'lastData', 12],
  ['last tile', 'lastTile', 9],
  ['last tile/floor', 'ratio', 15],
  ['long tasks', 'longTasks', 10],
  ['longest', 'longest', 8],
  ['TBT', 'blocking', 8],
];

function cell(key: keyof Figures, value: number): string {
  if (key === 'longTasks') return value.toFixed(0);
  if (key === 'ratio') return `${value.toFixed(1)}x`;
  return `${value.toFixed(0)} ms`;
}

/** Three lines for one size and rate: the median, least and most of the loads that completed. */
function rows(deals: number, rate: number, outcomes: Outcome[]): string[] {
  const done = outcomes.flatMap((o) => ('figures' in o ? [o.figures] : []));
  const failed = `${outcomes.length - done.length}/${outcomes.length}`;
  const label = `  ${String(deals).padStart(5)}  ${`${rate}x`.padStart(3)}`;
  if (done.length === 0) return [`${label}  every load failed (${failed})`];
  const line = (name: string, pick: (values: number[]) => number, tail: string) => {
    const cells = COLUMNS.map(([, key, width]) =>
      cell(key, pick(done.map((f) => f[key]))).padStart(width),
    );
    return `${name.padStart(6)}  ${cells.join('  ')}  ${tail}`;
  };
  return [
    `${label}  ${line('median', median, failed.padStart(6))}`,
    `${' '.repeat(label.length)}  ${line('min', (v) => Math.min(...v), '')}`,
    `${' '.repeat(label.length)}  ${line('max', (v) => Math.max(...v), '')}`,
  ];
}

function pictures(): { logos: string[]; products: string[] } {
  const files = (dir: string) =>
    readdirSync(join(ROOT, 'public', 'demo', dir)).map((f) => `/demo/${dir}/${f}`);
  return { logos: files('logos'), products: files('products') };
}

/** The app to drive: the one served at QUILLO_APP_URL, or a build of its own on the app port. */
export async function servedApp(dir: string): Promise<{ url: string; stop: () => Promise<void> }> {
  const served = process.env.QUILLO_APP_URL;
  if (served) return { url: served, stop: async () => {} };
  const port = appPort();
  await assertPortFree(port, 'QUILLO_APP_PORT');
  await buildApp(join(dir, 'app'));
  const preview: Started = await serveApp(join(dir, 'app'), port, {
    logFile: join(dir, 'preview.log'),
  });
  return { url: `http://${LOOPBACK}:${port}/`, stop: () => preview.stop() };
}

const section: BenchSection = {
  title: (options) =>
    `Home page in Chromium, production build, 400x800: tap on the region to its deal tiles ` +
    `(${plan(options).runs} run(s)${plan(options).warmUp ? ' after one warm-up' : ''}; floor: ` +
    `one plain query of the region's stores from the same page, just before the tap)`,
  async run(options) {
    const { sizes, rates, runs, warmUp } = plan(options);
    const dir = scratchDir('quillo-bench-');
    const browser = await launchBrowser();
    let app: { url: string; stop: () => Promise<void> } | undefined;
    try {
      const shown = pictures();
      [app] = await Promise.all([
        servedApp(dir),
        ...sizes.map((deals) =>
          seedRegion(regionOf(deals), deals / DEALS_PER_STORE, DEALS_PER_STORE, shown),
        ),
      ]);
      const page = await benchPhone(browser, app.url, INSTRUMENT);
      if (warmUp) await oneRun(page, sizes[0], 1);

      const header = COLUMNS.map(([name, , width]) => name.padStart(width)).join('  ');
      console.log(`  deals  CPU          ${header}  failed   (times from the tap)`);
      for (const deals of sizes) {
        for (const rate of rates) {
          const outcomes: Outcome[] = [];
          for (let i = 0; i < runs; i++) outcomes.push(await oneRun(page, deals, rate));
          for (const line of rows(deals, rate, outcomes)) console.log(line);
          for (const o of outcomes) if ('failure' in o) console.log(`    failed: ${o.failure}`);
        }
      }
    } finally {
      await app?.stop();
      await browser.close();
      removeScratchDir(dir);
    }
  },
};

export default section;
