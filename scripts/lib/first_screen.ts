/**
 * The JavaScript of the first screen (a new user's registration), two ways:
 * - in the built output: the scripts that index.html loads and everything they import
 *   statically, each compressed with gzip;
 * - in a browser: every script that a new phone requests from navigation until the screen's
 *   heading and first field are there, with the compressed size received, and the time it took;
 *   optionally under a phone's throttling (Lighthouse's mobile profile: slow 4G, a 4x slower CPU).
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

/** The first screen's JavaScript budget: 150 kB compressed. */
export const FIRST_SCREEN_BUDGET = 150_000;

/** Lighthouse's mobile throttling as DevTools applies it: slow 4G, a CPU four times slower. */
export const SLOW_4G = {
  latencyMs: 562.5,
  downloadBytesPerSecond: (1474.56 * 1024) / 8,
  uploadBytesPerSecond: (675 * 1024) / 8,
  cpuSlowdown: 4,
};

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

/** The first screen of a new user, or the main screen of a returning one (stored keys). */
export type StartScreen = 'registration' | 'main';

const SHOWN_AT = '__startScreenShownAt';

/**
 * A phone without a service worker opening `url` until `screen` shows: a new one for the
 * registration screen, one with a stored user and region for the main screen.
 */
export async function measureStart(
  browser: Browser,
  url: string,
  options: { screen?: StartScreen; throttled?: boolean; timeoutMs?: number } = {},
): Promise<StartMeasure> {
  const screen = options.screen ?? 'registration';
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (options.throttled) {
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
    // The page notes the moment the screen is there, as it sees it.
    await page.addInitScript(
      ({ key, screen }) => {
        if (screen === 'main') {
          // Capacitor Preferences keeps its values in localStorage under this prefix on the web.
          localStorage.setItem('CapacitorStorage.userId', 'returning-user');
          localStorage.setItem('CapacitorStorage.region', 'Port Louis');
        }
        // (No named functions in here: the script runner would wrap them in a helper that the
        // page does not have.)
        new MutationObserver((_, observer) => {
          const shown =
            screen === 'main'
              ? [...document.querySelectorAll('button')].some((b) => b.textContent === 'Deals')
              : [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Register') &&
                document.querySelector('input') !== null;
          if (!shown) return;
          (window as unknown as Record<string, number>)[key] = performance.now();
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      },
      { key: SHOWN_AT, screen },
    );

    const requested: Promise<FetchedScript & { startedAt: number }>[] = [];
    page.on('request', (request) => {
      if (request.resourceType() !== 'script') return;
      requested.push(
        request
          .response()
          .then((response) => response?.finished())
          .then(async () => ({
            url: request.url(),
            bytes: (await request.sizes()).responseBodySize,
            startedAt: request.timing().startTime,
          })),
      );
    });
    await page.goto(url);
    const handle = await page.waitForFunction(
      (key) => {
        const at = (window as unknown as Record<string, number>)[key];
        return at === undefined ? undefined : { at, origin: performance.timeOrigin };
      },
      SHOWN_AT,
      { timeout: options.timeoutMs ?? 60_000, polling: 50 },
    );
    const { at: ms, origin } = (await handle.jsonValue())!;
    // Only what was asked for before the screen showed; the rest is fetched after it.
    const scripts = (await Promise.all(requested))
      .filter((s) => s.startedAt <= origin + ms)
      .map(({ url, bytes }) => ({ url, bytes }));
    return { scripts, totalBytes: scripts.reduce((sum, s) => sum + s.bytes, 0), ms };
  } finally {
    await context.close();
  }
}

export function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

/** The figures: one script a line, the sum against the budget, and the time where measured. */
export function describeFirstScreen(measure: {
  scripts: FetchedScript[];
  totalBytes: number;
  ms?: number;
}): string {
  const lines = measure.scripts.map(
    (s) => `  ${kb(s.bytes).padStart(9)}  ${new URL(s.url, 'http://app').pathname}`,
  );
  lines.push(`  ${kb(measure.totalBytes).padStart(9)}  in all (budget ${kb(FIRST_SCREEN_BUDGET)})`);
  if (measure.ms !== undefined) {
    lines.push(`  ${(measure.ms / 1000).toFixed(2)} s to the registration screen`);
  }
  return lines.join('\n');
}
