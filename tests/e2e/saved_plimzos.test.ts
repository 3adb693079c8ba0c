/**
 * The shopper's saved Plimzos as the shop floor needs them: opened with no connection after the
 * app was closed, erased from the phone at "Log out", following the store's redemptions and
 * the other phones' deletes live, and working where the browser's IndexedDB opens nothing.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { spelledOut } from '../../src/components/plimzo_number';
import { isPlimzoNumber } from '../../src/models/plimzo_number';
import { adminDb, plimzoNumbers, resetEmulators, seedDocuments } from '../emulator/support';
import { orderNumber, readQrCode, storedTexts } from './plimzo_pages';
import { signUp } from './sign_up';
import { APP_URL, browserSession, screenshot } from './support';

/**
 * The seeded store lists this region and the tests sign up with it, which puts the bread deal on
 * the home page they start from.
 */
const REGION = 'Offline Bay';
const DAY = 86_400_000;
const OFFLINE_NOTE = 'You are offline; this is what was saved on this phone';

// Runs once, so the tests share one database. They stay apart by signing up a user of their own
// and by giving their Plimzos different counts; a test that changes a seeded document has to put
// it back.
beforeAll(async () => {
  await resetEmulators();
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  await seedDocuments({
    [`regions/${REGION}`]: {},
    'counter/order': { count: 300 },
    'stores/o-bakery': {
      storeName: 'Bay Bakery',
      description: 'Bread by the sea.',
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      logo: '/demo/logos/golden-crust.png',
      region: [REGION],
      regions: { Mahebourg: new GeoPoint(-20.4, 57.7) },
      carousel: [],
    },
    'stores/o-bakery/products/bread': {
      productName: 'Bread',
      productDescription: 'A round loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/o-bakery/products/milk': {
      productName: 'Milk',
      productPrice: 52.5,
      productDiscountedPrice: 50,
    },
    'deals/o-bread': {
      store: 'o-bakery',
      product: 'bread',
      dealPrice: 30,
      dealDescription: 'Bread for less',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
  });
});

const session = browserSession();
/**
 * The exact name matters: matched loosely, "Plimzo" would also find the bins, which are named
 * "Delete Plimzo" and a number.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A Plimzo of `products` saved for `userId` as the server would, numbered from `count`. */
async function savedPlimzo(userId: string, count: number, products: Record<string, number>) {
  // The encoded number is the document's id, so `count` must differ between calls: `set` would
  // replace an earlier Plimzo of the same count. The tests use 310 to 341, above the 300 the
  // counter is seeded with.
  const number = plimzoNumbers.encode(count);
  await adminDb()
    .doc(`orders/${number}`)
    .set({
      claimed: false,
      date: Timestamp.now(),
      products,
      user: userId,
      store: 'o-bakery',
      image: '',
      description: Object.keys(products).join(', '),
    });
  return number;
}

describe('saved Plimzos', () => {
  it('open with their QR code, products and totals offline after the app was closed; "Log out" leaves nothing on the phone', async () => {
    const page = await session.open({ serviceWorkers: true });
    const { userId, phone } = await signUp(page, { region: REGION });
    // The reload below happens offline, so the app itself has to come from the service worker.
    // Without this wait the connection could go before a worker is active, and the reload would
    // fail.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await button(page, 'Deal on Bread').click();
    // Two breads at the deal price of 30 and one milk at 50 come to 110.0; at full price they are
    // 2 × 40 + 52.5 = 132.5, so 22.5 is saved. The offline page is checked for these three
    // amounts.
    await button(page, 'Add one Bread').click();
    await button(page, 'Add one Bread').click();
    await button(page, 'Add one Milk').click();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const number = await orderNumber(page);
    expect(isPlimzoNumber(number)).toBe(true);
    // Back twice, from the Plimzo page to the shop page and from there to the home page, where
    // "Plimzo" is the tab of the saved list and no longer the button that saves.
    await page.goBack();
    await page.goBack();
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).waitFor();
    expect(await page.getByText(OFFLINE_NOTE).count()).toBe(0);

    // Closed, and opened again where there is no signal.
    await session.context.setOffline(true);
    // The reload drops what the page held in memory, so what it shows from here on was kept on the
    // phone.
    await page.reload();
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).waitFor();
    // Said at once where the phone knows it is offline, else once the wait for the backend ends.
    await page.getByText(OFFLINE_NOTE).waitFor({ timeout: 20_000 });
    await screenshot(page, 'saved plimzos offline list');
    await page.getByText(`Order ${number}`).click();
    await page.getByText('Scan the code to redeem').waitFor();
    await page.getByText('x 2').waitFor();
    expect(await orderNumber(page)).toBe(number);
    expect(await readQrCode(page)).toBe(number);
    for (const text of ['x 1', OFFLINE_NOTE, 'rs. 132.5', 'rs. 110.0', 'rs. 22.5']) {
      // Pages under the one shown can stay mounted, so a hidden match must not count. The text is
      // compared along with its result so that a failure names the amount that is not there.
      const shown = page.getByText(text, { exact: true }).filter({ visible: true });
      expect([text, (await shown.count()) > 0]).toEqual([text, true]);
    }
    await screenshot(page, 'saved plimzo offline page');
    await page.goBack();

    // A shared phone: after "Log out" nothing of this user is shown or kept, even offline.
    expect(await storedTexts(page)).toContain(number);
    // The phone is still offline here, so the log out has to finish and erase without an answer
    // from the backend.
    await button(page, 'Account').click();
    await button(page, 'Log out').click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    // The same helper found the number just before the log out, so not finding it now means that
    // it was erased, not that the wrong place was searched.
    const kept = await storedTexts(page);
    for (const trace of [number, userId, phone, 'Bread']) {
      expect([trace, kept.includes(trace)]).toEqual([trace, false]);
    }
    await session.context.setOffline(false);
  });

  it('name their store offline, for a Plimzo saved on this phone before its list was ever shown', async () => {
    const page = await session.open({ serviceWorkers: true });
    await signUp(page, { region: REGION });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await button(page, 'Deal on Bread').click();
    await button(page, 'Add one Bread').click();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const number = await orderNumber(page);
    // The save's read of what its page shows runs beside the save, and may end after it.
    await expect
      .poll(async () => (await storedTexts(page)).includes('Bay Bakery'), { timeout: 20_000 })
      .toBe(true);

    // Waiting for the store's name in storage has to come first: with the connection cut earlier,
    // that read might never finish and the list would have no name to show.
    await session.context.setOffline(true);
    await page.reload();
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).waitFor();
    await page.getByText(OFFLINE_NOTE).waitFor({ timeout: 20_000 });
    await page.getByText(/^Bay Bakery · /).waitFor();
    await session.context.setOffline(false);
  });

  it('offline, says that the products of a Plimzo this phone never showed could not be read, and reads them on "Retry"', async () => {
    // No service worker is needed here, since the page is not reloaded while the connection is
    // off.
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    // Milk is not a deal product: only its store's page would have read it.
    const number = await savedPlimzo(userId, 310, { milk: 1 });
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).waitFor();

    await session.context.setOffline(true);
    await page.getByText(`Order ${number}`).click();
    await page.getByText('The products of this Plimzo could not be read.').waitFor();
    expect(await page.getByText('Scan the code to redeem').isVisible()).toBe(true);
    // With a price unknown no total can be right, so none may appear. `count()` includes hidden
    // matches, which makes this stricter than checking that no amount is visible.
    expect(await page.getByText('You pay').count()).toBe(0);
    expect(await page.getByText(/^rs\. /).count()).toBe(0);
    await screenshot(page, 'saved plimzo products not on the phone');

    await session.context.setOffline(false);
    await button(page, 'Retry').click();
    await page.getByText('x 1').waitFor();
    expect(await page.getByText('You pay').isVisible()).toBe(true);
    expect(await page.getByText(OFFLINE_NOTE).count()).toBe(0);
  });

  it('open offline without a deal the store ended after this phone had read it', async () => {
    const page = await session.open({ serviceWorkers: true });
    const { userId } = await signUp(page, { region: REGION });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const number = await savedPlimzo(userId, 315, { bread: 1 });
    const shown = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true }).count();
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).click();
    await page.getByText('x 1').waitFor();
    // Seeing the deal price first proves that this phone has read the deal; otherwise the later
    // checks would say nothing about a stale one.
    expect(await shown('rs. 30.0')).toBeGreaterThan(0);
    await page.goBack();

    // "End now" on the store page, then the page opened again online, then offline.
    const ended = { dateTo: Timestamp.fromMillis(Date.now() - 1000) };
    const back = { dateTo: Timestamp.fromMillis(Date.now() + DAY) };
    await adminDb().doc('deals/o-bread').update(ended);
    // The deal is shared with the other tests of the file, and one further down opens the shop
    // from it, so it has to run again even when a check in here fails.
    try {
      // Online comes first because that is when the phone can learn that the deal is over; the
      // offline pass then checks that it kept this and not the older deal.
      for (const offline of [false, true]) {
        await session.context.setOffline(offline);
        await page.reload();
        await button(page, 'Plimzo').click();
        await page.getByText(`Order ${number}`).click();
        await page.getByText('x 1').waitFor();
        // Without the deal a bread costs its discounted price, 36, in place of 30. With a single
        // bread in the Plimzo, 36.0 is expected in two visible places and 30.0 in none.
        expect([offline, await shown('rs. 36.0'), await shown('rs. 30.0')]).toEqual([
          offline,
          2,
          0,
        ]);
        await page.goBack();
      }
    } finally {
      await session.context.setOffline(false);
      await adminDb().doc('deals/o-bread').update(back);
    }
  });

  it('leave the list when the store redeems them, and their amounts join the header, without a reload', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    const first = await savedPlimzo(userId, 320, { bread: 1 });
    const second = await savedPlimzo(userId, 321, { milk: 2 });
    // Writes the amounts along with `claimed`, as the header's total is the sum of `initialCost`
    // less `newCost`: 40 − 30 = 10 after the first, and 105 − 100 = 5 more after the second.
    const redeem = (number: string, initialCost: number, newCost: number) =>
      adminDb().doc(`orders/${number}`).update({ claimed: true, initialCost, newCost });

    // The home page is shown while the store redeems the first.
    await page.getByText('rs. 0.0').waitFor();
    await redeem(first, 40, 30);
    await page.getByText('rs. 10.0').waitFor();

    // The saved list is shown while it redeems the second.
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${second}`).waitFor();
    expect(await page.getByText(`Order ${first}`).count()).toBe(0);
    await redeem(second, 105, 100);
    await button(page, 'No orders').waitFor();
    await screenshot(page, 'saved plimzos redeemed');

    await button(page, 'Deals').click();
    // 10 + 5: the second amount was added while the saved list was on screen, and the home page
    // shows it without having been reloaded.
    await page.getByText('rs. 15.0').waitFor();
  });

  it('show on their open page that another phone deleted them, with no code left to scan', async () => {
    const page = await session.open();
    const { userId } = await signUp(page, { region: REGION });
    const number = await savedPlimzo(userId, 330, { bread: 1 });
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).click();
    await page.getByText('Scan the code to redeem').waitFor();
    // Reading the code before the delete shows that it was there to be scanned, so its absence
    // afterwards is a result of the delete.
    expect(await readQrCode(page)).toBe(number);

    await adminDb().doc(`orders/${number}`).delete();

    await page.getByText('This Plimzo has been deleted.').waitFor();
    expect(await page.getByText('Scan the code to redeem').count()).toBe(0);
    expect(await page.locator('svg title', { hasText: 'QR code' }).count()).toBe(0);
    expect(await orderNumber(page)).toBe(number);
    await screenshot(page, 'saved plimzo deleted elsewhere');
  });

  // `told` is how many refusal messages are expected, and also sets the two runs' counts apart:
  // 340 and 341. An undefined `change` stands for deleting the document.
  it.each([
    { meanwhile: 'deleted on another phone', change: undefined, told: 0 },
    { meanwhile: 'redeemed', change: { claimed: true, initialCost: 40, newCost: 30 }, told: 1 },
  ])(
    'say "could not be deleted" of a delete refused after "Undo" only when it is not gone: $meanwhile',
    async ({ change, told }) => {
      const page = await session.open();
      const { userId } = await signUp(page, { region: REGION });
      const number = await savedPlimzo(userId, 340 + told, { bread: 1 });
      await button(page, 'Plimzo').click();
      await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
      await page.getByText('Plimzo deleted').waitFor();
      // Waits until the app's stored list of pending deletes does, or does not, hold this number.
      // The arguments are passed in because the function runs in the page, where the test's
      // variables do not exist.
      const kept = (want: boolean) =>
        page.waitForFunction(
          ([n, w]) =>
            (localStorage.getItem('CapacitorStorage.pendingDeletes') ?? '').includes(n) === w,
          [number, want] as const,
        );
      // The delete must be on record before the document changes; otherwise the next wait, for it
      // to be gone from the record, could be met before anything had been sent.
      await kept(true);

      // This lands during the wait for "Undo", so when the app sends its delete the Plimzo is
      // already gone or redeemed.
      if (change === undefined) await adminDb().doc(`orders/${number}`).delete();
      else await adminDb().doc(`orders/${number}`).update(change);

      // The refusal answered, the delete is no longer kept; what the user is told follows it.
      await kept(false);
      const refusal = page.getByText('This Plimzo could not be deleted.');
      if (told) await refusal.waitFor();
      else await page.getByText('Plimzo deleted').waitFor({ state: 'hidden' });
      // Lets a frame and a further task pass, so that a message set off by the refusal has been
      // drawn before the count. Counting at once could find none merely by being early.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => setTimeout(done))),
      );
      expect(await refusal.count()).toBe(told);
    },
  );

  it('save, list and open on a browser whose IndexedDB fails every open, and "Log out" signs out', async () => {
    // The page must not have loaded the app yet: an init script applies to loads that follow it,
    // and the app could open its database before the replacement was in place.
    const page = await session.prepare();
    // As a damaged profile or a full disk answers every open.
    await page.addInitScript(() => {
      // Replacing the method on the prototype reaches the callers in the page, libraries included,
      // whichever way they got hold of the factory.
      IDBFactory.prototype.open = function () {
        const request = Object.assign(new EventTarget(), {
          error: new DOMException(
            'Internal error opening backing store for indexedDB.open.',
            'UnknownError',
          ),
          onerror: null as ((event: Event) => void) | null,
        });
        // A real request answers after `open` has returned, which gives the caller time to attach
        // its handlers. An error sent at once would reach nobody, and the caller would wait for
        // ever.
        setTimeout(() => {
          const event = new Event('error');
          request.dispatchEvent(event);
          request.onerror?.(event);
        });
        return request as unknown as IDBOpenDBRequest;
      };
    });
    await page.goto(APP_URL);
    await signUp(page, { region: REGION });
    await button(page, 'Deal on Bread').click();
    await button(page, 'Add one Bread').click();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const number = await orderNumber(page);
    await page.goBack();
    await page.goBack();
    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).click();
    await page.getByText('Scan the code to redeem').waitFor();
    expect(await readQrCode(page)).toBe(number);
    await screenshot(page, 'saved plimzo without indexeddb');
    await page.goBack();

    // Logging out also has to clear what the phone keeps, and a database that cannot be opened
    // must not stop it from reaching the sign-up page.
    await button(page, 'Account').click();
    await button(page, 'Log out').click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
  });
});
