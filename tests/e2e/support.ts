/**
 * Browser journeys: Debian's Chromium driven by playwright-core as a 400 by 800 touch phone, a
 * fresh browser context (a fresh "device") for every test, against the app that `npm test` serves.
 *
 * Each journey file has an emulator set and its served app to itself while it runs, as emulator
 * tests do (see tests/emulator/support.ts): it starts from `resetEmulators()` or data of its own.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import {
  launchBrowser,
  newPhone,
  SHOWN_WITHIN_MS,
  type PhoneOptions,
} from '../../scripts/lib/chromium';
import { verificationCodes } from '../../scripts/lib/emulator_rest';
import { authEmulator } from '../emulator/support';

/** The app under test; by default the dev server of `npm start`. */
export const APP_URL = process.env.QUILLO_APP_URL ?? 'http://127.0.0.1:5173';
export { launchBrowser, newPhone, type PhoneOptions } from '../../scripts/lib/chromium';

const RESULTS = join(import.meta.dirname, '..', '..', 'test-results');

/**
 * Hooks of a journey file: one browser for the file, a new phone per test (`session.context`,
 * `session.page`, opened on the app by `open`), and a screenshot of any test that fails.
 */
export function browserSession() {
  let browser: Browser | undefined;
  // What the test's pages said on their console: a failure under load is often told only in a
  // toast that has gone by the time of the screenshot, and always in the app's own log lines.
  let consoleLines: string[] = [];
  const listen = (page: Page) =>
    page.on('console', (message) =>
      consoleLines.push(`${new Date().toISOString()} ${message.type()} ${message.text()}`),
    );
  const session = {
    context: undefined as unknown as BrowserContext,
    page: undefined as unknown as Page,
    /** A new phone with `options`, not on the app yet (for routes that must be there first). */
    async prepare(options: PhoneOptions = {}): Promise<Page> {
      await session.context?.close();
      session.context = await newPhone(browser!, options);
      session.context.on('page', listen);
      session.page = await session.context.newPage();
      return session.page;
    },
    /** Starts the app on a new phone with `options`. */
    async open(options: PhoneOptions = {}, path = '/'): Promise<Page> {
      const page = await session.prepare(options);
      await page.goto(new URL(path, APP_URL).href);
      return page;
    },
  };
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    consoleLines = [];
    session.context = await newPhone(browser!);
    session.context.on('page', listen);
    session.page = await session.context.newPage();
  });
  afterEach(async ({ task }) => {
    if (task.result?.state === 'fail') {
      await screenshot(session.page, `failed ${task.name}`).catch(() => undefined);
      writeFileSync(failureLogPath(task.name), consoleLines.join('\n') + '\n');
      console.log(`The pages' console in "${task.name}":\n${consoleLines.slice(-40).join('\n')}`);
    }
    await session.context.close();
  });
  return session;
}

/**
 * Waits for the page's transitions and animations that end (a page sliding in, a tab changing
 * colour) to end; the spinners' endless ones are left. Colours read during one are neither the
 * old nor the new.
 */
export async function motionSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

function resultPath(name: string, extension: string): string {
  mkdirSync(RESULTS, { recursive: true });
  return join(RESULTS, `${name.replace(/[^\w.-]+/g, '_')}.${extension}`);
}

function failureLogPath(testName: string): string {
  return resultPath(`failed ${testName}`, 'log');
}

/** Saves what the page shows to test-results/<name>.png and returns the path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const path = resultPath(name, 'png');
  await page.screenshot({ path });
  return path;
}

async function codesFor(phone: string): Promise<string[]> {
  const codes = await verificationCodes(authEmulator());
  return codes.filter((c) => c.phoneNumber === phone).map((c) => c.code);
}

/** How many SMS codes the Auth emulator has issued for `phone` so far. */
export async function smsCodesIssued(phone: string): Promise<number> {
  return (await codesFor(phone)).length;
}

/**
 * The latest SMS code the Auth emulator issued for `phone`, once more than `after` codes exist
 * for it (pass `smsCodesIssued` from before the request when the number had codes already).
 */
export async function readSmsCode(
  phone: string,
  after = 0,
  timeoutMs = SHOWN_WITHIN_MS,
): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const codes = await codesFor(phone);
    if (codes.length > after) return codes[codes.length - 1];
    if (Date.now() > deadline) throw new Error(`No new SMS code was issued for ${phone}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** A route's handler: the request reaches the server, which answers; the answer never arrives. */
export async function answerLost(route: Route): Promise<void> {
  await route.fetch();
  await route.abort();
}

/**
 * Hands every request of the page to the Firestore backend to `handle`: the live channel's, the
 * REST calls' (commits, aggregations) and the catalogue's one-shot queries. Returns the undo.
 */
export async function interceptFirestore(
  page: Page,
  handle: (route: Route) => Promise<void>,
): Promise<() => Promise<void>> {
  const toFirestore = (url: URL) =>
    url.pathname.includes('/google.firestore.v1.Firestore/') ||
    /^\/v1\/projects\/[^/]+\/databases\//.test(url.pathname);
  await page.route(toFirestore, handle);
  return () => page.unroute(toFirestore, handle);
}
