/**
 * No blank page: a failure is reported with the code the first screen already has, even with no
 * network and no service worker, and a screen that fails while it is drawn is replaced by a
 * message with the way back.
 */
import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { adminDb, resetEmulators } from '../emulator/support';
import { newPhoneNumber, requestCode, signUp } from './sign_up';
import { APP_URL, screenshot, browserSession } from './support';

const VERIFY_FAILED = 'Failed to verify your phone number. Please try again';
const CODE_FAILED = 'The code could not be confirmed. Please try again.';

async function fillRegistration(page: Page, phone: string): Promise<void> {
  await page.getByLabel('First Name').fill('Ann');
  await page.getByLabel('Last Name').fill('Lee');
  await page.getByLabel('Phone Number').fill(phone);
}

const pressRegister = (page: Page) =>
  page.getByRole('button', { name: 'Register', exact: true }).last().click();

/** Refuses the chunks of the Firestore and Auth SDKs, as a network that drops them would. */
async function refuseSdks(route: Route): Promise<void> {
  const response = await route.fetch();
  const body = await response.text();
  if (body.includes('google.firestore.v1') || body.includes('securetoken.googleapis.com')) {
    await route.abort('internetdisconnected');
    return;
  }
  await route.fulfill({ response, body });
}

/** Breaks the carousels set up from now on: the library they use fails as it starts. */
function breakCarousels(page: Page, broken: boolean): Promise<void> {
  return page.evaluate((b) => {
    (window as unknown as { carouselsBroken: boolean }).carouselsBroken = b;
  }, broken);
}

describe('no blank page', () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it.each([
    {
      when: 'sending the number offline',
      message: VERIFY_FAILED,
      async act(page: Page) {
        await fillRegistration(page, newPhoneNumber());
        await session.context.setOffline(true);
        await pressRegister(page);
      },
    },
    {
      when: 'sending the number with the SDKs unreachable',
      message: VERIFY_FAILED,
      async act(page: Page) {
        await fillRegistration(page, newPhoneNumber());
        await pressRegister(page);
      },
      refuse: true,
    },
    {
      when: 'confirming the code offline',
      message: CODE_FAILED,
      async act(page: Page) {
        const phone = newPhoneNumber();
        await fillRegistration(page, phone);
        const code = await requestCode(page, phone);
        await session.context.setOffline(true);
        await page.getByRole('textbox', { name: 'Code', exact: true }).fill(code);
        await page.getByRole('button', { name: 'Confirm' }).click();
      },
    },
  ])('reports a failure when $when with no service worker', async ({ act, message, refuse }) => {
    const page = await session.prepare();
    if (refuse) await session.context.route('**/*.js', refuseSdks);
    await page.goto(APP_URL);
    await page.getByLabel('First Name').waitFor();
    // The SDKs that load once the screen shows are in (or, refused, have failed).
    await page.waitForLoadState('networkidle');
    await act(page);

    const toast = page.getByRole('alert').filter({ hasText: message });
    await toast.waitFor();
    await screenshot(page, `failure reported ${message}`);
    // The screen is still there to try again.
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await page.getByLabel('Phone Number').isVisible()).toBe(true);
  });

  it('replaces a page that fails with a message and "Go back", and the first page with "Start again"', async () => {
    const page = await session.prepare();
    await session.context.addInitScript(() => {
      const Observer = window.ResizeObserver;
      window.ResizeObserver = class extends Observer {
        constructor(callback: ResizeObserverCallback) {
          if ((window as unknown as { carouselsBroken?: boolean }).carouselsBroken) {
            throw new Error('The carousel could not be set up');
          }
          super(callback);
        }
      };
    });
    await page.goto(APP_URL);
    await signUp(page, { region: 'Port Louis' });
    const ads = page.getByRole('region', { name: 'Ads' });
    await ads.waitFor();

    // A pushed page: the shop page's picture carousel fails. The deal list measures its tiles
    // with the same observer, so it is drawn before the carousels break.
    const dealTile = page.getByRole('button', { name: /^Deal on / }).first();
    await dealTile.waitFor();
    await breakCarousels(page, true);
    await dealTile.click();
    const failure = page
      .getByRole('alert')
      .filter({ hasText: 'Something went wrong on this page.' });
    await failure.waitFor();
    await screenshot(page, 'no blank page shop failed');
    await page.getByRole('button', { name: 'Go back' }).click();
    await page
      .getByRole('button', { name: /^Deal on / })
      .first()
      .waitFor();
    expect(await failure.count()).toBe(0);

    // The first page: the main screen, whose home page sets up its ads carousel anew.
    await page.getByRole('button', { name: 'Plimzo' }).click();
    await page.getByRole('button', { name: 'Deals' }).click();
    await failure.waitFor();
    await breakCarousels(page, false);
    await page.getByRole('button', { name: 'Start again' }).click();
    // The app starts anew from the splash, and the stored user comes back to the main screen.
    await page
      .getByRole('button', { name: /^Deal on / })
      .first()
      .waitFor();
    expect(await failure.count()).toBe(0);
  });
});
