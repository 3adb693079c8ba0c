/**
 * How long a phone waits at the start of the app, in the page's own clock, on a phone of its
 * own (a new browser context, no service worker), throttled as Lighthouse's mobile profile is
 * (`SLOW_4G`) or not:
 * - a new user: from the tap on the app (navigation) until the registration form is visible, and
 *   until it is interactive: a tap on its first field and a key typed as soon as it showed are
 *   answered (the key shows in the field);
 * - signing up: from the tap on "Confirm" in the code dialog until the region list shows;
 * - a returning user (signed in, region chosen): until the main screen shows.
 * Signing up reads the SMS code from the Auth emulator.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { throttleLikeSlow4G } from './first_screen';
import { PHONE_SHAPE } from './chromium';
import { verificationCodes, type EmulatorAddress } from './emulator_rest';

/** What a context restores: a phone that signed up and chose a region, with its stored session. */
export type SignedInPhone = Awaited<ReturnType<BrowserContext['storageState']>>;

const TIMES = '__quilloStartTimes';

type Moment = 'form' | 'typed' | 'confirm' | 'regions' | 'main';

/** A new phone on the app, its moments noted by the page as it sees them. */
async function openPhone(
  browser: Browser,
  options: { throttled: boolean; signedIn?: SignedInPhone },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    ...PHONE_SHAPE,
    serviceWorkers: 'block',
    storageState: options.signedIn,
  });
  context.setDefaultTimeout(60_000);
  const page = await context.newPage();
  if (options.throttled) await throttleLikeSlow4G(context, page);
  // (No named functions in here: the script runner would wrap them in a helper that the page
  // does not have.)
  await page.addInitScript((key) => {
    const times: Record<string, number> = {};
    (window as unknown as Record<string, unknown>)[key] = times;
    new MutationObserver(() => {
      // Until the splash's look is gone, whatever is beneath it is not seen.
      if (document.querySelector('.startup-splash')) return;
      const titles = [...document.querySelectorAll('h1')].map((h) => h.textContent);
      const buttons = [...document.querySelectorAll('button')].map((b) => b.textContent);
      const shown = [
        titles.includes('Register') && document.querySelector('input') ? 'form' : '',
        titles.includes('Select a region') && document.querySelector('li [role="button"]')
          ? 'regions'
          : '',
        buttons.includes('Deals') ? 'main' : '',
      ];
      for (const moment of shown) {
        if (!moment || times[moment] !== undefined) continue;
        times[moment] = -1;
        // Visible: the frame that draws it.
        requestAnimationFrame(() => (times[moment] = performance.now()));
      }
    }).observe(document, { childList: true, subtree: true });
    addEventListener('input', () => (times.typed ??= performance.now()), true);
    addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element).closest('button');
        if (button?.textContent === 'Confirm') times.confirm ??= performance.now();
      },
      true,
    );
  }, TIMES);
  return { context, page };
}

/** The page's time of `moment`, once it has come. */
async function momentOf(page: Page, moment: Moment): Promise<number> {
  const handle = await page.waitForFunction(
    ({ key, moment }) => {
      const at = (window as unknown as Record<string, Record<string, number>>)[key][moment];
      return at !== undefined && at >= 0 ? at : undefined;
    },
    { key: TIMES, moment },
    { timeout: 60_000, polling: 20 },
  );
  return (await handle.jsonValue())!;
}

export interface RegistrationTimes {
  visibleMs: number;
  interactiveMs: number;
}

/** A new user's registration form: visible, and answering a tap and a key. */
export async function timeRegistration(
  browser: Browser,
  url: string,
  throttled: boolean,
): Promise<RegistrationTimes> {
  const { context, page } = await openPhone(browser, { throttled });
  try {
    await page.goto(url);
    const visibleMs = await momentOf(page, 'form');
    const field = await page.evaluate(() => {
      const box = document.querySelector('input')!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    });
    // Sent at once, as a person would: the page answers them when its main thread is free.
    await page.touchscreen.tap(field.x, field.y);
    await page.keyboard.insertText('A');
    return { visibleMs, interactiveMs: await momentOf(page, 'typed') };
  } finally {
    await context.close();
  }
}

function newPhoneNumber(): string {
  return `+2305${1_000_000 + Math.floor(Math.random() * 9_000_000)}`;
}

/** The SMS code the Auth emulator issued for `phone`, once there is one. */
async function smsCode(auth: EmulatorAddress, phone: string): Promise<string> {
  const deadline = Date.now() + 30_000;
  for (;;) {
    const code = (await verificationCodes(auth)).findLast((c) => c.phoneNumber === phone);
    if (code) return code.code;
    if (Date.now() > deadline) throw new Error(`No SMS code was issued for ${phone}.`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/** Fills in the registration form with a new number, sends it and confirms the SMS code. */
async function signUpTo(page: Page, auth: EmulatorAddress): Promise<void> {
  const phone = newPhoneNumber();
  await momentOf(page, 'form');
  await page.getByLabel('First Name').fill('Ann');
  await page.getByLabel('Last Name').fill('Lee');
  await page.getByLabel('Phone Number').fill(phone);
  await page.locator('form').getByRole('button', { name: 'Register' }).click();
  await page.getByRole('textbox', { name: 'Code', exact: true }).fill(await smsCode(auth, phone));
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** From "Confirm" to the region list, for a new user signing up. */
export async function timeSignUp(
  browser: Browser,
  url: string,
  auth: EmulatorAddress,
  throttled: boolean,
): Promise<number> {
  const { context, page } = await openPhone(browser, { throttled });
  try {
    await page.goto(url);
    await signUpTo(page, auth);
    const confirmed = await momentOf(page, 'confirm');
    return (await momentOf(page, 'regions')) - confirmed;
  } finally {
    await context.close();
  }
}

/** A phone that signed up and chose the first region, as its storage keeps it. */
export async function signedInPhone(
  browser: Browser,
  url: string,
  auth: EmulatorAddress,
): Promise<SignedInPhone> {
  const { context, page } = await openPhone(browser, { throttled: false });
  try {
    await page.goto(url);
    await signUpTo(page, auth);
    await momentOf(page, 'regions');
    await page.locator('li [role="button"]').first().click();
    await momentOf(page, 'main');
    return await context.storageState({ indexedDB: true });
  } finally {
    await context.close();
  }
}

/** A returning user's start, until the main screen shows. */
export async function timeReturning(
  browser: Browser,
  url: string,
  signedIn: SignedInPhone,
  throttled: boolean,
): Promise<number> {
  const { context, page } = await openPhone(browser, { throttled, signedIn });
  try {
    await page.goto(url);
    return await momentOf(page, 'main');
  } finally {
    await context.close();
  }
}
