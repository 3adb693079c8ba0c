/**
 * The loop a shopper repeats each week, at 400 by 800: a long saved list that scrolls, a delete
 * that can be undone, the running total, a save that is not repeated, the Plimzo page as the
 * till redeems it, the history of what was saved, search, and the shop page's details.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { spelledOut } from '../../src/components/plimzo_number';
import { adminDb, plimzoNumbers, resetEmulators, seedDocuments } from '../emulator/support';
import { orderNumber, plimzoOnTab } from './plimzo_pages';
import { confirmCode, newPhoneNumber, signUp } from './sign_up';
import { browserSession, motionSettled, readSmsCode, screenshot, smsCodesIssued } from './support';

const REGION = 'Loop Harbour';
/**
 * Gives the region list a second entry, so that marking the current one tells something.
 */
const OTHER_REGION = 'Loop Hills';
const DAY = 86_400_000;
/**
 * Counted from the moment of the call: a negative offset gives a past date, as in `at(-DAY)` for
 * yesterday.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

// The tests share this database and stay apart by user and by count. Bread has no deal and costs
// 36 instead of 40; the croissant costs 35, 30 discounted and 25 in its deal. The totals expected
// below rest on these prices.
beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({
    [`regions/${REGION}`]: {},
    [`regions/${OTHER_REGION}`]: {},
    'counter/order': { count: 1000 },
    'stores/l-bakery': {
      storeName: 'Harbour Bakery',
      description: 'Bread by the water.',
      customDescription: 'x'.repeat(50_000),
      tags: ['bakery', 'bread'],
      category: 'food',
      subcategory: 'bakery',
      rank: 1,
      logo: '/demo/logos/golden-crust.png',
      region: [REGION],
      regions: { Quay: new GeoPoint(-20.16, 57.5) },
      phoneNumber: '+230 465 0000',
      opening: '7:00',
      closing: '18:00',
      redeem: 'Show the QR code at the till.',
      carousel: [],
    },
    'stores/l-bakery/products/bread': {
      productName: 'Bread',
      productDescription: 'A round loaf.',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/l-bakery/products/croissant': {
      productName: 'Butter croissant',
      productDescription: 'Flaky.',
      productPrice: 35,
      productDiscountedPrice: 30,
    },
    'deals/l-croissant': {
      store: 'l-bakery',
      product: 'croissant',
      dealPrice: 25,
      dealDescription: 'Croissant week',
      dateFrom: at(-DAY),
      dateTo: at(3 * DAY),
    },
    'stores/l-cafe': {
      storeName: 'Café Marée',
      description: 'Coffee on the quay.',
      tags: ['coffee'],
      category: 'food',
      subcategory: 'cafe',
      rank: 2,
      logo: '/demo/logos/cafe-lagon.png',
      region: [REGION],
      regions: { Quay: new GeoPoint(-20.16, 57.5) },
      carousel: [],
    },
  });
});

const session = browserSession();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** A Plimzo saved for `userId` as the server writes it, `minutesAgo` before now. */
function plimzo(userId: string, minutesAgo: number, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so it can replace a default as well as add a field, as the redeemed
  // Plimzos do with `claimed`. A smaller `minutesAgo` makes a newer Plimzo, which the saved list
  // puts higher.
  return {
    claimed: false,
    date: at(-minutesAgo * 60_000),
    products: { bread: 1 },
    user: userId,
    store: 'l-bakery',
    image: '/demo/logos/golden-crust.png',
    description: '1 Bread',
    ...extra,
  };
}

/**
 * Asks the database itself, because the app takes a Plimzo off its list well before the delete is
 * sent: an empty list does not prove a deleted document.
 */
const stored = async (number: string) => (await adminDb().doc(`orders/${number}`).get()).exists;

/** Waits, up to 15 s, until the Plimzo's document is gone from the database. */
/**
 * Two touches on the middle of `target`, a double tap apart by their dates (150 ms), the second
 * once `between` has happened under the finger: machine speed plays no part.
 */
async function doubleTap(page: Page, target: Locator, between: () => Promise<unknown>) {
  // The place is measured once, before the first tap, and used for both. The second touch
  // therefore hits whatever has moved there, even when `target` is gone. `target` must be visible
  // on entry, or there is no box.
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // The touches go through the DevTools protocol because it lets them carry a date of their own,
  // which Playwright's own tap does not offer. This ties the helper to Chromium.
  const cdp = await session.context.newCDPSession(page);
  // `at` here is a date in seconds, as the protocol counts them, and hides the outer `at`, which
  // takes milliseconds from now.
  const tapAt = async (at: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at,
    });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at + 0.05,
    });
  };
  const first = Date.now() / 1000;
  await tapAt(first);
  await between();
  // Dated from the first tap and not from now: if `between` took two seconds, the page still reads
  // the touches as 150 ms apart.
  await tapAt(first + 0.15);
}

