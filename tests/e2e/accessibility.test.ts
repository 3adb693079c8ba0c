/**
 * axe-core over every screen a shopper meets, in the order a new user meets them: no critical or
 * serious violation, apart from the contrast of the colours the theme fixes (listed, with the
 * ratios measured, in accessibility.ts and the README).
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spelledOut } from '../../src/components/plimzo_number';
import { adminDb, plimzoNumbers, resetEmulators, seedDocuments } from '../emulator/support';
import { accessibilityProblems, measuredContrasts } from './accessibility';
import { confirmCode, newPhoneNumber, requestCode, signUp } from './sign_up';
import { browserSession, interceptFirestore } from './support';
import { orderNumber } from './plimzo_pages';

const REGION = 'Axe Town';
const DAY = 86_400_000;

beforeAll(async () => {
  await resetEmulators();
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  await seedDocuments({
    [`regions/${REGION}`]: {},
    'counter/order': { count: 900 },
    'stores/a-bakery': {
      storeName: 'Axe Bakery',
      description: 'Bread and cakes.',
      customDescription: 'Closed on Mondays.',
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      tags: ['bread'],
      logo: '/demo/logos/golden-crust.png',
      region: [REGION],
      regions: { 'Port Louis': new GeoPoint(-20.16, 57.5) },
      phoneNumber: '+230 465 0000',
      opening: '7:00',
      closing: '18:00',
      redeem: 'Show the QR code at the till.',
      carousel: ['/demo/ads/bakery-mornings.jpg'],
    },
    'stores/a-bakery/products/bread': {
      productName: 'Bread',
      productDescription: 'A round loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
      productImage: '/demo/products/missing.png',
    },
    'deals/a-bread': {
      store: 'a-bakery',
      product: 'bread',
      dealPrice: 30,
      dealDescription: 'Bread for less',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'ads/a-ad': {
      regions: [REGION],
      image: '/demo/ads/bakery-mornings.jpg',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
  });
});

const session = browserSession();
const problems: string[] = [];
const checked: string[] = [];
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function check(page: Page, screen: string): Promise<void> {
  checked.push(screen);
  problems.push(...(await accessibilityProblems(page, screen)));
}

afterAll(() => {
  console.log(
    `axe checked ${checked.length} screens: ${checked.join(', ')}\n` +
      `fixed colours met: ${[...measuredContrasts].map(([pair, ratio]) => `${pair} ${ratio}:1`).join('; ')}`,
  );
});

describe('every screen a shopper meets', () => {
  it(
    'has no critical or serious axe violation but the contrast of the fixed colours',
    {
      timeout: 150_000,
    },
    async () => {
      const page = await session.open();
      await page.locator('img[src$="/assets/images/app-icon.png"]').waitFor();
      await check(page, 'splash');

      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await check(page, 'registration, register mode');
      await button(page, 'Login').click();
      await page.getByRole('heading', { name: 'Login' }).waitFor();
      await check(page, 'registration, login mode');
      await button(page, 'Register').click();

      const phone = newPhoneNumber();
      await page.getByLabel('First Name').fill('Ann');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByLabel('Phone Number').fill(phone);
      const code = await requestCode(page, phone);
      await check(page, 'code dialog');
      await confirmCode(page, code);

      await page.getByRole('heading', { name: 'Select a region' }).waitFor();
      await button(page, REGION).waitFor();
      await check(page, 'region choice');
      await button(page, REGION).click();

      await button(page, 'Deal on Bread').waitFor();
      await page.getByRole('region', { name: 'Ads' }).waitFor();
      await check(page, 'home with the carousel and chips');
      await page.getByRole('textbox', { name: 'Search' }).fill('bread');
      await button(page, 'Axe Bakery').waitFor();
      await check(page, 'search results');
      await page.getByRole('textbox', { name: 'Search' }).fill('');
      await button(page, 'View ads').click();

      await button(page, 'Deal on Bread').click();
      await button(page, 'Add one Bread').waitFor();
      await check(page, 'shop');
      await button(page, 'Add one Bread').click();
      await page.getByText(/^1 item · You pay/).waitFor();
      await check(page, 'shop with its running total');
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();
      const number = await orderNumber(page);
      await check(page, 'Plimzo page, saving');
      await page.goBack();
      await page.goBack();

      await button(page, 'Plimzo').click();
      await page.getByText(`Order ${number}`).waitFor();
      await check(page, 'saved list');
      await page.getByText(`Order ${number}`).click();
      await page.getByText('x 1').waitFor();
      await check(page, 'Plimzo page, viewing');
      await page.goBack();
      await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
      await button(page, 'Undo').waitFor();
      await check(page, 'a delete with "Undo"');
      await button(page, 'No orders').waitFor();
      await check(page, 'empty list');

      await button(page, 'Deals').click();
      await page.getByText('saved', { exact: true }).click();
      await page.getByText('No Plimzo has been redeemed yet.').waitFor();
      await check(page, 'history of redeemed Plimzos');
      await page.goBack();

      await button(page, 'Account').click();
      await page.getByText('First Name').waitFor();
      await check(page, 'profile');
      await page.goBack();
      await page.getByRole('dialog').waitFor();
      await check(page, 'exit dialog');
      await button(page, 'No').click();

      // Failure views: the database cannot be reached.
      const restore = await interceptFirestore(page, (route) => route.abort());
      await button(page, 'Deals').click();
      await button(page, `Region ${REGION}`).click();
      await page
        .getByText('The regions could not be loaded. Check your connection and try again.')
        .waitFor();
      await check(page, 'failure view');
      await restore();

      expect(problems).toEqual([]);
    },
  );
});

describe('from the keyboard alone', () => {
  it('a Plimzo deleted with its bin puts the focus on the toast\'s "Undo", which Enter takes back to its bin', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    const number = plimzoNumbers.encode(950);
    await adminDb()
      .doc(`orders/${number}`)
      .set({
        claimed: false,
        date: Timestamp.now(),
        products: { bread: 1 },
        user: userId,
        store: 'a-bakery',
        image: '',
        description: '1 Bread',
      });
    await button(page, 'Plimzo').click();
    const bin = button(page, `Delete Plimzo ${spelledOut(number)}`);
    await bin.focus();
    await page.keyboard.press('Enter');

    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Undo');
    await page.keyboard.press('Enter');
    await bin.waitFor();
    // Back in the list, the Plimzo's bin has the focus again, not the page's top.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe(`Delete Plimzo ${spelledOut(number)}`);
  });

  it('going back puts the focus back on the control that opened the page left', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    const focused = () =>
      page.evaluate(
        () =>
          document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    await button(page, 'Deal on Bread').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Add one Bread').focus();
    await page.keyboard.press('Enter');
    await button(page, 'Plimzo').focus();
    await page.keyboard.press('Enter');
    await page.getByText('Congratulations').waitFor();

    await button(page, 'Back').focus();
    await page.keyboard.press('Enter');
    await expect.poll(focused).toBe('Plimzo');
    await page.goBack();
    await expect.poll(focused).toBe('Deal on Bread');
  });
});
