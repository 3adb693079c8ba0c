/**
 * The first screen's JavaScript budgets: a new user's registration screen comes with at most
 * 150 kB of compressed JavaScript, in the built output and as a phone's browser fetches it; and
 * over the first visit, until the network is idle, the service worker fetches at most 250 kB of
 * JavaScript besides. Each prints its figures.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  builtFirstScreen,
  describeFirstScreen,
  describeFirstVisit,
  FIRST_SCREEN_BUDGET,
  measureFirstVisit,
  measureStart,
  totalBytes,
  WORKER_BUDGET,
} from '../../scripts/lib/first_screen';
import { APP_URL, launchBrowser } from './support';

// Set by `npm test`, which builds the app it serves; a development server has no such budget.
const APP_DIR = process.env.QUILLO_APP_DIR;

describe.skipIf(!APP_DIR)('the first screen', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('is at most 150 kB of compressed JavaScript in the built output', () => {
    const built = builtFirstScreen(APP_DIR!);
    console.log(`First screen in the built output:\n${describeFirstScreen(built)}`);
    expect(built.scripts.length).toBeGreaterThan(0);
    expect(built.totalBytes).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
  });

  it('makes a new phone fetch at most 150 kB of JavaScript until registration shows', async () => {
    const fetched = await measureStart(browser, APP_URL);
    console.log(`First screen as the browser fetched it:\n${describeFirstScreen(fetched)}`);
    expect(fetched.totalBytes).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    // Every script the built first screen is made of was fetched, and nothing was left out.
    const paths = fetched.scripts.map((s) => new URL(s.url).pathname);
    for (const s of builtFirstScreen(APP_DIR!).scripts) expect(paths).toContain(s.url);
  });

  it('makes the service worker fetch at most 250 kB of JavaScript in a first visit, after the screen and its downloads', async () => {
    const visit = await measureFirstVisit(browser, APP_URL);
    console.log(`A first visit with the service worker:\n${describeFirstVisit(visit)}`);
    expect(totalBytes(visit.untilShown)).toBeLessThanOrEqual(FIRST_SCREEN_BUDGET);
    // It precaches the region choice and the main screen, which the page has not fetched yet.
    const byWorker = visit.byWorker.map((s) => new URL(s.url).pathname);
    expect(byWorker.some((path) => path.includes('/main_screen-'))).toBe(true);
    expect(totalBytes(visit.byWorker)).toBeLessThanOrEqual(WORKER_BUDGET);
    // The chunks the page already has (the SDKs among them) it takes from the browser's cache.
    for (const s of visit.untilShown.concat(visit.afterShown)) {
      const path = new URL(s.url).pathname;
      if (path.startsWith('/assets/')) expect(byWorker).not.toContain(path);
    }
  });
});