/**
 * Polls, as a delete is held back for the 5 s of "Undo" before it is sent; 15 s leaves room for
 * that wait and for the request itself.
 */
const deletedInDatabase = (number: string) =>
  expect.poll(() => stored(number), { timeout: 15_000 }).toBe(false);

/**
 * Opens the page without a service worker, so a test that starts here must not reload while
 * offline.
 */
async function userOnHome(): Promise<{ page: Page; userId: string }> {
  const page = await session.open();
  const { userId } = await signUp(page, { region: REGION });
  return { page, userId };
}

describe('the saved list', () => {
  it('keeps 80 px tiles at 60 Plimzos, scrolls to the last and opens it; each names its store and day', async () => {
    const { page, userId } = await userOnHome();
    // Plimzo `i` is dated `i` minutes ago, so count 2000 is the newest, at the top of the list,
    // and 2059 the oldest, at its end.
    const batch = adminDb().batch();
    for (let i = 0; i < 60; i++) {
      batch.set(adminDb().doc(`orders/${plimzoNumbers.encode(2000 + i)}`), plimzo(userId, i));
    }
    await batch.commit();
    await button(page, 'Plimzo').click();
    const newest = plimzoNumbers.encode(2000);
    const oldest = plimzoNumbers.encode(2059);
    await page.getByText(`Order ${newest}`).waitFor();
    // `offsetHeight` is the laid-out height, which a page still sliding or scaling in does not
    // alter, so no wait for the motion is needed here.
    const height = await page
      .getByText(`Order ${newest}`)
      .evaluate((e) => e.closest('.MuiButtonBase-root')!.parentElement!.offsetHeight);
    expect(height).toBe(80);
    await page.getByText('Harbour Bakery · ').first().waitFor();
    // Only a screenful of tiles is built.
    expect(await page.getByText(/^Order /).count()).toBeLessThan(20);
    await screenshot(page, 'loop saved list of 60');

    // Two levels up from a row is the element that scrolls; the rows lie in a wrapper inside it.
    const list = page.locator('[data-index]').first().locator('../..');
    // The last tile is not in the document until the list has scrolled near it, so it cannot
    // simply be scrolled into view. The steps are limited to 30: 60 tiles of 80 px are 4,800 px,
    // far less than 30 × 800, and a list that does not move fails at the click below.
    for (let i = 0; i < 30 && (await page.getByText(`Order ${oldest}`).count()) === 0; i++) {
      await list.evaluate((element) => element.scrollBy(0, 800));
      await page.waitForTimeout(50);
    }
    await page.getByText(`Order ${oldest}`).click();
    await page.getByText('Scan the code to redeem').waitFor();
    expect(await orderNumber(page)).toBe(oldest);
  });

  it('takes a deleted Plimzo off at once with "Undo" for 5 s, then deletes it; offline it says so at once', async () => {
    const { page, userId } = await userOnHome();
    const number = await plimzoOnTab(page, 3000, plimzo(userId, 1));

    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    await page.getByText('Plimzo deleted').waitFor();
    expect(await page.getByText(`Order ${number}`).count()).toBe(0);
    // The toast floats above the bottom bar, whose tabs stay in reach.
    await motionSettled(page);
    const toast = (await page
      .getByRole('alert')
      .filter({ hasText: 'Plimzo deleted' })
      .boundingBox())!;
    const bar = (await page.locator('[data-bottom-bar]').boundingBox())!;
    expect(toast.y + toast.height).toBeLessThanOrEqual(bar.y);
    await screenshot(page, 'loop delete with undo');
    await button(page, 'Undo').click();
    await page.getByText(`Order ${number}`).waitFor();
    // Longer than the 5 s of "Undo": a delete that the button had failed to cancel would have been
    // sent by now, and the document would be on its way out.
    await page.waitForTimeout(5500);
    expect(await stored(number)).toBe(true);

    await session.context.setOffline(true);
    const tapped = Date.now();
    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    await page.getByText('You are offline, so this Plimzo was not deleted.').waitFor();
    // Two seconds is well under the 5 s of "Undo", so the message cannot have waited for that to
    // run out before trying to send.
    expect(Date.now() - tapped).toBeLessThan(2000);
    expect(await page.getByText(`Order ${number}`).isVisible()).toBe(true);
    await screenshot(page, 'loop delete offline');
    await session.context.setOffline(false);

    // The same Plimzo, online again and without "Undo" this time: it leaves the list first, and
    // the database once the wait has passed.
    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    await page.getByText('No orders').waitFor();
    await deletedInDatabase(number);
  });

  it('deletes one Plimzo on a double tap of its bin, not the one below that takes its place', async () => {
    const { page, userId } = await userOnHome();
    // Two minutes old against one, so this Plimzo lies under `top` and moves up into its place
    // when `top` leaves the list.
    const below = await plimzoOnTab(page, 3010, plimzo(userId, 2));
    const top = await plimzoOnTab(page, 3020, plimzo(userId, 1));
    // The second tap waits until the tile of `top` is gone, so that the bin of `below` can be
    // under the finger. Tapping sooner would hit the same bin twice and miss the case.
    await doubleTap(page, button(page, `Delete Plimzo ${spelledOut(top)}`), () =>
      page.getByText(`Order ${top}`).waitFor({ state: 'detached' }),
    );

    await deletedInDatabase(top);
    // The wait for "Undo" has to be over before the other Plimzo is checked: a delete wrongly
    // begun for it would still be pending while the message shows.
    await page.getByText('Plimzo deleted').waitFor({ state: 'detached' });
    expect(await page.getByText(`Order ${below}`).isVisible()).toBe(true);
    expect(await stored(below)).toBe(true);
  });

  it('goes back one page on a double tap of the back arrow: from the Plimzo to the shop page, its choice kept', async () => {
    const { page } = await userOnHome();
    await button(page, 'Deal on Butter croissant').click();
    await button(page, 'Add one Butter croissant').click();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    // The shop page's bar, and its own back arrow under the finger, before the second tap.
    const shopPage = page.getByText('1 item · You pay rs. 25.0');
    // The second tap lands on the shop page's own back arrow. Taken as a fresh tap, it would leave
    // the shop page for the home page.
    await doubleTap(page, button(page, 'Back'), () => shopPage.waitFor());
    // A second page gone back would be there within a frame or two; a second is far more.
    await page.waitForTimeout(1000);
    expect(await shopPage.isVisible()).toBe(true);
  });

  it('sends a delete still waiting for "Undo" at a log out, before the sign-in goes', async () => {
    const { page, userId } = await userOnHome();
    const number = await plimzoOnTab(page, 3050, plimzo(userId, 1));

    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    // While "Undo" is offered the delete has not been sent, so the log out that follows is what
    // has to send it.
    await button(page, 'Undo').waitFor();
    await page.getByRole('button', { name: 'Account', exact: true }).click();
    await page.getByRole('button', { name: 'Log out' }).click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    await deletedInDatabase(number);
    expect(await page.getByText('Plimzo deleted').count()).toBe(0);
  });

  it('sends at the next start a delete whose wait for "Undo" the closing of the app cut short', async () => {
    const { page, userId } = await userOnHome();
    const number = await plimzoOnTab(page, 3100, plimzo(userId, 1));

    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    await page.getByText('Plimzo deleted').waitFor();
    // Reloading stands for closing the app: the timer that would have sent the delete is lost, and
    // what the phone stored is all that can bring it back.
    await page.reload();
    await button(page, 'Plimzo').click();
    await page.getByText('No orders').waitFor();
    await deletedInDatabase(number);
  });

  /** A Plimzo deleted, the app closed within the wait for "Undo" and opened again offline. */
  async function keptDeleteOffline(orderNumber: number) {
    const page = await session.open({ serviceWorkers: true });
    const { userId } = await signUp(page, { region: REGION });
    await page.evaluate(() => navigator.serviceWorker.ready);
    const number = await plimzoOnTab(page, orderNumber, plimzo(userId, 1));

    await button(page, `Delete Plimzo ${spelledOut(number)}`).click();
    await page.getByText('Plimzo deleted').waitFor();
    // Has to come within the 5 s of "Undo", right after the message: later, the delete could
    // already have been sent and nothing would be left unsent. The session is still offline on
    // return, and callers that want the delete sent must end that themselves.
    await session.context.setOffline(true);
    await page.reload();
    await button(page, 'Plimzo').click();
    // The document still exists in the database; the list is empty because the phone remembers the
    // delete across the reload.
    await page.getByText('No orders').waitFor();
    return { page, number };
  }

  it('keeps such a delete off the list of a phone that starts offline, and sends it once the phone is online', async () => {
    const { page, number } = await keptDeleteOffline(3200);
    await screenshot(page, 'loop kept delete offline start');
    expect(await stored(number)).toBe(true);

    // Nothing is tapped or reloaded after this: coming back online has to be enough to send the
    // delete.
    await session.context.setOffline(false);
    await deletedInDatabase(number);
    // Looked at again after the delete went through, since a list refreshed by the new connection
    // could have brought the tile back for good.
    await page.getByText('No orders').waitFor();
    expect(await page.getByText(`Order ${number}`).count()).toBe(0);
  });

  it('asks before a log out leaves a delete unsent: "Stay" keeps the user, and a log out once online sends it', async () => {
    const { page, number } = await keptDeleteOffline(3300);
    await button(page, 'Account').click();
    await button(page, 'Log out').click();
    const question = page.getByRole('dialog', { name: 'Log out?' });
    await question.waitFor();
    // What it asks is the dialog's description, as a screen reader reads it.
    expect(
      await question.evaluate(
        (dialog) => document.getElementById(dialog.getAttribute('aria-describedby')!)?.textContent,
      ),
    ).toBe(
      'A Plimzo you deleted may not be deleted yet: no answer came through. Once logged out, this phone cannot send its delete again.',
    );
    await screenshot(page, 'loop log out with a delete unsent');
    await question.getByRole('button', { name: 'Stay' }).click();
    await question.waitFor({ state: 'detached' });
    // After "Stay" the button must work again; left disabled from the first attempt, it would give
    // the user no way to log out later.
    expect(await button(page, 'Log out').isEnabled()).toBe(true);
    expect(await page.getByRole('heading', { name: 'Register' }).count()).toBe(0);

    // The delete has to be gone from the database before the second log out, which then has
    // nothing unsent to ask about and goes straight to the sign-up page.
    await session.context.setOffline(false);
    await deletedInDatabase(number);
    await button(page, 'Log out').click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await page.getByRole('dialog', { name: 'Log out?' }).count()).toBe(0);
  });

  it('logs out on "Log out" to that question, the delete left unsent', async () => {
    const { page, number } = await keptDeleteOffline(3400);
    await button(page, 'Account').click();
    await button(page, 'Log out').click();
    // Searched for inside the dialog because the page beneath has a "Log out" button as well.
    await page
      .getByRole('dialog', { name: 'Log out?' })
      .getByRole('button', { name: 'Log out' })
      .click();
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await stored(number)).toBe(true);
  });
});

