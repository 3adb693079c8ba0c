/**
 * The first screen's JavaScript budget: a new user's registration screen comes with at most
 * 150 kB of compressed JavaScript, in the built output and as a phone's browser fetches it.
 * Both print their figures.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  builtFirstScreen,
  describeFirstScreen,
  FIRST_SCREEN_BUDGET,
  measureStart,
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
});
