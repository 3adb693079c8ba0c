/**
 * The JavaScript of the first screen (a new user's registration), three ways:
 * - in the built output: the scripts that index.html loads and everything they import
 *   statically, each compressed with gzip;
 * - in a browser without a service worker: every script that a new phone requests from
 *   navigation until the screen's heading and first field are there, with the compressed size
 *   received, and the time it took; optionally under a phone's throttling (Lighthouse's mobile
 *   profile: slow 4G, a 4x slower CPU);
 * - in a browser with the service worker, over the whole first visit: what the page fetched
 *   until the screen showed and after it, and what the worker fetched over the network (not from
 *   the browser's cache), until the worker is active and the network idle.
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PHONE_SHAPE } from './chromium';

/** The first screen's JavaScript budget: 150 kB compressed. */
export const FIRST_SCREEN_BUDGET = 150_000;
/** What the service worker may fetch of JavaScript during a first visit: 250 kB compressed. */
export const WORKER_BUDGET = 250_000;

/** Lighthouse's mobile throttling as DevTools applies it: slow 4G, a CPU four times slower. */
export const SLOW_4G = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

/** Applies `SLOW_4G` to `page`: its network and its CPU. */
export async function throttleLikeSlow4G(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_4G.latencyMs,
    downloadThroughput: SLOW_4G.downloadBytesPerSecond,
    uploadThroughput: SLOW_4G.uploadBytesPerSecond,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdown });
}

export interface FetchedScript {
  url: string;
  /** Compressed body bytes as received. */
  bytes: number;
}