describe('the shop page', () => {
  it("builds a screenful of a large store's products; the page scrolls to the last, which joins the choice", async () => {
    // A region of its own keeps this store and its deal away from the home page of the other
    // tests, and theirs away from this one.
    const region = 'Loop Market';
    const products: Record<string, Record<string, unknown>> = {};
    // Padding the ids to three digits makes their order as text the order of their numbers, p002
    // before p010, so that "Item 299" comes last by id.
    for (let i = 0; i < 300; i++) {
      products[`stores/l-market/products/p${String(i).padStart(3, '0')}`] = {
        productName: `Item ${i}`,
        productDescription: 'On the shelf.',
        productPrice: 20,
        productDiscountedPrice: 18,
      };
    }
    await seedDocuments({
      [`regions/${region}`]: {},
      'stores/l-market': {
        storeName: 'Quay Market',
        description: 'Everything, by the quay.',
        // A notice that makes the store's details taller than a few tiles.
        customDescription: 'Open on Sundays. '.repeat(60),
        category: 'food',
        rank: 1,
        region: [region],
        regions: { Quay: new GeoPoint(-20.16, 57.5) },
        redeem: 'Show the QR code at the till.',
        carousel: [],
      },
      ...products,
      'deals/l-market-opening': {
        store: 'l-market',
        product: 'p000',
        dealPrice: 15,
        dealDescription: 'Opening week',
        dateFrom: at(-DAY),
        dateTo: at(3 * DAY),
      },
    });
    const page = await session.open();
    await signUp(page, { region });
    await button(page, 'Deal on Item 0').click();
    await button(page, 'Add one Item 0').waitFor();
    // Of 300 products fewer than 12 may have a button: a page that built the whole store would be
    // slow to open on a phone.
    expect(await page.getByRole('button', { name: /^Add one Item / }).count()).toBeLessThan(12);

    // A locator searches anew at each use, so it can be made now although the last tile is not
    // built until the page has scrolled to it.
    const last = button(page, 'Add one Item 299');
    // The shop page's scroller (the page shown, over the home page): the list's rows lie in the
    // list, in its wrapper, in the page.
    const scroller = page.locator('.page:not([inert]) [data-index]').first().locator('../../..');
    // Scrolled past the store's details, the page is tiles from its top to its bottom bar.
    await scroller.evaluate((element) => element.scrollBy(0, 2000));
    await page.waitForTimeout(100);
    const bar = (await page.locator('.page:not([inert]) [data-bottom-bar]').boundingBox())!;
    // Looks down the middle of the page at a point every 20 px, from its top to the bottom bar,
    // and asks whether the topmost element there belongs to a row. A blank stretch, left by
    // building rows for the wrong scroll position, shows as a false among the answers.
    const covered = await scroller.evaluate((element, bottom) => {
      const { top, left, width } = element.getBoundingClientRect();
      const points = [];
      for (let y = top + 1; y < bottom - 1; y += 20) {
        points.push(!!document.elementFromPoint(left + width / 2, y)?.closest('[data-index]'));
      }
      return points;
    }, bar.y);
    expect(covered.every(Boolean)).toBe(true);
    // Scrolls on until the last tile is built, with 80 steps as the limit so that a page that
    // stops short fails instead of looping.
    for (let i = 0; i < 80 && (await last.count()) === 0; i++) {
      await scroller.evaluate((element) => element.scrollBy(0, 800));
      await page.waitForTimeout(50);
    }
    await last.click();
    // 18 is the discounted price: the deal in this store is on Item 0, not on this one. The count
    // of one also shows that opening the shop from that deal chose nothing.
    await page.getByText('1 item · You pay rs. 18.0').waitFor();
    // The page's last part follows the list, below its last tile.
    await scroller.evaluate((element) => element.scrollBy(0, 2000));
    const redeem = page.getByText('How to Redeem');
    await redeem.waitFor();
    const tile = (await last.locator('xpath=ancestor::*[@data-index]').boundingBox())!;
    // Compares the top of the heading with the bottom of the last tile, as the two would overlap
    // if the list took up less height than its rows need.
    expect((await redeem.boundingBox())!.y).toBeGreaterThan(tile.y + tile.height);
    await screenshot(page, 'loop shop page of 300 products at its end');
  });

  it('reads on past pages of archived products to the ones on sale', async () => {
    const region = 'Loop Attic';
    const products: Record<string, Record<string, unknown>> = {};
    // Two pages and more of them: the page reads on while nothing is shown.
    for (let i = 0; i < 85; i++) {
      // The ids run from a00 to a84 and sort before `b-lamp`, so by id the one product on sale
      // comes after all the archived ones.
      products[`stores/l-attic/products/a${String(i).padStart(2, '0')}`] = {
        productName: `Old ${i}`,
        productPrice: 20,
        productDiscountedPrice: 18,
        archived: true,
      };
    }
    await seedDocuments({
      [`regions/${region}`]: {},
      'stores/l-attic': {
        storeName: 'Attic Finds',
        category: 'home',
        rank: 1,
        region: [region],
        regions: { Quay: new GeoPoint(-20.16, 57.5) },
        carousel: [],
      },
      ...products,
      'stores/l-attic/products/b-lamp': {
        productName: 'Brass lamp',
        productPrice: 900,
        productDiscountedPrice: 800,
      },
    });
    const page = await session.open();
    await signUp(page, { region });
    // This store has no deal to open it from, so the test goes through its category.
    await button(page, 'HOME').click();
    await button(page, 'Attic Finds').click();
    // The test does not scroll: with nothing shown there is nothing to scroll, so the page has to
    // go on reading by itself until it finds the lamp.
    await button(page, 'Add one Brass lamp').waitFor();
    expect(await page.getByText('No products.').count()).toBe(0);
  });

  it('totals the choice as it is made, opens the Plimzo just saved until the choice changes', async () => {
    const { page, userId } = await userOnHome();
    await button(page, 'Deal on Butter croissant').click();
    await page.getByText('Choose products for a Plimzo').waitFor();
    // Read out as it changes from the first product on, by a live region there before it.
    const told = await page
      .locator('[aria-live="polite"]')
      .filter({ hasText: 'Choose products for a Plimzo' })
      .elementHandle();
    // Two croissants at the deal price of 25 and one bread at 36 are 86.0. At full price they are
    // 2 × 35 + 40 = 110, so 24.0 is saved.
    await button(page, 'Add one Butter croissant').click();
    await button(page, 'Add one Butter croissant').click();
    await button(page, 'Add one Bread').click();
    await page.getByText('3 items · You pay rs. 86.0').waitFor();
    // `told` is a handle to the very element seen before the first product was added. Its text
    // having changed proves that the region was updated in place; a replaced region might not be
    // read out. The two lines run together because `textContent` puts nothing between elements.
    expect(await told!.textContent()).toBe('3 items · You pay rs. 86.0You save rs. 24.0');
    await page.getByText('You save rs. 24.0').waitFor();
    await screenshot(page, 'loop shop running total');

    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    const first = await orderNumber(page);
    // The Plimzo page shows the same figures as the shop page did.
    await page.getByText('rs. 86.0', { exact: true }).waitFor();
    await page.goBack();
    // The choice has not changed, so this opens the Plimzo already saved. The same number here and
    // the count of one in the database show that no second one was made.
    await button(page, 'Plimzo').click();
    await page.getByText('Scan the code to redeem').waitFor();
    expect(await orderNumber(page)).toBe(first);
    await page.goBack();
    const mine = async () =>
      (await adminDb().collection('orders').where('user', '==', userId).get()).size;
    expect(await mine()).toBe(1);

    // Any change to the choice makes the saved Plimzo out of date, so the next tap has to save
    // another: a different number, and two documents for this user.
    await button(page, 'Remove one Bread').click();
    await button(page, 'Plimzo').click();
    await page.getByText('Congratulations').waitFor();
    expect(await orderNumber(page)).not.toBe(first);
    expect(await mine()).toBe(2);
  });

  it('has 44 px controls, a tel: link, deal ends, and wraps a notice of one long word', async () => {
    const { page } = await userOnHome();
    const dealTile = button(page, 'Deal on Butter croissant').locator('../..');
    await dealTile.getByText('Harbour Bakery', { exact: true }).waitFor();
    await dealTile.getByText(/^until \d+ \w+$/).waitFor();
    await screenshot(page, 'loop deal tiles');
    await button(page, 'Deal on Butter croissant').click();
    for (const name of ['Add one Bread', 'Remove one Bread']) {
      // Both sides are measured, as a button can be tall enough and still too narrow for a finger.
      // The name goes into the comparison so that a failure tells which one it was.
      const box = await button(page, name).boundingBox();
      expect([name, box!.width >= 44 && box!.height >= 44]).toEqual([name, true]);
    }
    expect(await page.getByRole('link', { name: '+230 465 0000' }).getAttribute('href')).toBe(
      'tel:+2304650000',
    );
    await page.getByText(/^Deal until \d+ \w+/).waitFor();
    // Measured once the page has slid in.
    await motionSettled(page);
    // The seeded notice is one word of 50,000 letters; a hundred of them are enough to find it.
    const notice = page.getByText('x'.repeat(100), { exact: false }).first();
    const box = await notice.boundingBox();
    expect(box!.x + box!.width).toBeLessThanOrEqual(400);
    // The box staying inside the 400 px screen is not enough, since text can run out of its box:
    // the content may be no wider than the box either.
    expect(await notice.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    await screenshot(page, 'loop shop page long notice');
  });
});

describe('the Plimzo page and the history', () => {
  it('follows the till: "Redeemed on" with the amounts stored; the header opens the history, page by page', async () => {
    const { page, userId } = await userOnHome();
    const number = plimzoNumbers.encode(4000);
    await adminDb()
      .doc(`orders/${number}`)
      .set(plimzo(userId, 5, { products: { bread: 2 } }));
    const batch = adminDb().batch();
    // Each saves 40 − 36 = 4, so the 25 come to the 100.0 awaited in the header. Number `i` was
    // redeemed `i` + 1 days ago, which puts count 5024 last in the history.
    for (let i = 0; i < 25; i++) {
      batch.set(
        adminDb().doc(`orders/${plimzoNumbers.encode(5000 + i)}`),
        plimzo(userId, 100 + i, {
          claimed: true,
          initialCost: 40,
          newCost: 36,
          redeemedAt: at(-(i + 1) * DAY),
        }),
      );
    }
    await batch.commit();
    // Opened again: what was redeemed meanwhile is summed at the start.
    await page.reload();
    await page.getByText('rs. 100.0').waitFor();

    await button(page, 'Plimzo').click();
    await page.getByText(`Order ${number}`).click();
    await page.getByText('Scan the code to redeem').waitFor();
    // Read out as it changes, by a live region there before the change.
    const told = await page
      .locator('[aria-live="polite"]')
      .filter({ hasText: 'Scan the code to redeem' })
      .elementHandle();
    // 60 differs on purpose from today's price of two breads, 2 × 36 = 72: the page must show the
    // stored saving, 80 − 60 = 20, where a sum from current prices would give 8.
    await adminDb()
      .doc(`orders/${number}`)
      .update({ claimed: true, initialCost: 80, newCost: 60, redeemedAt: Timestamp.now() });
    const redeemed = page.getByText(/^Redeemed on \d\d \w+ \d{4}$/);
    await redeemed.waitFor();
    expect(await told!.textContent()).toMatch(/^Redeemed on /);
    expect(await page.getByText('Scan the code to redeem').count()).toBe(0);
    // On a small phone the heading wraps centred, clear of the screen's edges.
    await page.setViewportSize({ width: 320, height: 568 });
    // Measured once the page has slid in: on a fast machine the redemption comes before.
    await motionSettled(page);
    // Measures the lines of text through a range, as the heading's own box can fill the width
    // whatever the text does. Each wrapped line gives a rectangle of its own.
    const heading = await redeemed.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      const lines = [...range.getClientRects()];
      return {
        left: Math.min(...lines.map((r) => r.left)),
        right: Math.max(...lines.map((r) => r.right)),
        last: lines.at(-1)!,
        width: window.innerWidth,
      };
    });
    expect(heading.left).toBeGreaterThanOrEqual(8);
    expect(heading.right).toBeLessThanOrEqual(heading.width - 8);
    // A centred line has as much room on its left as on its right, so its left and right edges add
    // up to the width. A sum less than 4 px off means a centre less than 2 px off.
    expect(Math.abs(heading.last.left + heading.last.right - heading.width)).toBeLessThan(4);
    await page.setViewportSize({ width: 400, height: 800 });
    await page.getByText('You saved').waitFor();
    await page.getByText('rs. 20.0', { exact: true }).waitFor();
    await screenshot(page, 'loop plimzo redeemed');
    await page.goBack();
    await button(page, 'Deals').click();
    // The 100 from before plus the 20 just redeemed, without another reload.
    await page.getByText('rs. 120.0').waitFor();

    await page.getByText('saved', { exact: true }).click();
    await page.getByRole('heading', { name: 'Redeemed Plimzos' }).waitFor();
    // The latest redemption first: the one just made.
    await page.getByText(`· ${plimzoNumbers.encode(4000)}`).waitFor();
    await page.getByText('rs. 20.0 saved').waitFor();
    await page
      .getByText('Harbour Bakery', { exact: true })
      .filter({ visible: true })
      .first()
      .waitFor();
    await screenshot(page, 'loop history');
    // Redeemed 25 days ago, the longest of all, so reaching it takes reading the history to its
    // end.
    const oldest = plimzoNumbers.encode(5024);
    for (let i = 0; i < 40 && (await page.getByText(`· ${oldest}`).count()) === 0; i++) {
      // The scroller is found again at each step from a visible row, because rows come and go as
      // the list moves. The visible filter passes over the rows of lists on pages underneath.
      await page
        .locator('[data-index]')
        .filter({ visible: true })
        .first()
        .locator('../..')
        .evaluate((e) => e.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await page.getByText(`· ${oldest}`).waitFor();
  });

  it('says that the history could not be read on past what this phone saved offline, and reads on with "Retry" once online', async () => {
    const { page, userId } = await userOnHome();
    const batch = adminDb().batch();
    // The description carries the place in the history: "1 Bread" was redeemed a day ago and comes
    // first, "25 Bread" last. The checks below use it to tell how far the list has been read.
    for (let i = 0; i < 25; i++) {
      batch.set(
        adminDb().doc(`orders/${plimzoNumbers.encode(9000 + i)}`),
        plimzo(userId, 100 + i, {
          claimed: true,
          initialCost: 40,
          newCost: 36,
          redeemedAt: at(-(i + 1) * DAY),
          description: `${i + 1} Bread`,
        }),
      );
    }
    await batch.commit();
    await page.getByText('saved', { exact: true }).click();
    await page.getByText('1 Bread', { exact: true }).waitFor();
    // Cut once the first rows are shown, so that part of the history is on the phone and the rest
    // has never been read.
    await session.context.setOffline(true);
    const list = page.locator('[data-index]').filter({ visible: true }).first().locator('../..');
    const failure = page.getByText('More redeemed Plimzos could not be loaded.');
    for (let i = 0; i < 40 && (await failure.count()) === 0; i++) {
      await list.evaluate((e) => e.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await failure.waitFor();
    // Twenty rows were read before the connection went. They must stay in the list beside the
    // message, and the twenty-first must not appear.
    await page.getByText('20 Bread', { exact: true }).waitFor();
    expect(await page.getByText('21 Bread', { exact: true }).count()).toBe(0);

    await session.context.setOffline(false);
    await button(page, 'Retry').click();
    // The row redeemed longest ago, at the very end of the list: seeing it shows that "Retry" went
    // on from where the reading had stopped.
    const newest = page.getByText('25 Bread', { exact: true });
    for (let i = 0; i < 40 && (await newest.count()) === 0; i++) {
      await list.evaluate((e) => e.scrollBy(0, 600));
      await page.waitForTimeout(100);
    }
    await newest.waitFor();
  });

  it('says that the history could not be read, rather than that none was redeemed, when it was never read before offline', async () => {
    const { page, userId } = await userOnHome();
    await adminDb()
      .doc(`orders/${plimzoNumbers.encode(9100)}`)
      .set(
        plimzo(userId, 100, { claimed: true, initialCost: 40, newCost: 36, redeemedAt: at(-DAY) }),
      );
    await page.reload();
    // 40 − 36, summed at the start. The header therefore knows of a redemption while the history
    // page has read none, and that page must not claim the list is empty.
    await page.getByText('rs. 4.0').waitFor();
    await session.context.setOffline(true);
    await page.getByText('saved', { exact: true }).click();
    await page.getByText('Your redeemed Plimzos could not be loaded.').waitFor();
    expect(await page.getByText('No Plimzo has been redeemed yet.').count()).toBe(0);
    await session.context.setOffline(false);
    // The failure must not be final: once online, the same page reads the list without being
    // opened again.
    await button(page, 'Retry').click();
    await page.getByText('1 Bread', { exact: true }).waitFor();
  });

  // The savings are 20, then 12.3 − 10.1, which floating point gives as 2.2 with a tail of digits,
  // and 4,949,950,499.5. The last two would push the other texts out of a narrow row if the amount
  // were not formatted or given room.
  it.each([
    { saved: 'an ordinary saving', initialCost: 40, newCost: 20 },
    // What two-decimal prices give in floating point, shown unrounded.
    { saved: 'a saving of many digits', initialCost: 12.3, newCost: 10.1 },
    { saved: 'a very large saving', initialCost: 4_950_000_000, newCost: 49_500.5 },
  ])(
    'shows a redeemed row whole at 320 wide: its store, day, number and $saved',
    async ({ initialCost, newCost }) => {
      const { page, userId } = await userOnHome();
      const number = plimzoNumbers.encode(6000 + Math.floor(Math.random() * 100_000));
      await adminDb()
        .doc(`orders/${number}`)
        .set(plimzo(userId, 5, { claimed: true, initialCost, newCost, redeemedAt: at(-DAY) }));
      await page.setViewportSize({ width: 320, height: 568 });
      await page.getByText('saved', { exact: true }).click();
      await page.getByRole('heading', { name: 'Redeemed Plimzos' }).waitFor();
      const numberText = page.getByText(number, { exact: true });
      await numberText.waitFor();
      await motionSettled(page);
      // Collects the texts at fault instead of a yes or no, so that a failure shows which ones
      // were cut. `scrollWidth` and `clientWidth` are rounded to whole pixels, hence the one pixel
      // of tolerance.
      const clipped = await numberText.evaluate((span) => {
        const row = span.closest('[data-index]')!;
        const texts = [...row.querySelectorAll('p')];
        return {
          // A text cut off at the end of its box, or out of the screen.
          cut: texts.filter((p) => p.scrollWidth > p.clientWidth + 1).map((p) => p.textContent),
          outside: texts
            .filter((p) => p.getBoundingClientRect().right > window.innerWidth)
            .map((p) => p.textContent),
          // The store's name keeps room for more than a few letters.
          nameWidth: texts[0].getBoundingClientRect().width,
        };
      });
      expect(clipped.cut).toEqual([]);
      expect(clipped.outside).toEqual([]);
      expect(clipped.nameWidth).toBeGreaterThan(120);
    },
  );
});

describe('search and the region', () => {
  it('finds by word starts without case or accents; the header region looks tappable and the list marks it', async () => {
    const { page } = await userOnHome();
    const search = page.getByRole('textbox', { name: 'Search' });
    // Three ways a search can differ from the name: no accent for "Café", capitals for the second
    // word of "Butter croissant", and the start of "Bakery" alone.
    await search.fill('cafe');
    await button(page, 'Café Marée').waitFor();
    await search.fill('CROISS');
    await button(page, 'Deal on Butter croissant').waitFor();
    await search.fill('bak');
    await button(page, 'Harbour Bakery').waitFor();
    await screenshot(page, 'loop search');
    await search.fill('');

    await page.getByRole('button', { name: `Region ${REGION}` }).click();
    const current = page.locator('[aria-current="true"]');
    // A locator that matches several elements makes this wait fail, so it also checks that a
    // single region is marked as the current one.
    await current.waitFor();
    expect(await current.textContent()).toContain(REGION);
    await screenshot(page, 'loop region list');
  });
});

describe('the code dialog', () => {
  it('is left with "Cancel" or the back key, fields kept, and sends the code again after 30 s', async () => {
    // The sign-up form is filled in here by hand, as `signUp` would go through the dialog that
    // this test is about.
    const page = await session.open();
    const phone = newPhoneNumber();
    await page.getByLabel('First Name').fill('Ada');
    await page.getByLabel('Last Name').fill('Ray');
    await page.getByLabel('Phone Number').fill(phone);
    const register = page.getByRole('button', { name: /^register$/i }).last();

    await register.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const again = dialog.getByRole('button', { name: /^Send again/ });
    // A second may pass between the dialog opening and this reading, so 29 is accepted as well as
    // 30.
    expect(await again.textContent()).toMatch(/^Send again in (29|30) s$/);
    expect(await again.isDisabled()).toBe(true);
    await screenshot(page, 'loop code dialog');
    await button(page, 'Cancel').click();
    await dialog.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Phone Number').inputValue()).toBe(phone);
    expect(await page.getByLabel('First Name').inputValue()).toBe('Ada');

    await register.click();
    await dialog.waitFor();
    // The back key has to close the dialog and stop there: leaving the page as well would lose
    // what was typed, which the checks below look for.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Register' }).waitFor();
    expect(await page.getByLabel('Last Name').inputValue()).toBe('Ray');

    await register.click();
    await dialog.waitFor();
    // Taken before the code is sent again and handed to `readSmsCode` below, so that the new code
    // is told apart from those issued earlier to the same number.
    const sent = await smsCodesIssued(phone);
    // The exact name leaves out "Send again in 12 s", so this waits for the countdown to end. The
    // limit of 35 s allows five beyond its thirty.
    await dialog.getByRole('button', { name: 'Send again', exact: true }).waitFor({
      timeout: 35_000,
    });
    await dialog.getByRole('button', { name: 'Send again', exact: true }).click();
    const code = await readSmsCode(phone, sent);
    await confirmCode(page, code);
    // Reaching the choice of region shows that the code sent again was accepted, after the dialog
    // had been closed twice without one.
    await page.getByRole('heading', { name: 'Select a region' }).waitFor();
  });
});
