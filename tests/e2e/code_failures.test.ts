/**
 * The app's own code that cannot be fetched (a dead spot, a host that fails): every page that
 * needs code it does not have says so with "Retry", which loads the app anew and goes on from
 * where the user was; the pages' entries do the same before any of the app's code runs.
 */
import type { BrowserContext, Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { adminDb, resetEmulators } from '../emulator/support';
import { seedDemo } from '../../scripts/seed';
import { confirmCode, newPhoneNumber, requestCode, signUp } from './sign_up';
import { APP_URL, browserSession, screenshot } from './support';

const NOT_LOADED = 'This page could not be loaded. Check your connection and try again.';

/**
 * Refuses the app's chunks whose file names begin with `name` (the build names them after their
 * first module) until the returned function is called, as a network that drops them would.
 */
async function refuseChunk(context: BrowserContext, name: string): Promise<() => Promise<void>> {
  const pattern = `**/assets/${name}-*.js`;
  const refuse = (route: Route) => route.abort('internetdisconnected');
  await context.route(pattern, refuse);
  return () => context.unroute(pattern, refuse);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const regionRows = (page: Page) => page.getByRole('list').getByRole('button');

describe("the app's code that cannot be fetched", () => {
  const session = browserSession();

  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
  });

  it.each(['region_screen', 'main_screen'])(
    'after the code is confirmed, with the %s chunk refused: the failure with "Retry", which goes on signed in',
    async (chunk) => {
      const page = await session.open();
      const allow = await refuseChunk(session.context, chunk);
      const phone = newPhoneNumber();
      await page.getByLabel('First Name').fill('Ann');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByLabel('Phone Number').fill(phone);
      await confirmCode(page, await requestCode(page, phone));

      await page.getByText(NOT_LOADED).waitFor();
      await page.getByRole('heading', { name: 'Select a region' }).waitFor();
      // The registration screen, and its waiting button, are gone.
      expect(await page.getByRole('heading', { name: 'Register' }).count()).toBe(0);
      await screenshot(page, `code failures ${chunk} after confirm`);

      await allow();
      await button(page, 'Retry').click();
      await regionRows(page).first().click();
      await button(page, 'Account').waitFor();
    },
  );

  it('the code dialog refused, once the code is sent: the failure with "Retry", which starts again', async () => {
    const page = await session.prepare();
    const allow = await refuseChunk(session.context, 'code_dialog');
    await page.goto(APP_URL);
    const phone = newPhoneNumber();
    await page.getByLabel('First Name').fill('Ann');
    await page.getByLabel('Last Name').fill('Lee');
    await page.getByLabel('Phone Number').fill(phone);
    await page.locator('form').getByRole('button', { name: 'Register' }).click();
    await page.getByText(NOT_LOADED).waitFor();
    await screenshot(page, 'code failures code dialog');

    await allow();
    await button(page, 'Retry').click();
    await page.getByLabel('First Name').fill('Ann');
    await page.getByLabel('Last Name').fill('Lee');
    await page.getByLabel('Phone Number').fill(phone);
    await confirmCode(page, await requestCode(page, phone));
    await regionRows(page).first().waitFor();
  });

  it('the "Region" button with the region choice refused: the failure with "Retry" and the way back', async () => {
    const page = await session.open();
    const { region } = await signUp(page);
    // Opened anew, the main screen has not loaded the region choice's code.
    const allow = await refuseChunk(session.context, 'region_screen');
    await page.reload();
    await button(page, `Region ${region}`).click();
    await page.getByText(NOT_LOADED).waitFor();
    await screenshot(page, 'code failures region button');
    await button(page, 'Back').click();
    await button(page, `Region ${region}`).waitFor();

    await button(page, `Region ${region}`).click();
    await page.getByText(NOT_LOADED).waitFor();
    await allow();
    await button(page, 'Retry').click();
    // Loaded anew at the main screen of the stored region, whose button now opens the choice.
    await button(page, `Region ${region}`).click();
    await regionRows(page).first().waitFor();
  });

  it.each([
    { path: '/', chunk: 'main', message: 'Quillo could not start.' },
    { path: '/', chunk: 'app_theme', message: 'Quillo could not start.' },
    {
      path: '/store/',
      chunk: 'store',
      message: 'Quillo for stores could not start.',
    },
  ])(
    'the page at $path with its $chunk chunk refused says it could not start, with Retry',
    async ({ path, chunk, message }) => {
      const page = await session.prepare();
      const allow = await refuseChunk(session.context, chunk);
      await page.goto(new URL(path, APP_URL).href);
      const failure = page.getByRole('alert').filter({ hasText: message });
      await failure.waitFor();
      await screenshot(page, `code failures ${chunk} entry`);

      await allow();
      await button(page, 'Retry').click();
      await page.getByLabel('Phone Number').waitFor();
      expect(await failure.count()).toBe(0);
    },
  );

  it("the shopper's page whose code never comes says it could not start once nothing has arrived for 15 s", async () => {
    const page = await session.prepare();
    // A connection that stays open and sends nothing.
    await session.context.route('**/assets/main-*.js', () => {});
    const began = Date.now();
    await page.goto(APP_URL, { waitUntil: 'commit' });
    await page
      .getByRole('alert')
      .filter({ hasText: 'Quillo could not start.' })
      .waitFor({ timeout: 25_000 });
    expect(Date.now() - began).toBeGreaterThanOrEqual(15_000);
  });
});
