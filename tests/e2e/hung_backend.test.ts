/**
 * Every wait on the backend when the connection hangs: the phone's connections go through a relay
 * that stops forwarding without closing, as in a dead spot where the phone still believes it is
 * online. Each wait ends within 15 s with its failure and "Retry" (or with what the phone saved,
 * marked offline), and the first "Retry" once the connection is back works.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settings } from '../../src/services/settings';
import { spelledOut } from '../../src/components/plimzo_number';
import { adminDb, plimzoNumbers, resetEmulators, seedDocuments } from '../emulator/support';
import { Relay } from '../relay';
import { orderNumber } from './plimzo_pages';
import { confirmCode, newPhoneNumber, requestCode, signUp } from './sign_up';
import { browserSession, readSmsCode, screenshot } from './support';

const REGION = 'Hung Harbour';
const DAY = 86_400_000;
const OFFLINE_NOTE = 'You are offline; this is what was saved on this phone';
/** The limit of every wait, with room for the page to show what it ended with. */
const ENDED = { timeout: 20_000 };

const session = browserSession();
let relay: Relay | undefined;

beforeAll(async () => {
  await resetEmulators();
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  await seedDocuments({
    [`regions/${REGION}`]: {},
    'counter/order': { count: 500 },
    'stores/hb-bakery': {
      storeName: 'Harbour Bakery',
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      logo: '',
      region: [REGION],
      regions: {},
      carousel: [],
    },
    'stores/hb-bakery/products/bread': {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/hb-bakery/products/milk': {
      productName: 'Milk',
      productPrice: 52.5,
      productDiscountedPrice: 50,
    },
    'deals/hb-bread': {
      store: 'hb-bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
  });
});

afterEach(async () => {
  relay?.resume();
  await relay?.close();
  relay = undefined;
});

/** A new phone whose connections to the emulators go through a relay, not hung yet. */
async function relayedPhone(path = '/'): Promise<{ page: Page; relay: Relay }> {
  const s = settings();
  relay = await Relay.start({
    hangPorts: [s.firestoreEmulatorPort, s.authEmulatorPort, s.functionsEmulatorPort],
  });
  const page = await session.open({ proxy: relay.proxyServer }, path);
  return { page, relay };
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The offline note of the page on top; a main screen below may show its own. */
const shownNote = (page: Page) => page.getByText(OFFLINE_NOTE).filter({ visible: true });

/** Waits for `text` to show, no later than the time limit of a wait begun at `began`. */
async function endsWith(page: Page, text: string, began: number): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor(ENDED);
  expect(Date.now() - began).toBeLessThan(16_500);
}

describe('on a connection that hangs', () => {
  it(
    'the catalogue, savings, saved list, profile and regions end at 15 s, and "Retry" works once it is back',
    {
      timeout: 120_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      await signUp(page, { region: REGION });
      await button(page, 'Deal on Bread').waitFor();
      // A new main screen for the region: its waits all begin on the hung connection.
      await button(page, `Region ${REGION}`).click();
      const row = page.getByRole('list').getByRole('button', { name: REGION, exact: true });
      await row.waitFor();
      relay.hang();
      await row.click();
      const began = Date.now();
      // Each page looked at once starts its wait; the list's page then stays shown, since a page
      // shown again after a failure tries again.
      await button(page, 'Account').click();
      await button(page, 'Plimzo').click();

      // With nothing saved, the list ends failed, or empty and marked offline once the SDK itself
      // has given the connection up, whichever comes first; or at once, empty, where a live query
      // of the same Plimzos (the savings of a main screen still open) is current already.
      await page
        .getByText('Your Plimzos could not be loaded.')
        .or(page.getByText(OFFLINE_NOTE))
        .or(button(page, 'No orders'))
        .filter({ visible: true })
        .first()
        .waitFor(ENDED);
      expect(Date.now() - began).toBeLessThan(16_500);
      await button(page, 'Account').click();
      await endsWith(
        page,
        'Your profile could not be loaded. Check your connection and try again.',
        began,
      );
      await button(page, 'Deals').click();
      await endsWith(page, 'The stores of this region could not be loaded.', began);
      // The savings: what the phone saved, marked as such.
      await shownNote(page).waitFor();
      expect(await page.getByText('rs. 0.0').filter({ visible: true }).count()).toBe(1);
      await screenshot(page, 'hung home');

      relay.resume();
      await button(page, 'Retry').click();
      await button(page, 'Deal on Bread').waitFor();
      await button(page, 'Plimzo').click();
      if (await button(page, 'Retry').isVisible()) await button(page, 'Retry').click();
      await button(page, 'No orders').waitFor();
      await shownNote(page).waitFor({ state: 'detached' });
      await button(page, 'Account').click();
      await button(page, 'Retry').click();
      await page.getByText('First Name').waitFor();

      await button(page, 'Deals').click();
      relay.hang();
      await button(page, `Region ${REGION}`).click();
      const regionsBegan = Date.now();
      await endsWith(
        page,
        'The regions could not be loaded. Check your connection and try again.',
        regionsBegan,
      );
      relay.resume();
      await button(page, 'Retry').click();
      await row.waitFor();
    },
  );

  it(
    "the shop's products and a save end at 15 s; the save, made again, is stored once; a Plimzo page shows what the phone saved",
    {
      timeout: 150_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      await button(page, 'Deal on Bread').waitFor();
      const mine = async () =>
        (await adminDb().collection('orders').where('user', '==', userId).get()).docs.map(
          (d) => d.id,
        );

      relay.hang();
      await button(page, 'Deal on Bread').click();
      await endsWith(page, 'The products could not be loaded.', Date.now());
      relay.resume();
      await button(page, 'Retry').click();
      await button(page, 'Add one Milk').click();

      relay.hang();
      await button(page, 'Plimzo').click();
      await endsWith(page, 'Your Plimzo may have been saved: look in your Plimzos.', Date.now());
      expect(
        await page
          .getByText(
            'No answer came, so it is not known yet whether it was saved. Try again to get it: it is never saved twice.',
          )
          .isVisible(),
      ).toBe(true);
      expect(await button(page, 'Try again').isVisible()).toBe(true);
      expect(await page.getByText(/^Order No\./).count()).toBe(0);
      await screenshot(page, 'hung save');

      // Back on the shop page as the connection returns: the first save lands after all, unseen;
      // the same choice saved again gets that Plimzo.
      await page.goBack();
      relay.resume();
      await expect.poll(mine).toHaveLength(1);
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();
      const number = await orderNumber(page);
      await expect.poll(mine).toEqual([number]);

      // The Plimzo page of a saved Plimzo: the store does not answer; the phone read its products.
      await page.goBack();
      await page.goBack();
      await button(page, 'Plimzo').click();
      await page.getByText(`Order ${number}`).waitFor();
      relay.hang();
      await page.getByText(`Order ${number}`).click();
      const began = Date.now();
      await shownNote(page).waitFor(ENDED);
      expect(Date.now() - began).toBeLessThan(16_500);
      expect(await page.getByText('x 1').isVisible()).toBe(true);
      expect(await page.getByText('rs. 50.0', { exact: true }).first().isVisible()).toBe(true);
      relay.resume();
      expect(await mine()).toEqual([number]);
    },
  );

  it(
    'sending and confirming the code end at 15 s with their toast, and work when tried again',
    {
      timeout: 120_000,
    },
    async () => {
      const { page, relay } = await relayedPhone();
      const phone = newPhoneNumber();
      await page.getByRole('heading', { name: 'Register' }).waitFor();
      await page.getByLabel('First Name').fill('Ann');
      await page.getByLabel('Last Name').fill('Lee');
      await page.getByLabel('Phone Number').fill(phone);

      relay.hang();
      await button(page, 'Register').click();
      await endsWith(page, 'Failed to verify your phone number. Please try again', Date.now());
      expect(await page.getByRole('dialog').count()).toBe(0);
      expect(await button(page, 'Register').isEnabled()).toBe(true);

      relay.resume();
      const code = await requestCode(page, phone);
      relay.hang();
      await confirmCode(page, code);
      await endsWith(page, 'The code could not be confirmed. Please try again.', Date.now());
      expect(await button(page, 'Register').isEnabled()).toBe(true);
      await screenshot(page, 'hung confirm');

      relay.resume();
      await button(page, 'Register').click();
      await page.getByRole('dialog').waitFor();
      // The newest code: the emulator forgets a code once it has signed someone in.
      await confirmCode(page, await readSmsCode(phone));
      await page.getByRole('heading', { name: 'Select a region' }).waitFor();
    },
  );

  it(
    'a delete without an answer is told as not known, and the tile follows the list as it lands',
    { timeout: 120_000 },
    async () => {
      const { page, relay } = await relayedPhone();
      const { userId } = await signUp(page, { region: REGION });
      const number = plimzoNumbers.encode(7700);
      await adminDb()
        .doc(`orders/${number}`)
        .set({
          claimed: false,
          date: Timestamp.now(),
          products: { bread: 1 },
          user: userId,
          store: 'hb-bakery',
          image: '',
          description: '1 Bread',
        });
      await button(page, 'Plimzo').click();
      await page.getByText(`Order ${number}`).waitFor();

      relay.hang();
      await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
      await page.getByText('Plimzo deleted').waitFor();
      // "Undo" runs out, then the delete's own wait.
      await page
        .getByText(
          'No answer came: this Plimzo may not have been deleted. It stays listed until it is.',
        )
        .waitFor({ timeout: 5000 + 16_500 });
      await page.getByText(`Order ${number}`).waitFor();
      await screenshot(page, 'hung delete');

      // The held delete reaches the database as the connection returns: the tile goes with it.
      relay.resume();
      await button(page, 'No orders').waitFor({ timeout: 30_000 });
      expect((await adminDb().doc(`orders/${number}`).get()).exists).toBe(false);
    },
  );

  it("the store page's sending of the code ends at 15 s with its toast", async () => {
    const { page, relay } = await relayedPhone('/store/');
    await page.getByLabel('Phone Number').fill(newPhoneNumber());
    relay.hang();
    await button(page, 'Send code').click();
    await endsWith(page, 'Failed to verify your phone number. Please try again', Date.now());
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await button(page, 'Send code').isEnabled()).toBe(true);
  });
});
