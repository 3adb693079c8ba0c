/** Start-up: the splash screen, the first screen chosen from the stored keys, and a failed start. */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { resetEmulators, seedDocuments } from '../emulator/support';
import { signUp } from './sign_up';
import { APP_URL, screenshot, browserSession } from './support';

const REGION = 'Grand Baie';

const SPLASH_PICTURES = ['app-icon.png', 'lettering.png'];

function splashPicture(page: Page, file: string) {
  return page.locator(`img[src$="/assets/images/${file}"]`);
}

/** The splash's look is gone; it stays over the first screen until its 2 seconds are up. */
async function expectNoSplash(page: Page): Promise<void> {
  for (const file of SPLASH_PICTURES) {
    await expect.poll(() => splashPicture(page, file).count()).toBe(0);
  }
}

const registration = (page: Page) => page.getByRole('heading', { name: 'Register' });
const regionChoice = (page: Page) => page.getByRole('heading', { name: 'Select a region' });
const mainScreen = (page: Page) => page.getByRole('button', { name: 'Deals' });
const login = (page: Page) => page.getByRole('heading', { name: 'Login' });

describe('start-up', () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDocuments({ [`regions/${REGION}`]: {} });
  });

  /** A user signed up on a new phone, then the app opened anew: the way back of a returning user. */
  async function returningUser(forget: string[] = []): Promise<Page> {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await page.evaluate((keys) => {
      for (const key of keys) localStorage.removeItem(`CapacitorStorage.${key}`);
    }, forget);
    await page.reload();
    return page;
  }

  it('shows the splash with both pictures for at least 2 seconds, then the registration screen', async () => {
    const page = session.page;
    // When the splash's pictures appear and disappear, as the page itself sees it.
    await session.context.addInitScript(() => {
      const seen: { shown?: number; gone?: number } = {};
      (window as unknown as { splash: typeof seen }).splash = seen;
      new MutationObserver(() => {
        const present = document.querySelector('img[src$="app-icon.png"]') !== null;
        if (present && seen.shown === undefined) seen.shown = performance.now();
        if (!present && seen.shown !== undefined && seen.gone === undefined) {
          seen.gone = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(APP_URL);

    for (const file of SPLASH_PICTURES) {
      const picture = splashPicture(page, file);
      await picture.waitFor();
      expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
        0,
      );
      expect(await picture.boundingBox()).toMatchObject({ width: 150, height: 150 });
    }
    await screenshot(page, 'startup splash');

    await registration(page).waitFor();
    await page.getByLabel('First Name').waitFor();
    await page.getByLabel('Phone Number').waitFor();
    await expectNoSplash(page);
    await screenshot(page, 'startup registration');
    const splash = await page.evaluate(() => (window as unknown as { splash: object }).splash);
    expect(splash).toMatchObject({ shown: expect.any(Number), gone: expect.any(Number) });
    const { shown, gone } = splash as { shown: number; gone: number };
    expect(gone - shown).toBeGreaterThanOrEqual(2000);
  });

  it("counts the splash's 2 seconds from when it first showed, not from when the code arrived", async () => {
    const page = session.page;
    // The app's code comes late, as on a slow link: the static splash shows meanwhile.
    await session.context.route('**/assets/main-*.js', async (route: Route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500));
      await route.continue();
    });
    await page.goto(APP_URL);
    await registration(page).waitFor();
    await expectNoSplash(page);
    const { firstPaint, now } = await page.evaluate(() => ({
      firstPaint: performance.getEntriesByName('first-paint')[0].startTime,
      now: performance.now(),
    }));
    // Counted from the code's arrival, the 2 s would end 4.5 s after the first paint.
    expect(now - firstPaint).toBeLessThan(4000);
  });

  it.each([
    { stored: {}, opens: 'registration', first: registration },
    { stored: { region: REGION }, opens: 'registration', first: registration },
    // Stored keys without the sign-in they were stored with: a lost session.
    { stored: { userId: 'user-1' }, opens: 'the login', first: login },
    { stored: { userId: '' }, opens: 'the login', first: login },
    { stored: { userId: 'user-1', region: REGION }, opens: 'the login', first: login },
  ])('with $stored stored, opens $opens', async ({ stored, first }) => {
    const page = await session.open({ stored });
    await first(page).waitFor();
    await expectNoSplash(page);
  });

  it.each([
    { forget: ['region'], opens: 'the region choice', first: regionChoice },
    { forget: [], opens: 'the main screen', first: mainScreen },
  ])('for a signed-in user with $forget forgotten, opens $opens', async ({ forget, first }) => {
    const page = await returningUser(forget);
    await first(page).waitFor();
    await expectNoSplash(page);
  });

  it('opens the main screen for the stored region', async () => {
    const page = await returningUser();
    const region = page.getByLabel('Region Grand Baie');
    await region.waitFor();
    expect(await region.textContent()).toContain('Grand Baie');
    await screenshot(page, 'startup main screen');
  });

  it('does not bring the splash back with the back key after the hand-over', async () => {
    const page = await session.open();
    await registration(page).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    // The first screen has no page below it: back leaves the app, or leaves the screen as it is.
    if (page.url().startsWith(APP_URL)) await registration(page).waitFor();
    await expectNoSplash(page);
  });

  it('answers the back key on the main screen with the exit question, not the splash', async () => {
    const page = await returningUser();
    await mainScreen(page).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    await page.getByRole('dialog').waitFor();
    expect(page.url().startsWith(APP_URL)).toBe(true);
    await expectNoSplash(page);
  });

  it("shows a new user's registration without waiting for the SDKs, which are fetched once it shows", async () => {
    let sdkRequested = false;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await session.context.route('**/*.js', async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The Firestore SDK's chunk is held back until the test lets it go.
      if (body.includes('google.firestore.v1')) {
        sdkRequested = true;
        await held;
      }
      await route.fulfill({ response, body });
    });
    const page = session.page;
    await page.goto(APP_URL);
    await page.getByLabel('First Name').waitFor();
    await expect.poll(() => sdkRequested).toBe(true);
    release();
  });

  it('shows a message and "Retry" when the backend cannot be started, and goes on after Retry', async () => {
    let blocking = true;
    const sdkLoads = { refused: 0, served: 0 };
    const blockFirestoreSdk = async (route: Route) => {
      const response = await route.fetch();
      const body = await response.text();
      // The lazily loaded Firestore SDK chunk; the other chunks load as usual.
      const isSdk = body.includes('google.firestore.v1');
      if (isSdk && blocking) {
        sdkLoads.refused++;
        await route.abort('internetdisconnected');
        return;
      }
      if (isSdk) sdkLoads.served++;
      await route.fulfill({ response, body });
    };
    // A returning user's start waits for the backend that the main screen needs.
    const page = await session.open();
    await signUp(page, { region: REGION });
    await session.context.route('**/*.js', blockFirestoreSdk);
    await page.reload();

    const alert = page.getByRole('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('could not start');
    await splashPicture(page, 'app-icon.png').waitFor();
    await screenshot(page, 'startup failed');

    blocking = false;
    await page.getByRole('button', { name: 'Retry' }).click();
    await mainScreen(page).waitFor();
    await expectNoSplash(page);
    // The browser fetched the chunk again, which it does only for the page loaded anew.
    expect(sdkLoads).toEqual({ refused: 1, served: 1 });
  });
});
