/**
 * A Plimzo from end to end, as a new user makes one: a deal tile, the shop page, the choice of
 * products, the save with its QR code read back from the screen, the saved-orders page, viewing
 * and deleting, and the saved amount once another party has redeemed a Plimzo.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { MAX_QUANTITY } from '../../shared/plimzo_limits';
import { spelledOut } from '../../src/components/plimzo_number';
import { isPlimzoNumber } from '../../src/models/plimzo_number';
import {
  adminDb,
  firestoreEmulator,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
} from '../emulator/support';
import { expectSaveNotKnownYet, orderNumber, readQrCode } from './plimzo_pages';
import { signUp } from './sign_up';
// Named as a hook by its module, though it only registers Vitest hooks.
import { answerLost, interceptFirestore, screenshot, browserSession } from './support';

/**
 * The region the tests sign up with, unless they seed a town of their own. The bakery below
 * carries it in its `region` list, and the two tests about ending deals use other names, so their
 * stores are kept apart from this one.
 */
const REGION = 'Plimzo Town';
/**
 * One day in milliseconds: 24 × 60 × 60 × 1000.
 */
const DAY = 86_400_000;
/**
 * Two levels up from tests/e2e. The `redeem` script is started from here, because npm looks for
 * package.json from the working directory.
 */
const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Writes one bakery with figures the tests count on: Bread is 40 at full price, 36 discounted and
 * 30 in its deal; Milk is 52.5 and 50, with no deal. The stale cake is archived from the start, so
 * that its absence from the shop page can be checked. Changing a price here changes the totals
 * expected further down.
 */
