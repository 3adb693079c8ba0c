/** Debian's Chromium, driven by playwright-core, for the journeys and the browser benchmark. */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { WAIT_LIMIT_MS } from '../../src/models/load_state';
import type { LocalKey } from '../../src/services/local_store';
import { stopsOnSignals } from './processes';

// Without these, Chromium keeps trying to reach Google's services from a closed network.
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** CHROMIUM_PATH, else the first chromium on PATH. */
export function chromiumPath(): string {
  const setting = process.env.CHROMIUM_PATH;
  if (setting) return setting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      if (existsSync(join(dir, name))) return join(dir, name);
    }
  }
  throw new Error('No Chromium found: apt-get install chromium, or set CHROMIUM_PATH.');
}

/**
 * A headless Chromium with the project's flags, and `extraArgs` after them. In a tool that stops
 * what it started on Ctrl-C, Playwright leaves the signals to it (its handler exited before the
 * tool's emulators and folders were gone); the browser still ends with the process.
 */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const ownHandlers = !stopsOnSignals();
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...CHROMIUM_FLAGS, ...extraArgs],
    handleSIGINT: ownHandlers,
    handleSIGTERM: ownHandlers,
    handleSIGHUP: ownHandlers,
  });
}

export interface PhoneOptions {
  /** Local keys already stored on the device when the app starts. */
  stored?: Partial<Record<LocalKey, string>>;
  /** The service worker is blocked unless asked for, so that request routing sees every fetch. */
  serviceWorkers?: boolean;
  /** A proxy every connection of the phone goes through, such as a relay's `proxyServer`. */
  proxy?: string;
}

/**
 * How long a journey waits for what a screen shows: the app's own limit of a wait on the backend,
 * which a loaded machine may come close to, and room above it.
 */
export const SHOWN_WITHIN_MS = WAIT_LIMIT_MS + 10_000;

/** What every phone of the journeys, the benchmark and the start-up measures is like. */
export const PHONE_SHAPE = {
  viewport: { width: 400, height: 800 },
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

/** A new device: a browser context shaped like a phone, with `stored` in its local store. */
export async function newPhone(
  browser: Browser,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...PHONE_SHAPE,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    proxy: options.proxy ? { server: options.proxy } : undefined,
  });
  // Waits for what a screen shows end at this, well before the test's own timeout.
  context.setDefaultTimeout(SHOWN_WITHIN_MS);
  if (options.stored) {
    // Capacitor Preferences keeps its values in localStorage under this prefix on the web.
    await context.addInitScript((stored) => {
      if (sessionStorage.getItem('quillo-e2e-stored')) return;
      sessionStorage.setItem('quillo-e2e-stored', '1');
      for (const [key, value] of Object.entries(stored)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value as string);
      }
    }, options.stored);
  }
  return context;
}