/** Scripts of index.html and their static imports (not `import()`), as paths of the site. */
function staticScripts(distDir: string): string[] {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const found = new Set<string>();
  while (pending.length > 0) {
    const path = pending.pop()!;
    if (found.has(path)) continue;
    found.add(path);
    const code = readFileSync(join(distDir, path), 'utf8');
    // `import ... from "./x.js"`, `import "./x.js"` and `export ... from "./x.js"`; a dynamic
    // `import("./x.js")` has a bracket where these have a name or the quote.
    for (const m of code.matchAll(
      /\b(?:import|export)\s*(?:[^"'`();]*?\bfrom\s*)?"([^"]+\.js)"/g,
    )) {
      pending.push(posix.join(posix.dirname(path), m[1]));
    }
  }
  return [...found];
}

/** The first screen's scripts in the built output in `distDir`, compressed. */
export function builtFirstScreen(distDir: string): {
  scripts: FetchedScript[];
  totalBytes: number;
} {
  const scripts = staticScripts(distDir).map((path) => ({
    url: path,
    bytes: gzipSync(readFileSync(join(distDir, path))).length,
  }));
  return { scripts, totalBytes: scripts.reduce((sum, s) => sum + s.bytes, 0) };
}

export interface StartMeasure {
  /** The scripts requested before the screen showed, with their compressed sizes. */
  scripts: FetchedScript[];
  totalBytes: number;
  /** From navigation start until the screen shows. */
  ms: number;
}

const SHOWN_AT = '__registrationShownAt';

/** Notes, in the page, the moment its registration screen (heading and a field) is there. */
async function noteRegistrationShown(page: Page): Promise<void> {
  // (No named functions in here: the script runner would wrap them in a helper that the page
  // does not have.)
  await page.addInitScript((key) => {
    new MutationObserver((_, observer) => {
      // Beneath the splash's look, the screen is there but not seen yet.
      const shown =
        [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Register') &&
        document.querySelector('input') !== null &&
        document.querySelector('.startup-splash') === null;
      if (!shown) return;
      (window as unknown as Record<string, number>)[key] = performance.now();
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  }, SHOWN_AT);
}

/** The page's time of its registration screen, and its time origin. */
async function registrationShown(
  page: Page,
  timeoutMs = 60_000,
): Promise<{ at: number; origin: number }> {
  const handle = await page.waitForFunction(
    (key) => {
      const at = (window as unknown as Record<string, number>)[key];
      return at === undefined ? undefined : { at, origin: performance.timeOrigin };
    },
    SHOWN_AT,
    { timeout: timeoutMs, polling: 50 },
  );
  return (await handle.jsonValue())!;
}

interface Requested extends FetchedScript {
  /** Wall-clock time of the request, in ms. */
  startedAt: number;
  byWorker: boolean;
}

/** Every script requested in `context` (by its pages and its service worker), once answered. */
function recordScripts(context: BrowserContext): Promise<Requested>[] {
  const requested: Promise<Requested>[] = [];
  context.on('request', (request) => {
    // The worker's own script and what it fetches into its caches count as the worker's.
    const byWorker = request.serviceWorker() !== null;
    if (!byWorker && request.resourceType() !== 'script') return;
    if (!new URL(request.url()).pathname.endsWith('.js')) return;
    requested.push(
      request
        .response()
        .then((response) => response?.finished())
        .then(async () => ({
          url: request.url(),
          // Nothing for an answer from the browser's cache, or a 304 that revalidated it.
          bytes: Math.max(0, (await request.sizes()).responseBodySize),
          startedAt: request.timing().startTime,
          byWorker,
        })),
    );
  });
  return requested;
}

const total = (scripts: FetchedScript[]) => scripts.reduce((sum, s) => sum + s.bytes, 0);

/** A new phone without a service worker opening `url` until the registration screen shows. */
export async function measureStart(
  browser: Browser,
  url: string,
  options: { throttled?: boolean; timeoutMs?: number } = {},
): Promise<StartMeasure> {
  const context = await browser.newContext({
    ...PHONE_SHAPE,
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (options.throttled) await throttleLikeSlow4G(context, page);
    await noteRegistrationShown(page);
    const requested = recordScripts(context);
    await page.goto(url);
    const { at: ms, origin } = await registrationShown(page, options.timeoutMs);
    // Only what was asked for before the screen showed; the rest is fetched after it.
    const scripts = (await Promise.all(requested))
      .filter((s) => s.startedAt <= origin + ms)
      .map(({ url, bytes }) => ({ url, bytes }));
    return { scripts, totalBytes: total(scripts), ms };
  } finally {
    await context.close();
  }
}

export interface FirstVisit {
  /** Fetched by the page until the registration screen showed. */
  untilShown: FetchedScript[];
  /** Fetched by the page after that, until the network was idle. */
  afterShown: FetchedScript[];
  /** Fetched by the service worker over the network during the visit. */
  byWorker: FetchedScript[];
}

/**
 * A new phone with the service worker allowed, opening `url`: until the registration screen
 * shows, then until the worker is active and nothing has been requested for `quietMs`.
 */
export async function measureFirstVisit(
  browser: Browser,
  url: string,
  quietMs = 2000,
): Promise<FirstVisit> {
  const context = await browser.newContext({
    ...PHONE_SHAPE,
    serviceWorkers: 'allow',
  });
  try {
    let lastRequest = Date.now();
    context.on('request', () => (lastRequest = Date.now()));
    context.on('requestfinished', () => (lastRequest = Date.now()));
    const page = await context.newPage();
    await noteRegistrationShown(page);
    const requested = recordScripts(context);
    await page.goto(url);
    const { at, origin } = await registrationShown(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    while (Date.now() - lastRequest < quietMs) {
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const scripts = await Promise.all(requested);
    const pick = (keep: (s: Requested) => boolean) =>
      scripts.filter(keep).map(({ url, bytes }) => ({ url, bytes }));
    return {
      untilShown: pick((s) => !s.byWorker && s.startedAt <= origin + at),
      afterShown: pick((s) => !s.byWorker && s.startedAt > origin + at),
      byWorker: pick((s) => s.byWorker && s.bytes > 0),
    };
  } finally {
    await context.close();
  }
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The figures: one script a line, the sum against `budget`, and the time where measured. */
export function describeFirstScreen(
  measure: { scripts: FetchedScript[]; totalBytes: number; ms?: number },
  budget = FIRST_SCREEN_BUDGET,
): string {
  const lines = measure.scripts.map(
    (s) => `  ${kb(s.bytes).padStart(9)}  ${new URL(s.url, 'http://app').pathname}`,
  );
  lines.push(`  ${kb(measure.totalBytes).padStart(9)}  in all (budget ${kb(budget)})`);
  if (measure.ms !== undefined) {
    lines.push(`  ${(measure.ms / 1000).toFixed(2)} s to the registration screen`);
  }
  return lines.join('\n');
}

/** The figures of a first visit, part by part. */
export function describeFirstVisit(visit: FirstVisit): string {
  const part = (title: string, scripts: FetchedScript[], budget?: number) => {
    const lines = scripts.map(
      (s) => `    ${kb(s.bytes).padStart(9)}  ${new URL(s.url, 'http://app').pathname}`,
    );
    const limit = budget === undefined ? '' : ` (budget ${kb(budget)})`;
    return [`  ${title}: ${kb(total(scripts))}${limit}`, ...lines].join('\n');
  };
  return [
    part('by the page until the registration screen showed', visit.untilShown, FIRST_SCREEN_BUDGET),
    part('by the page after it, until the network was idle', visit.afterShown),
    part('by the service worker, over the network', visit.byWorker, WORKER_BUDGET),
  ].join('\n');
}

/** The compressed JavaScript of `scripts`. */
export function totalBytes(scripts: FetchedScript[]): number {
  return total(scripts);
}
