/**
 * What a new user's phone fetches before the first screen (registration) shows: every script
 * requested from navigation until the screen's heading and first field are there, with the
 * compressed size the browser received, and the time it took. Optionally under a phone's
 * throttling (Lighthouse's mobile profile: slow 4G and a 4x slower CPU).
 */
import type { Browser } from 'playwright-core';

/** The first screen's JavaScript budget, in compressed bytes. */
export const FIRST_SCREEN_BUDGET = 150 * 1024;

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

export interface FirstScreen {
  scripts: FetchedScript[];
  totalBytes: number;
  /** From navigation start until registration shows. */
  msToRegistration: number;
}

const SHOWN_AT = '__registrationShownAt';

/** A new phone (no stored keys, no service worker) opening `url` until registration shows. */
export async function measureFirstScreen(
  browser: Browser,
  url: string,
  options: { throttled?: boolean; timeoutMs?: number } = {},
): Promise<FirstScreen> {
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
    await page.addInitScript((key) => {
      new MutationObserver((_, observer) => {
        const heading = [...document.querySelectorAll('h1, h2, h3, h4, h5, h6')].some(
          (h) => h.textContent === 'Register',
        );
        if (heading && document.querySelector('input')) {
          (window as unknown as Record<string, number>)[key] = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    }, SHOWN_AT);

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
    const { at: msToRegistration, origin } = (await handle.jsonValue())!;
    // Only what was asked for before the screen showed; the rest is fetched after it.
    const scripts = (await Promise.all(requested))
      .filter((s) => s.startedAt <= origin + msToRegistration)
      .map(({ url, bytes }) => ({ url, bytes }));
    return {
      scripts,
      totalBytes: scripts.reduce((sum, s) => sum + s.bytes, 0),
      msToRegistration,
    };
  } finally {
    await context.close();
  }
}

export function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The figures, one script a line. */
export function describeFirstScreen(measure: FirstScreen): string {
  const lines = measure.scripts.map(
    (s) => `  ${kb(s.bytes).padStart(9)}  ${new URL(s.url).pathname}`,
  );
  return [
    ...lines,
    `  ${kb(measure.totalBytes).padStart(9)}  in all (budget ${kb(FIRST_SCREEN_BUDGET)})`,
    `  ${(measure.msToRegistration / 1000).toFixed(2)} s to the registration screen`,
  ].join('\n');
}