async function seed(): Promise<void> {
  // Times are taken relative to the moment of seeding, so the deal, which runs from a day before
  // to a day after, is under way whenever the tests are run.
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  // Keyed by document path, with the fields of that document as the value.
  const documents: Record<string, Record<string, unknown>> = {
    [`regions/${REGION}`]: {},
    'counter/order': { count: 41 },
    'stores/p-bakery': {
      storeName: 'Crumb Bakery',
      description: 'Bread and cakes from the wood oven.',
      customDescription: 'Closed on public holidays.',
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      logo: '/demo/logos/golden-crust.png',
      region: [REGION],
      regions: {
        'Rose Hill': new GeoPoint(-20.24, 57.47),
        'Port Louis': new GeoPoint(-20.16, 57.5),
      },
      phoneNumber: '+230 465 0000',
      opening: '7:00',
      closing: '18:00',
      redeem: 'Show the QR code at the till.',
      carousel: [],
    },
    'stores/p-bakery/products/bread': {
      productName: 'Bread',
      productDescription: 'A round loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/p-bakery/products/milk': {
      productName: 'Milk',
      productDescription: 'One litre.',
      productPrice: 52.5,
      productDiscountedPrice: 50,
    },
    'stores/p-bakery/products/stale': {
      productName: 'Stale cake',
      productPrice: 1,
      productDiscountedPrice: 1,
      archived: true,
    },
    'deals/p-bread': {
      store: 'p-bakery',
      product: 'bread',
      dealPrice: 30,
      dealDescription: 'Bread for less',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
  };
  await seedDocuments(documents);
}

/**
 * Called while the tests are being collected, not inside one, since Vitest hooks have to be
 * registered then. All tests below share it and open their pages from it.
 */
const session = browserSession();

// The reset has to come first, or it would wipe the seed. Both run once for the whole file, so
// what a test changes in the bakery is still changed for the next one: tests that alter the store
// or Milk put them back in a `finally`. Orders pile up as well, which is why later checks look
// them up by number or by user.
beforeAll(async () => {
  await resetEmulators();
  await seed();
});

/**
 * Without `exact`, Playwright matches any part of a name, and "Plimzo" would also find the "Delete
 * Plimzo …" buttons. A locator looks its element up anew at each use, so one kept in a variable
 * stays good while the page changes.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Finds the element that shows the chosen count; its text is compared as a string, such as '2'.
 */
const quantity = (page: Page, product: string) => page.getByLabel(`Quantity of ${product}`);

/**
 * Clicks one after the other, each awaited. Playwright holds a click until the button is enabled,
 * so a tap too many on a disabled button ends in a timeout instead of being ignored.
 */
async function tap(page: Page, name: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await button(page, name).click();
}

/** Redeems at the store's current prices, as a store without a device does. */
async function redeem(number: string, store: string): Promise<string> {
  // The script runs in a process of its own, so the port of the emulator in use has to be handed
  // to it through the environment.
  const { port } = firestoreEmulator();
  // The promise rejects when the command exits with an error, so a failed redemption fails the
  // test by itself. `--silent` keeps npm's own lines out of the output, and `--` passes what
  // follows to the script instead of to npm.
  const { stdout } = await promisify(execFile)(
    'npm',
    ['run', '--silent', 'redeem', '--', number, '--store', store],
    { cwd: ROOT, env: { ...process.env, VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(port) } },
  );
  return stdout;
}

describe('Plimzo journey', () => {
  it('saves a Plimzo with a readable QR code, lists, views and deletes it, then counts a redeemed one', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });

    // The deal tile opens the shop page with an empty Plimzo.
    await button(page, 'Deal on Bread').click();
    // Waits for the shop page to be there. The `isVisible` checks after it answer at once, without
    // waiting, and could otherwise look too early.
    await page.getByRole('heading', { name: 'Crumb Bakery' }).waitFor();
    for (const title of ['Notice', 'Store Details', 'Offer Details', 'How to Redeem']) {
      expect(await page.getByRole('heading', { name: title }).isVisible()).toBe(true);
    }
    // Milk has to be listed before the stale cake is counted: `count` does not wither wait nor
    // retry, and would give 0 on a list still loading.
    await quantity(page, 'Milk').waitFor();
    expect(await page.getByText('Stale cake').count()).toBe(0);
    const plimzo = button(page, 'Plimzo');
    expect(await plimzo.isDisabled()).toBe(true);

    // Adding enables the button, taking the last product out disables it again.
    await tap(page, 'Add one Bread', 2);
    await tap(page, 'Add one Milk');
    expect(await quantity(page, 'Bread').textContent()).toBe('2');
    expect(await plimzo.isEnabled()).toBe(true);
    // One Milk was added but two are taken out, so the second tap comes at 0. The count has to
    // stay at '0' and not fall to '-1'.
    await tap(page, 'Remove one Milk', 2);
    await tap(page, 'Remove one Bread', 2);
    expect(await quantity(page, 'Bread').textContent()).toBe('0');
    expect(await quantity(page, 'Milk').textContent()).toBe('0');
    expect(await plimzo.isDisabled()).toBe(true);
    await tap(page, 'Add one Bread', 2);
    await tap(page, 'Add one Milk');
    await screenshot(page, 'plimzo shop page');

    // Saving: the number the server stored it under, and a QR code holding exactly it.
    await plimzo.click();
    await page.getByText('Congratulations').waitFor();
    await page.getByText('Your Plimzo has been saved').waitFor();
    // Read after the waits above, so the number belongs to a save the app reports as done. It then
    // serves as the id of the stored order and as the text expected in the QR code.
    const number = await orderNumber(page);
    expect(isPlimzoNumber(number)).toBe(true);
    expect((await adminDb().doc(`orders/${number}`).get()).get('description')).toBe(
      '2 Bread, 1 Milk',
    );
    expect(await readQrCode(page)).toBe(number);
    // The shop page below totals the same in its own words: these are the Plimzo page's.
    expect(await page.getByText('rs. 132.5', { exact: true }).isVisible()).toBe(true);
    // Two Bread at the deal price and one Milk discounted: 2 × 30 + 50 = 110. At full price they
    // are 2 × 40 + 52.5 = 132.5, and the 22.5 between the two is what the user saves.
    expect(await page.getByText('rs. 110.0', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('rs. 22.5', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'plimzo saved');

    // Back on the shop page the choice is still there; back home, the Plimzo tab lists it first.
    await page.goBack();
    expect(await quantity(page, 'Bread').textContent()).toBe('2');
    await page.goBack();
    // The second step back has left the shop page, so this name now finds the home page's tab, not
    // the button that saves.
    await button(page, 'Plimzo').click();
    const tile = page.getByText(/^Order /).first();
    await tile.waitFor();
    expect(await tile.textContent()).toBe(`Order ${number}`);
    expect(await page.getByText('2 Bread, 1 Milk').isVisible()).toBe(true);
    await screenshot(page, 'plimzo list');

    // Viewing mode: the code at once, then the products at today's prices.
    await tile.click();
    // This text tells viewing mode from a Plimzo just saved, which says "Congratulations". Later
    // tests rely on the same difference to see whether a tap saved or only showed.
    await page.getByText('Scan the code to redeem').waitFor();
    expect(await orderNumber(page)).toBe(number);
    // The product lines may come after the code, so the first is waited for: 'x 2' is the Bread,
    // 'x 1' the Milk.
    await page.getByText('x 2').waitFor();
    expect(await page.getByText('x 1').isVisible()).toBe(true);
    expect(await readQrCode(page)).toBe(number);
    await screenshot(page, 'plimzo viewed');
    await page.goBack();

    // The button's name holds the number as `spelledOut` writes it, so the test builds the name
    // with the app's own function.
    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    // The list is empty as soon as the tile is taken away, while the stored order lives on until
    // the time for "Undo" is over. That is why the order's removal is polled for afterwards.
    await button(page, 'No orders').waitFor();
    // Deleted once "Undo" has run out.
    await expect
      .poll(async () => (await adminDb().doc(`orders/${number}`).get()).exists, { timeout: 15_000 })
      .toBe(false);

    // Another Plimzo, redeemed by the store: the home header counts what it saved.
    await button(page, 'Deals').click();
    await button(page, 'Deal on Bread').click();
    // Milk alone this time, so that redeeming it saves 52.5 − 50 = 2.5, the amount looked for at
    // the end. Bread left over from the earlier choice would make it more.
    await tap(page, 'Add one Milk');
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const second = await orderNumber(page);
    expect(isPlimzoNumber(second)).toBe(true);
    expect(second).not.toBe(number);
    await page.goBack();
    await page.goBack();
    // The second Plimzo is saved but not redeemed, so it adds nothing to the amount yet.
    await page.getByText('rs. 0.0').first().waitFor();

    expect(await redeem(second, 'p-bakery')).toContain(`Redeemed Plimzo ${second}`);

    // Leaves the home page and comes back before the new amount is looked for, so what is checked
    // is the header on return, not one changing in view.
    await button(page, 'Account').click();
    await button(page, 'Deals').click();
    await page.getByText('rs. 2.5').waitFor();
    await screenshot(page, 'plimzo redeemed home');
  });

  // The deal has 30 seconds left when it is seeded, and the steps up to the check of 'rs. 30.0'
  // have to fit in them. The later poll allows what is left of that time plus 15 seconds, which
  // stays within the test's own limit of 90.
  it('prices a deal that ends while its pages are open as the till will: the discounted price, on the Plimzo saved and the shop page', async () => {
    const town = 'Ending Town';
    // Long enough to sign up and save a Plimzo while it runs.
    const end = Date.now() + 30_000;
    await seedDocuments({
      [`regions/${town}`]: {},
      'stores/e-bakery': {
        storeName: 'Evening Bakery',
        category: 'food',
        subcategory: 'bakery',
        rank: 1,
        region: [town],
        regions: { Curepipe: new GeoPoint(-20.3, 57.5) },
      },
      'stores/e-bakery/products/rolls': {
        productName: 'Rolls',
        productPrice: 40,
        productDiscountedPrice: 36,
      },
      'deals/e-rolls': {
        store: 'e-bakery',
        product: 'rolls',
        dealPrice: 30,
        dealDescription: 'Rolls till tonight',
        dateFrom: Timestamp.fromMillis(Date.now() - DAY),
        dateTo: Timestamp.fromMillis(end),
      },
    });
    const page = await session.open();
    await signUp(page, { region: town });
    await button(page, 'Deal on Rolls').click();
    await tap(page, 'Add one Rolls');
    await page.getByText('You pay rs. 30.0').waitFor();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    // The product's price and what the user pays, on the page in view (the pages beneath it,
    // hidden, are left as they are until shown again).
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect.poll(() => shown('rs. 30.0').count()).toBe(2);

    // The deal ends with the Plimzo open: its mark goes, and the figures are the discounted price.
    await expect
      .poll(() => shown('rs. 36.0').count(), { timeout: end - Date.now() + 15_000 })
      .toBe(2);
    // Checked after the new price has appeared in both places, so a deal price still in view would
    // be a leftover and not a page yet to be updated.
    expect(await shown('rs. 30.0').count()).toBe(0);
    expect(
      await page
        .getByText(/^Deal until /)
        .filter({ visible: true })
        .count(),
    ).toBe(0);
    await screenshot(page, 'plimzo saved after its deal ended');
    // So does the shop page beneath it, its total included.
    await page.goBack();
    // One Rolls at the discounted 36 instead of the deal's 30. The choice itself is unchanged;
    // only its price moved.
    await page.getByText('You pay rs. 36.0').waitFor();
    expect(await page.getByText('Deal', { exact: true }).filter({ visible: true }).count()).toBe(0);
  }, 90_000);

  // Differs from the test before in where the end comes from: the shop page has loaded a deal with
  // three days to go, and the stored end is moved afterwards. The saved Plimzo has to follow the
  // new end, not the one the shop page read first.
  it('prices the Plimzo saved as the till will once a deal the store cut short while the shop page was open ends', async () => {
    const town = 'Cut Short Town';
    await seedDocuments({
      [`regions/${town}`]: {},
      'stores/c-bakery': {
        storeName: 'Early Bakery',
        category: 'food',
        subcategory: 'bakery',
        rank: 1,
        region: [town],
        regions: { Curepipe: new GeoPoint(-20.3, 57.5) },
      },
      'stores/c-bakery/products/rolls': {
        productName: 'Rolls',
        productPrice: 40,
        productDiscountedPrice: 36,
      },
      'deals/c-rolls': {
        store: 'c-bakery',
        product: 'rolls',
        dealPrice: 30,
        dealDescription: 'Rolls all week',
        dateFrom: Timestamp.fromMillis(Date.now() - DAY),
        dateTo: Timestamp.fromMillis(Date.now() + 3 * DAY),
      },
    });
    const page = await session.open();
    await signUp(page, { region: town });
    await button(page, 'Deal on Rolls').click();
    await tap(page, 'Add one Rolls');
    // The deal has to be on the page before its end is moved, or the page would simply load the
    // new end and the case would not arise.
    await page.getByText('You pay rs. 30.0').waitFor();
    // Long enough to save the Plimzo while it still runs.
    const end = Date.now() + 20_000;
    await adminDb()
      .doc('deals/c-rolls')
      .update({ dateTo: Timestamp.fromMillis(end) });
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const shown = (text: string) => page.getByText(text, { exact: true }).filter({ visible: true });
    await expect.poll(() => shown('rs. 30.0').count()).toBe(2);

    await expect
      .poll(() => shown('rs. 36.0').count(), { timeout: end - Date.now() + 15_000 })
      .toBe(2);
    expect(await shown('rs. 30.0').count()).toBe(0);
  }, 90_000);

  it("opens a branch's point in the browser's map when its link is tapped", async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    // No network here: the map site answers from the test, which keeps the address it was asked.
    await session.context.route('https://www.openstreetmap.org/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Map</title>' }),
    );
    // Listening starts before the tap and is awaited after it; a tab opened in between would
    // otherwise be missed.
    const opened = session.context.waitForEvent('page');
    await button(page, 'Port Louis').click();
    const map = await opened;
    await map.waitForLoadState();
    // The coordinates are those seeded for Port Louis, latitude −20.16 and longitude 57.5. The
    // part after '#' is optional in the pattern, so the address passes with or without it.
    expect(map.url()).toMatch(
      /^https:\/\/www\.openstreetmap\.org\/\?mlat=-20\.16&mlon=57\.5(#map=17\/-20\.16\/57\.5)?$/,
    );
    await map.close();
  });

  it('says a save whose call went unanswered may have been saved, never shows a number, and saves it on "Try again"', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    // The call to the Plimzo service fails on the way: whether it arrived is not known.
    await page.route('**/savePlimzo', (route) => route.abort());
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Bread');
    await button(page, 'Plimzo').click();

    await page.getByText('Your Plimzo may have been saved: look in your Plimzos.').waitFor();
    await expectSaveNotKnownYet(page);
    expect(await page.getByText('Congratulations').count()).toBe(0);
    expect(await page.getByText('You pay', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByText('rs. 30.0').last().isVisible()).toBe(true);
    await screenshot(page, 'plimzo not saved');

    // The route has to go before the retry, or the second call would be aborted like the first.
    await page.unroute('**/savePlimzo');
    await button(page, 'Try again').click();
    await page.getByText('Congratulations').waitFor();
    expect(isPlimzoNumber(await orderNumber(page))).toBe(true);
    await page.goBack();
    // The choice outlives the unanswered save and the retry: the one Bread is still there.
    expect(await quantity(page, 'Bread').textContent()).toBe('1');
  });

  it('stops adding a product at the 99 a Plimzo holds of it, and saves them', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    const add = button(page, 'Add one Bread');
    // The taps stop exactly at the limit. One more would wait for a disabled button until it timed
    // out, so the limit is checked by the button's state instead.
    await tap(page, 'Add one Bread', MAX_QUANTITY);

    expect(await quantity(page, 'Bread').textContent()).toBe(String(MAX_QUANTITY));
    expect(await add.isDisabled()).toBe(true);
    // Going down to 98 enables adding again, and the next tap returns to 99, so the Plimzo saved
    // holds the full number.
    await tap(page, 'Remove one Bread');
    expect(await add.isEnabled()).toBe(true);
    await tap(page, 'Add one Bread');
    await button(page, 'Plimzo').click();
    await page.getByText('Your Plimzo has been saved').waitFor();
    expect(await page.getByText(`x ${MAX_QUANTITY}`).isVisible()).toBe(true);
  });

  it('shows the Plimzo of the choice as changed while the save of the one before was on its way, whose answer comes last', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    // The first save is stored at once, and its answer held until the second has been shown.
    let answerFirst = () => {};
    // A promise runs its function at once, so `answerFirst` is already the real resolver before
    // any request can reach the route below.
    const held = new Promise<void>((resolve) => (answerFirst = resolve));
    let calls = 0;
    await page.route('**/savePlimzo', async (route) => {
      // The first call makes the count 1 and goes on to be held; the second makes it 2 and passes
      // straight through.
      if (++calls > 1) return route.continue();
      // `fetch` sends the request on to the server, so the first Plimzo is really stored; only its
      // answer to the page is kept back until `held` resolves.
      const response = await route.fetch();
      await held;
      await route.fulfill({ response });
    });
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Bread');
    await button(page, 'Plimzo').click();
    // Leaves the page only once the first save is on its way; going back sooner might mean there
    // was no call to hold.
    await expect.poll(() => calls).toBe(1);
    // The wait is long: back to the shop page, one product more, and saved again.
    await page.goBack();
    await tap(page, 'Add one Milk');
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const number = await orderNumber(page);
    // Set up before the held answer is let go, so that its arrival cannot slip by unnoticed.
    const firstAnswered = page.waitForEvent('requestfinished', (r) =>
      r.url().endsWith('/savePlimzo'),
    );
    answerFirst();
    await firstAnswered;

    await page.goBack();
    await button(page, 'Plimzo').click();
    await page.getByText('Scan the code to redeem').waitFor();
    // The choice has not changed since the second save, so the tap shows that Plimzo instead of
    // saving again. Had the late answer taken its place, the number of the first one, with Bread
    // alone, would be here.
    expect(await orderNumber(page)).toBe(number);
    expect(await readQrCode(page)).toBe(number);
    expect((await adminDb().doc(`orders/${number}`).get()).get('products')).toEqual({
      bread: 1,
      milk: 1,
    });
  });

  it.each([
    {
      ended: 'redeemed at the till',
      // Writes the redemption straight to the order, without the script: one Bread, 40 at full
      // price and 30 in the deal.
      end: (number: string) =>
        adminDb()
          .doc(`orders/${number}`)
          .update({ claimed: true, initialCost: 40, newCost: 30, redeemedAt: Timestamp.now() }),
      told: /^Redeemed on /,
    },
    {
      ended: 'deleted on another phone',
      end: (number: string) => adminDb().doc(`orders/${number}`).delete(),
      told: 'This Plimzo has been deleted.',
    },
  ])(
    'saves the same choice anew once the Plimzo shown for it was $ended',
    async ({ end, told }) => {
      const page = await session.open();
      await signUp(page, { region: REGION });
      await button(page, 'Deal on Bread').click();
      await tap(page, 'Add one Bread');
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();
      const first = await orderNumber(page);
      await end(first);
      // The open page has to have learned of the end before the user goes back. An unchanged
      // choice otherwise leads to the Plimzo already shown for it, as in the test before, and here
      // it must not.
      await page.getByText(told).waitFor();

      await page.goBack();
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();
      const second = await orderNumber(page);
      expect(second).not.toBe(first);
      expect(await readQrCode(page)).toBe(second);
      expect((await adminDb().doc(`orders/${second}`).get()).get('products')).toEqual({ bread: 1 });
    },
  );

  it('offers no more, when the shop page opens again, a product the store archived since it was listed', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    await quantity(page, 'Milk').waitFor();
    await page.goBack();
    await adminDb().doc('stores/p-bakery/products/milk').update({ archived: true });
    // The bakery is seeded once for all tests, so Milk has to be offered again even when a check
    // fails; later tests add it to their choice.
    try {
      await button(page, 'Deal on Bread').click();
      // Shown once the page has read its products again.
      await quantity(page, 'Bread').waitFor();
      expect(await quantity(page, 'Milk').count()).toBe(0);
    } finally {
      await adminDb().doc('stores/p-bakery/products/milk').update({ archived: false });
    }
  });

  it('shows on the Plimzo just saved, and back on the shop page, a price the store changed while the page was open', async () => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Milk', 2);
    await page.getByText('2 items · You pay rs. 100.0').waitFor();
    // Changed after the page has shown 2 × 50 = 100.0, so the page holds the old price. The new
    // total is 2 × 48.25 = 96.5, and against the full 2 × 52.5 = 105 it saves 8.5.
    await adminDb().doc('stores/p-bakery/products/milk').update({ productDiscountedPrice: 48.25 });
    try {
      await tap(page, 'Plimzo');
      await page.getByText('Congratulations').waitFor();
      await page.getByText('rs. 96.5', { exact: true }).waitFor();
      expect(await page.getByText('rs. 8.5', { exact: true }).isVisible()).toBe(true);
      await page.goBack();
      await page.getByText('2 items · You pay rs. 96.5').waitFor();
      // Narrows the search to the card that holds the exact text "Milk", so a price elsewhere on
      // the page cannot satisfy the check.
      const milk = page
        .locator('.MuiCard-root')
        .filter({ has: page.getByText('Milk', { exact: true }) });
      expect(await milk.getByText('rs. 48.25').isVisible()).toBe(true);
    } finally {
      await adminDb().doc('stores/p-bakery/products/milk').update({ productDiscountedPrice: 50 });
    }
  });

  it('marks on the shop page a chosen product the store archived while the page was open, which the refused save asks to take out', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Bread');
    await tap(page, 'Add one Milk');
    await adminDb().doc('stores/p-bakery/products/milk').update({ archived: true });
    try {
      await tap(page, 'Plimzo');
      await page.getByText('The store no longer offers a product of this Plimzo.').waitFor();
      await page.goBack();
      const milk = page
        .locator('.MuiCard-root')
        .filter({ has: page.getByText('Milk', { exact: true }) });
      await milk.getByText('No longer offered').waitFor();
      expect(await button(page, 'Add one Milk').isDisabled()).toBe(true);
      // One mark in all: Milk has it and Bread, still offered, does not.
      expect(await page.getByText('No longer offered').count()).toBe(1);
      await screenshot(page, 'shop page product archived while open');

      // Adding is disabled for the archived product but taking it out still works; it is the way
      // to a choice the server accepts.
      await tap(page, 'Remove one Milk');
      await tap(page, 'Plimzo');
      await page.getByText('Congratulations').waitFor();
      const stored = await adminDb().collection('orders').where('user', '==', userId).get();
      // The whole list is compared, so it also shows that the refused save stored nothing: the
      // user's one order is the Bread saved afterwards.
      expect(stored.docs.map((d) => d.get('products'))).toEqual([{ bread: 1 }]);
    } finally {
      await adminDb().doc('stores/p-bakery/products/milk').update({ archived: false });
    }
  });

  it('gets the Plimzo already stored on "Try again" after its answer was lost', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    // The request reaches the server, which stores the Plimzo; its answer never arrives.
    await page.route('**/savePlimzo', answerLost);
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Milk');
    await button(page, 'Plimzo').click();
    // Stored, though the app cannot know it: it says so rather than that it failed.
    await page.getByText('Your Plimzo may have been saved: look in your Plimzos.').waitFor();
    // Filtered by user, because the orders of other tests are in the same collection. Called again
    // after the retry to see whether a second one was stored.
    const mine = () => adminDb().collection('orders').where('user', '==', userId).get();
    const stored = (await mine()).docs.map((d) => d.id);
    expect(stored).toHaveLength(1);

    await page.unroute('**/savePlimzo');
    await button(page, 'Try again').click();
    await page.getByText('Congratulations').waitFor();

    // The number shown has to be the id found in the database before the retry, and the count of
    // one below rules out a second order.
    expect(await orderNumber(page)).toBe(stored[0]);
    expect((await mine()).size).toBe(1);
  });

  it.each([
    {
      ended: 'deleted from the list',
      end: async (page: Page, number: string) => {
        await button(page, 'Plimzo').click();
        await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
        await button(page, 'No orders').waitFor();
        await expect
          .poll(async () => (await adminDb().doc(`orders/${number}`).get()).exists, {
            timeout: 15_000,
          })
          .toBe(false);
      },
    },
    {
      ended: 'deleted while its Undo was open',
      // Unlike the case above, does not wait for the order to be gone, so the new save may come
      // while the old one is still stored.
      end: async (page: Page, number: string) => {
        await button(page, 'Plimzo').click();
        await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
        await button(page, 'No orders').waitFor();
      },
    },
    {
      ended: 'redeemed at the till',
      end: async (_page: Page, number: string) => {
        expect(await redeem(number, 'p-bakery')).toContain(`Redeemed Plimzo ${number}`);
      },
    },
  ])(
    'saves a new Plimzo of a choice whose Plimzo, stored with its answer lost, was $ended',
    async ({ end }) => {
      const page = await session.open();
      const { userId } = await signUp(page, { region: REGION });
      await page.route('**/savePlimzo', answerLost);
      await button(page, 'Deal on Bread').click();
      await tap(page, 'Add one Bread');
      await button(page, 'Plimzo').click();
      await page.getByText('Your Plimzo may have been saved: look in your Plimzos.').waitFor();
      await page.unroute('**/savePlimzo');
      const mine = async () =>
        (await adminDb().collection('orders').where('user', '==', userId).get()).docs.map(
          (d) => d.id,
        );
      // Taken from the database, since the app has shown no number for this save.
      const [first] = await mine();

      // Found by the shopper, then the same choice saved again from the shop page.
      await page.goBack();
      // The first step back leads to the shop page, this one to the home page, where each `end`
      // expects to start: two of them open the Plimzo tab from there.
      await page.goBack();
      await end(page, first);
      await button(page, 'Deals').click();
      await button(page, 'Deal on Bread').click();
      await tap(page, 'Add one Bread');
      await button(page, 'Plimzo').click();
      await page.getByText('Congratulations').waitFor();

      const number = await orderNumber(page);
      expect(number).not.toBe(first);
      // `toContain` and not an exact list, because the first order may still be stored, as it is
      // once redeemed.
      expect(await mine()).toContain(number);
      expect(await readQrCode(page)).toBe(number);
    },
  );

  it.each([
    {
      name: 'offline, at once',
      prepare: (page: Page) => page.context().setOffline(true),
      reason: 'You are offline. Connect to the internet, then try again.',
    },
    {
      name: 'for a product the store stopped offering',
      prepare: () => adminDb().doc('stores/p-bakery/products/milk').update({ archived: true }),
      reason:
        'The store no longer offers a product of this Plimzo. Go back and change your choice.',
    },
    {
      name: 'for a store that has closed',
      prepare: () => adminDb().doc('stores/p-bakery').update({ archived: true }),
      reason: 'This store no longer offers Plimzos.',
    },
  ])('says why a Plimzo was not saved: $name', async ({ prepare, reason }) => {
    const page = await session.open();
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    await tap(page, 'Add one Milk');
    // Comes after the choice is made, so the page was loaded while the product and the store were
    // still offered and the refusal arises at the save.
    await prepare(page);
    try {
      await button(page, 'Plimzo').click();
      await page.getByText('Your Plimzo could not be saved.').waitFor();
      expect(await page.getByText(reason).isVisible()).toBe(true);
      expect(await button(page, 'Try again').isVisible()).toBe(true);
      // The first 20 characters differ among the three reasons, so each case gets a screenshot
      // name of its own.
      await screenshot(page, `plimzo refused ${reason.slice(0, 20)}`);
    } finally {
      // Undoes all three preparations whichever one ran, so the cases need no clean-up of their
      // own. The two writes go through the test's own process and do not depend on the browser's
      // connection.
      await page.context().setOffline(false);
      await adminDb().doc('stores/p-bakery/products/milk').update({ archived: false });
      await adminDb().doc('stores/p-bakery').update({ archived: false });
    }
  });

  it('names a product gone from the store; offline, shows the list this phone saved, without one it cannot read', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    // Writes an order directly for this user. `products` is left untyped so that a value that is
    // no map can be stored too.
    const plimzo = (n: number, products: unknown) =>
      adminDb()
        .doc(`orders/${plimzoNumbers.encode(n)}`)
        .set({
          claimed: false,
          date: Timestamp.now(),
          products,
          user: userId,
          store: 'p-bakery',
          image: '',
          description: '1 Bread',
        });
    // The bakery has no product called 'gone'. The page should list the Bread as 'x 1' and report
    // the other as no longer offered, without an 'x 2' line.
    await plimzo(500, { bread: 1, gone: 2 });
    // Written by another tool: it cannot be read, and must not hide the sound one.
    await plimzo(501, 'not a map');
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${plimzoNumbers.encode(500)}`).click();
    await page.getByText('One product of this Plimzo is no longer offered.').waitFor();
    expect(await page.getByText('x 1').isVisible()).toBe(true);
    expect(await page.getByText('x 2').count()).toBe(0);
    await page.goBack();

    // The app opened again where the database cannot be reached.
    const restore = await interceptFirestore(page, (route) => route.abort());
    // The reload drops what the running app held in memory, so the list shown next has to come
    // from what the phone has stored.
    await page.reload();
    await button(page, 'Plimzo').click();
    await page
      .getByText('You are offline; this is what was saved on this phone')
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText(`Order ${plimzoNumbers.encode(500)}`).isVisible()).toBe(true);
    expect(await page.getByText(`Order ${plimzoNumbers.encode(501)}`).count()).toBe(0);
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await screenshot(page, 'plimzo list saved on the phone');
    await restore();
  });

  it('says at once that an offline phone cannot delete, and keeps the tile', async () => {
    const { page, number } = await listedPlimzo(600);
    await session.context.setOffline(true);
    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    // The short limit is part of the test: the refusal has to appear within two seconds, not after
    // a long wait for the network.
    await page
      .getByText('You are offline, so this Plimzo was not deleted.')
      .waitFor({ timeout: 2000 });
    await screenshot(page, 'plimzo delete refused');
    expect(await page.getByText(`Order ${number}`).isVisible()).toBe(true);
    await session.context.setOffline(false);
    // Read from the database and not from the page, to show that the order itself survived along
    // with its tile.
    expect((await adminDb().doc(`orders/${number}`).get()).exists).toBe(true);
  });
});

/** A new user's saved-Plimzos page, listing the unredeemed Plimzo numbered from `count`. */
async function listedPlimzo(count: number): Promise<{ page: Page; number: string }> {
  const page = await session.open();
  const { userId } = await signUp(page, { region: REGION });
  const number = plimzoNumbers.encode(count);
  // Stored directly, without going through the shop page, and before the tab is opened. The wait
  // for the tile then makes sure callers get a page on which the Plimzo is already listed.
  await adminDb().doc(`orders/${number}`).set(savedPlimzo(userId));
  await button(page, 'Plimzo').click();
  await page.getByText(`Order ${number}`).waitFor();
  return { page, number };
}

/** A saved, unredeemed Plimzo of one Bread for `userId`. */
function savedPlimzo(userId: string): Record<string, unknown> {
  return {
    claimed: false,
    date: Timestamp.now(),
    products: { bread: 1 },
    user: userId,
    store: 'p-bakery',
    image: '',
    description: '1 Bread',
  };
}
