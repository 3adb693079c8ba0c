/**
 * The home page as a new user sees it after signing up: the catalogue's states, the chips, the
 * live ads carousel, the search and the saved amount.
 */
import { Timestamp } from 'firebase-admin/firestore';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { REGION_DEAL_PAGES } from '../../shared/region_deals';
import { adminDb, resetEmulators, seedDocuments } from '../emulator/support';
import { signUp } from './sign_up';
// Named as a hook by its module, though it only registers Vitest hooks.
import { interceptFirestore, motionSettled, screenshot, browserSession } from './support';

/**
 * Each region name stands for one state of the catalogue, so the tests that write stores, deals or
 * ads while they run do it in LIVE or ENDING and leave what the other regions show unchanged.
 */
const NORTH = 'Home North';
const LIVE = 'Home Live';
const EMPTY = 'Home Empty';
const QUIET = 'Home Quiet';
const MANY = 'Home Many';
const ENDING = 'Home Ending';
const PRICEY = 'Home Pricey';
const CHIPS = 'Home Chips';
/**
 * Must stay well above the number of tiles drawn at once: the scrolling test expects fewer labels
 * than this at every step, and this many different ones at the end.
 */
const MANY_DEALS = 60;
const DAY = 86_400_000;
/**
 * The clock is read at each call, so a negative offset is in the past: `at(-DAY)` to `at(DAY)` is
 * a period that began a day ago and has a day left.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

type Data = Record<string, unknown>;

/**
 * `extra` is spread last, so it replaces the defaults. A store that names no region belongs to
 * both NORTH and LIVE, while `{ region: [MANY] }` takes it out of those two.
 */
function store(name: string, rank: number, category: string, sub: string, extra: Data): Data {
  return {
    storeName: name,
    description: `${name}, open every day`,
    category,
    subcategory: sub,
    rank,
    logo: '/demo/logos/missing.png',
    region: [NORTH, LIVE],
    regions: {},
    opening: '8:00',
    closing: '17:00',
    ...extra,
  };
}

/**
 * Gathers every document under its path and writes them in one call. A deal holds only the ids of
 * its store and product: `deals/h-rice` leads to `stores/h-bakery/products/rice`. That product has
 * three prices the tests tell apart: 150 in full, 140 discounted and 120 in the deal.
 */
async function seed(): Promise<void> {
  const documents: Record<string, Data> = {
    [`regions/${NORTH}`]: {},
    [`regions/${LIVE}`]: {},
    [`regions/${EMPTY}`]: {},
    [`regions/${QUIET}`]: {},
    [`regions/${MANY}`]: {},
    [`regions/${ENDING}`]: {},
    [`regions/${PRICEY}`]: {},
    [`regions/${CHIPS}`]: {},
    'stores/h-market': store('Big Market', 1, 'food', 'market', { region: [MANY] }),
    'stores/h-bakery': store('Golden Bakery', 2, 'food', 'bakery', { tags: ['bread', 'cake'] }),
    'stores/h-cafe': store('Lagoon Cafe', 1, 'food', 'cafe', { tags: ['coffee'] }),
    'stores/h-salon': store('Belle Salon', 3, 'Beauty', 'salon', { tags: ['hair'] }),
    'stores/h-quiet': store('Quiet Books', 1, 'leisure', 'books', { region: [QUIET] }),
    'stores/h-bakery/products/rice': {
      productName: 'Rice',
      productPrice: 150,
      productDiscountedPrice: 140,
      productImage: '/demo/products/missing.png',
    },
    'deals/h-rice': {
      store: 'h-bakery',
      product: 'rice',
      dealPrice: 120,
      dealDescription: 'Rice for less this week',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'stores/h-pricey': store('Pricey Goods', 1, 'shopping', 'gifts', { region: [PRICEY] }),
    'stores/h-pricey/products/phone': {
      productName: 'Phone',
      productPrice: 2990,
      productDiscountedPrice: 2500,
      productImage: '/demo/products/missing.png',
    },
    'stores/h-pricey/products/car': {
      productName: 'Car',
      productPrice: 999_999.99,
      productDiscountedPrice: 950_000,
      productImage: '/demo/products/missing.png',
    },
    'deals/h-pricey-phone': {
      store: 'h-pricey',
      product: 'phone',
      dealPrice: 2290,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'deals/h-pricey-car': {
      store: 'h-pricey',
      product: 'car',
      dealPrice: 899_999.99,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    // More categories, and more subcategories of the last, than a 320 px row shows.
    ...Object.fromEntries(
      ['apparel', 'beauty', 'electronics', 'gardens', 'household'].map((category, i) => [
        `stores/h-chips-${category}`,
        store(`Chips ${category}`, i + 1, category, 'all kinds', { region: [CHIPS] }),
      ]),
    ),
    ...Object.fromEntries(
      ['kitchen', 'laundry', 'lighting', 'storage'].map((sub, i) => [
        `stores/h-chips-${sub}`,
        store(`Chips ${sub}`, i + 10, 'household', sub, { region: [CHIPS] }),
      ]),
    ),
    'ads/h-north': {
      regions: [NORTH],
      image: '/demo/ads/bakery-mornings.jpg',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
  };
  // The same id goes into the product's path and the deal's `product` field, which is what joins
  // them: for i = 1, `stores/h-market/products/item-1` and `deals/h-market-item-1`.
  for (let i = 1; i <= MANY_DEALS; i++) {
    const id = `item-${i}`;
    documents[`stores/h-market/products/${id}`] = {
      productName: `Item ${i}`,
      productPrice: 10,
      productDiscountedPrice: 9,
      productImage: '/demo/products/missing.png',
    };
    documents[`deals/h-market-${id}`] = {
      store: 'h-market',
      product: id,
      dealPrice: 8,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    };
  }
  await seedDocuments(documents);
}

const session = browserSession();

// The reset comes first so that it cannot take away what was just seeded. This runs once for all
// the tests, so a document one test adds is still there for the next: use new ids, and a region or
// user of the test's own.
beforeAll(async () => {
  await resetEmulators();
  await seed();
});

/**
 * Signs a user up in `region` and returns once the search field is there. The stores, deals and
 * ads may still be on their way, so a test has to wait for the ones it needs. The user id serves
 * to write orders for that user.
 */
async function home(region: string): Promise<{ page: Page; userId: string }> {
  const page = await session.open();
  const { userId } = await signUp(page, { region });
  await page.getByRole('textbox', { name: 'Search' }).waitFor();
  return { page, userId };
}

/**
 * Without `exact`, Playwright matches part of a name in any case, so "DEALS" would also match the
 * "Deals" button that leads back from the account page.
 */
const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const carousel = (page: Page) => page.getByRole('region', { name: 'Ads' });
const search = (page: Page) => page.getByRole('textbox', { name: 'Search' });

/**
 * Gives the attribute's text, so compare it with the string 'true', not the boolean; it is null
 * when the button has no such attribute.
 */
async function pressed(page: Page, name: string): Promise<string | null> {
  return chip(page, name).getAttribute('aria-pressed');
}

/** Requests to the Firestore emulator, held or refused until `release` is called. */
describe('Home page', () => {
  it('shows a spinner while the catalogue loads, then the deals under the category chips', async () => {
    const { page } = await home(NORTH);
    let release!: () => void;
    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` on its declaration tells TypeScript so.
    const released = new Promise<void>((resolve) => (release = resolve));
    // Set up before the reload, so that the catalogue's first requests are already held. The page
    // had loaded once during sign-up, hence the reload to see the loading state.
    const stop = await interceptFirestore(page, async (route) => {
      await released;
      // The SDK may have given up on a held request meanwhile.
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    expect(await page.getByText('Loading...').isVisible()).toBe(true);
    // No chip may show before the catalogue is known, not even DEALS, which does not depend on a
    // category.
    expect(await chip(page, 'DEALS').count()).toBe(0);
    await screenshot(page, 'home loading');

    // Released before `stop`, so that the handlers waiting on the promise can finish.
    release();
    await stop();
    const deal = page.getByRole('button', { name: 'Deal on Rice' });
    await deal.waitFor();
    // The tile's button is its title; the prices are the text of the card around it.
    const tile = page.locator('.tile', { has: deal });
    // The full price, then the deal's price. The discounted 140 must not stand between them, since
    // the two are matched as one text.
    expect(await tile.textContent()).toContain('rs. 150.0 rs. 120.0');
    expect(await page.getByText('Rice for less this week').isVisible()).toBe(true);
    const chips = page.getByRole('toolbar').first().getByRole('button');
    // Categories are shown in capitals, whatever their case in the data ("Beauty", "food"), and in
    // alphabetical order after DEALS: BEAUTY comes before FOOD although its only store has rank 3
    // and the cafe has rank 1.
    expect(await chips.allTextContents()).toEqual(['DEALS', 'BEAUTY', 'FOOD']);
    expect(await pressed(page, 'DEALS')).toBe('true');
    await carousel(page).waitFor();
    await screenshot(page, 'home deals');
  });

  it('hides the carousel when a chip is tapped and brings it back with "View ads"', async () => {
    const { page } = await home(NORTH);
    await carousel(page).waitFor();
    await chip(page, 'FOOD').click();
    await page.getByRole('button', { name: 'View ads' }).waitFor();
    expect(await carousel(page).count()).toBe(0);
    expect(await pressed(page, 'FOOD')).toBe('true');
    const subcategories = page.getByRole('toolbar').nth(1).getByRole('button');
    // Unlike the categories, these follow the rank of their stores and not the alphabet: the cafe
    // has rank 1, the bakery rank 2.
    expect(await subcategories.allTextContents()).toEqual(['ALL', 'CAFE', 'BAKERY']);
    expect(await page.getByRole('button', { name: 'Lagoon Cafe' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: 'Golden Bakery' }).isVisible()).toBe(true);

    await chip(page, 'BAKERY').click();
    // The list changes some time after the tap, so the cafe's leaving is awaited before the bakery
    // is checked; the bakery was there already and proves nothing by itself.
    await page.getByRole('button', { name: 'Lagoon Cafe' }).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Golden Bakery' }).isVisible()).toBe(true);
    await screenshot(page, 'home chips');

    // Bringing the ads back must not undo the choice: both the category and the subcategory are
    // still marked afterwards.
    await page.getByRole('button', { name: 'View ads' }).click();
    await carousel(page).waitFor();
    expect(await page.getByRole('button', { name: 'View ads' }).count()).toBe(0);
    expect(await pressed(page, 'FOOD')).toBe('true');
    expect(await pressed(page, 'BAKERY')).toBe('true');
  });

  it('follows the ads of the region live: an empty band for an ended ad, then a current one', async () => {
    const { page } = await home(LIVE);
    await page.getByRole('button', { name: 'Deal on Rice' }).waitFor();
    // The ads are followed once the deals are drawn: their first answer, no ad, is awaited before
    // the writes. The Firestore emulator misses a write made while a listen is being set up (a
    // client listening and writing at once saw up to one write in eight never come), which this
    // journey would take for a change the app missed.
    await page.getByText('Loading...', { exact: true }).waitFor({ state: 'detached' });
    // NORTH's seeded ad is not for this region, so there is no carousel at all yet, not even an
    // empty one.
    expect(await carousel(page).count()).toBe(0);

    // An ad that has ended: the carousel is there, as an empty band.
    const ads = adminDb().collection('ads');
    // Right region, but the period ended a day ago: enough to make the carousel appear, not enough
    // to put a picture in it.
    await ads.doc('h-live-ended').set({
      regions: [LIVE],
      image: '/demo/ads/festival-past.jpg',
      dateFrom: at(-2 * DAY),
      dateTo: at(-DAY),
    });
    await carousel(page).waitFor();
    expect(await carousel(page).getByRole('img').count()).toBe(0);
    // The empty band already has its height in CSS pixels, although no picture gives it one.
    expect((await carousel(page).boundingBox())?.height).toBe(150);

    await ads.doc('h-live').set({
      regions: [LIVE],
      image: '/demo/ads/cafe-sunset.jpg',
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    });
    const picture = carousel(page).getByRole('img', { name: 'Ad' });
    await picture.waitFor();
    // Waits until the pictures have finished loading, so that the screenshot does not catch a
    // blank band. `every` is true of an empty list, so this only means something after the wait
    // for the picture above.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img[alt="Ad"]')].every(
        (i) => (i as HTMLImageElement).complete,
      ),
    );
    // Two ad documents name this region by now, and only the current one is drawn.
    expect(await carousel(page).getByRole('img').count()).toBe(1);
    await screenshot(page, 'home live ad');
  });

  it('searches on every change, shows "Nothing found", and gives the chips back when cleared', async () => {
    const { page } = await home(NORTH);
    await chip(page, 'BEAUTY').click();
    // Typed key by key, so the search runs on each change, unlike `fill`, which sets the text at
    // once. The capitals show that case does not matter: the cafe's tag is "coffee".
    await search(page).pressSequentially('COFFEE');
    await page.getByRole('button', { name: 'Lagoon Cafe' }).waitFor();
    // Both rows of chips give way to the results, so a search is not limited to the category
    // chosen before it: BEAUTY was marked, yet a cafe is found.
    expect(await page.getByRole('toolbar').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Golden Bakery' }).count()).toBe(0);

    // A word's start still finds it; a letter more that no word has finds nothing.
    await search(page).press('End');
    // Leaves "COFFE", the start of the tag "coffee"; the Z that follows makes "COFFEZ", which
    // starts no word of any store here.
    await search(page).press('Backspace');
    await page.getByRole('button', { name: 'Lagoon Cafe' }).waitFor();
    await search(page).press('Z');
    await page.getByText('Nothing found').waitFor();
    await screenshot(page, 'home nothing found');

    await search(page).fill('');
    await chip(page, 'BEAUTY').waitFor();
    // The category chosen before the search is still the marked one, and not DEALS, which a
    // freshly loaded page marks.
    expect(await pressed(page, 'BEAUTY')).toBe('true');
    expect(await page.getByRole('button', { name: 'Belle Salon' }).isVisible()).toBe(true);
  });

  it('keeps the search text in the field when the page is built again', async () => {
    const { page } = await home(NORTH);
    // "bread" is a tag of the bakery and no part of its name, so the store in the list shows that
    // the search was applied as well as the text kept.
    await search(page).fill('bread');
    await page.getByRole('button', { name: 'Golden Bakery' }).waitFor();
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Deals' }).click();
    expect(await search(page).inputValue()).toBe('bread');
    expect(await page.getByRole('button', { name: 'Golden Bakery' }).isVisible()).toBe(true);
  });

  // The first entry of each row serves only the test's title. EMPTY has a region document and no
  // store; QUIET has one store, with no deal for it.
  it.each<[string, string, string]>([
    ['a region without stores', EMPTY, 'No store available in this region'],
    ['a region whose stores have no deals', QUIET, 'No deals'],
  ])('tells the user about %s', async (_, region, text) => {
    const { page } = await home(region);
    await page.getByText(text, { exact: true }).waitFor();
    // Where there is nothing to search, the region's own message stays; "Nothing found" would
    // suggest that another word could find something.
    if (region === EMPTY) {
      await search(page).fill('bread');
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
      expect(await page.getByText('Nothing found').count()).toBe(0);
    } else {
      expect(await pressed(page, 'DEALS')).toBe('true');
    }
  });

  it('shows the stores while the deals are coming, and the deals\' own "Retry" when they alone fail', async () => {
    const { page } = await home(NORTH);
    // Read anew for each request that comes in, so changing it later switches the handler without
    // a second interception.
    let deals: 'held' | 'refused' = 'held';
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const stop = await interceptFirestore(page, async (route) => {
      // The deals come from the query of the region's deal pages.
      const pages = `"collectionId":"${REGION_DEAL_PAGES}"`;
      // Requests for anything but the deals pass, which is why the stores load. A request without
      // a body has null as its post data and passes too.
      if (!route.request().postData()?.includes(pages)) return route.continue();
      if (deals === 'refused') return route.abort();
      await released;
      // A held deal request is never answered: once released it fails, which takes the page from
      // loading to failed.
      await route.abort();
    });
    await page.reload();
    await chip(page, 'FOOD').waitFor();
    await page.getByRole('progressbar', { name: 'Loading' }).first().waitFor();
    // While the answer is still out, the page must not claim that the region has no deals.
    expect(await page.getByText('No deals').count()).toBe(0);
    await screenshot(page, 'home deals coming');

    // Changed before the release, so that if the SDK asks again after the failure, the new request
    // is refused at once.
    deals = 'refused';
    release();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    expect(await page.getByText('The deals of this region could not be loaded.').isVisible()).toBe(
      true,
    );
    // The stores stay: their chips and lists work while the deals are missing.
    await chip(page, 'FOOD').click();
    expect(await page.getByRole('button', { name: 'Golden Bakery' }).isVisible()).toBe(true);
    await chip(page, 'DEALS').click();
    await screenshot(page, 'home deals failed');

    // The interception has to end before the tap, or the retry would be refused as well.
    await stop();
    await retry.click();
    await page.getByRole('button', { name: 'Deal on Rice' }).waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('tells a search that found no store that the deals could not be loaded, and finds the deal on "Retry"', async () => {
    const { page } = await home(NORTH);
    // Refuses the deals from the reload on, with no held phase, and lets the stores through.
    const stop = await interceptFirestore(page, (route) =>
      route.request().postData()?.includes(`"collectionId":"${REGION_DEAL_PAGES}"`)
        ? route.abort()
        : route.continue(),
    );
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor();
    // No store's name or tags have "rice": only the deals, which did not come, could.
    await search(page).fill('rice');
    await page.getByText('The deals of this region could not be loaded.').waitFor();
    // The deals were never searched, so the page may not say that nothing matches; it names the
    // failure instead.
    expect(await page.getByText('Nothing found').count()).toBe(0);

    await stop();
    await retry.click();
    // The field still holds "rice", so the retry has to load the deals and also run the search
    // over them again.
    await page.getByRole('button', { name: 'Deal on Rice' }).waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('shows "Retry" when the catalogue cannot be read, and loads it on a retry', async () => {
    const { page } = await home(NORTH);
    // Every request is refused here, stores and ads included, so the whole catalogue fails and not
    // the deals alone.
    const stop = await interceptFirestore(page, (route) => route.abort());
    await page.reload();
    const retry = page.getByRole('button', { name: 'Retry' });
    await retry.waitFor({ timeout: 30_000 });
    expect(await page.getByText('The stores of this region could not be loaded.').isVisible()).toBe(
      true,
    );
    await screenshot(page, 'home failed');

    await stop();
    // The ads' live query coming back shows that the connection is back, as a user would see.
    await carousel(page).waitFor({ timeout: 60_000 });
    await retry.click();
    await page.getByRole('button', { name: 'Deal on Rice' }).waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('shows what the user saved on redeemed Plimzos, also on coming back to the page; the amount opens the history, the region the region choice', async () => {
    const { page, userId } = await home(NORTH);
    // A user without orders has saved nothing. Waiting for this figure also makes sure that the
    // later one comes from working the sum out again.
    await page.getByText('rs. 0.0').waitFor();
    const order = (claimed: boolean, initialCost: number, newCost: number) => ({
      user: userId,
      claimed,
      initialCost,
      newCost,
      date: Timestamp.now(),
      products: { rice: 1 },
      store: 'h-bakery',
      image: '',
      description: '1 Rice',
    });
    // A batch writes all three orders or none, so the page cannot read a sum of only some of them.
    const batch = adminDb().batch();
    batch.set(adminDb().doc(`orders/${userId}-1`), order(true, 100, 80));
    batch.set(adminDb().doc(`orders/${userId}-2`), order(true, 50, 45));
    // Not claimed, so it must not count. Its large difference would give it away: the claimed
    // orders save (100 - 80) + (50 - 45) = 25, and this one would add 499.
    batch.set(adminDb().doc(`orders/${userId}-3`), order(false, 500, 1));
    await batch.commit();

    // Leaving the page and coming back is what makes the amount be worked out again.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Deals' }).click();
    await page.getByText('rs. 25.0').waitFor();
    // The amount opens what was redeemed.
    await page.getByText('saved', { exact: true }).click();
    await page.getByRole('heading', { name: 'Redeemed Plimzos' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Select a region' }).count()).toBe(0);
    await page.goBack();
    await page.getByRole('button', { name: `Region ${NORTH}` }).click();
    await page.getByRole('heading', { name: 'Select a region' }).waitFor();
  });

  it('shows no figure while the saved amount cannot be worked out, and the amount once it can', async () => {
    const { page, userId } = await home(NORTH);
    await page.getByText('rs. 0.0').waitFor();
    // Written by another tool: an amount that is not a number makes the sum no figure.
    const odd = adminDb().doc(`orders/${userId}-nan`);
    await odd.set({
      user: userId,
      date: Timestamp.now(),
      products: { rice: 1 },
      store: 'h-bakery',
      image: '',
      description: '1 Rice',
      claimed: true,
      initialCost: 10,
      newCost: NaN,
    });
    // Worked out again as the page is shown again.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Deals' }).click();

    // The last amount that could be worked out, 0.0, stays in the button's label, marked as an
    // earlier reading.
    const saved = page.getByRole('button', { name: /^Saved rs\. 0\.0 when last read/ });
    await saved.waitFor();
    expect(await page.getByText('tap to retry').isVisible()).toBe(true);
    expect(await page.getByText(/NaN/).count()).toBe(0);
    await screenshot(page, 'home saved amount not known');

    // With a number in place the order saves 10 - 8 = 2. The tap that follows is needed, as the
    // button is what asks for the amount again.
    await odd.update({ newCost: 8 });
    await saved.click();
    await page.getByText('rs. 2.0').waitFor();
    expect(await page.getByText('tap to retry').count()).toBe(0);
  });

  it('shows the amount this phone saved, marked offline, when the database cannot be reached', async () => {
    const { page } = await home(NORTH);
    // The amount has to be read once while the database answers; the offline page can only show
    // what was saved on the phone by then.
    await page.getByText('rs. 0.0').waitFor();
    const stop = await interceptFirestore(page, (route) => route.abort());
    await page.reload();
    await page
      .getByText('You are offline; this is what was saved on this phone')
      .waitFor({ timeout: 20_000 });
    expect(await page.getByText('rs. 0.0').isVisible()).toBe(true);
    // Being offline is told by its own message, so the amount is shown as saved and not as one
    // that failed.
    expect(await page.getByText('tap to retry').count()).toBe(0);
    await stop();
  });

  it('lets the user scroll through a long list of deals to every one of them and open it', async () => {
    const { page } = await home(MANY);
    const tiles = page.getByRole('button', { name: /^Deal on Item / });
    await tiles.first().waitFor();
    const box = (await tiles.first().boundingBox())!;
    // The wheel scrolls whatever lies under the pointer, so the pointer is first put on a tile of
    // the list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const seen = new Set<string>();
    // Neighbouring steps show many of the same tiles, and the set counts each label once. The
    // limit of 100 steps ends the loop if some deal never appears, and the count after it then
    // fails.
    for (let step = 0; step < 100 && seen.size < MANY_DEALS; step++) {
      const labels = await tiles.evaluateAll((all) => all.map((t) => t.textContent));
      // Only the tiles in view and a few beyond are drawn.
      expect(labels.length).toBeLessThan(MANY_DEALS);
      for (const label of labels) seen.add(label ?? '');
      await page.mouse.wheel(0, 300);
      // Gives the page time to draw the tiles that the scroll brought in before the labels are
      // read again.
      await page.waitForTimeout(50);
    }
    expect(seen.size).toBe(MANY_DEALS);
    await screenshot(page, 'home long deal list scrolled');

    const last = tiles.last();
    // Read before the tap, because the locator finds tiles anew at each use and the shop page
    // takes their place.
    const name = await last.textContent();
    await last.click();
    await page.getByRole('heading', { name: 'Big Market' }).waitFor();
    await page.goBack();
    // Only tiles near the view are drawn, so finding this one again shows that the list came back
    // at the place it was left, not at its top.
    await page.getByRole('button', { name: name!, exact: true }).waitFor();
  });

  it.each([
    [320, 568],
    [360, 640],
  ])(
    "shows a deal's last day and prices whole beside prices of many digits at %i by %i",
    async (width, height) => {
      const { page } = await home(PRICEY);
      await page.setViewportSize({ width, height });
      const tiles = page.getByRole('button', { name: /^Deal on (Phone|Car)$/ });
      await expect.poll(() => tiles.count()).toBe(2);
      // Positions taken in the middle of an animation would be wrong, so the page has to come to
      // rest before it is measured.
      await motionSettled(page);
      // Collects the texts that are cut: those wider than their box by more than 1 px, or ending
      // less than 8 px from the window's right edge. At a width of 320, a right edge at 313 is
      // reported and one at 312 is not. Returning the texts makes a failure name them.
      const cut = await page.evaluate(() =>
        [...document.querySelectorAll('.deal-until, .deal-prices')]
          .filter(
            (p) =>
              p.scrollWidth > p.clientWidth + 1 ||
              p.getBoundingClientRect().right > window.innerWidth - 8,
          )
          .map((p) => p.textContent),
      );
      expect(cut).toEqual([]);
      await screenshot(page, `home pricey deals at ${width}`);
    },
  );

  it('keeps the chips marked in view when the page is built again and when the phone turns', async () => {
    const { page } = await home(CHIPS);
    await page.setViewportSize({ width: 320, height: 568 });
    // HOUSEHOLD is the last category by the alphabet and STORAGE the subcategory of the highest
    // rank number, so both lie at the far end of rows too long for 320 px.
    await chip(page, 'HOUSEHOLD').click();
    await chip(page, 'STORAGE').click();
    await page.getByRole('button', { name: 'Chips storage' }).waitFor();
    // The marked chips whole within their rows.
    const markedInView = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[role="toolbar"] [aria-pressed="true"]')]
          .filter((chip) => {
            // Half a pixel is allowed for fractional layout: a chip starting at 9.6 in a row
            // starting at 10 counts as in view, one at 9.4 does not.
            const { left, right } = chip.getBoundingClientRect();
            const row = chip.parentElement!.getBoundingClientRect();
            return left >= row.left - 0.5 && right <= row.right + 0.5;
          })
          .map((chip) => chip.textContent),
      );
    expect(await markedInView()).toEqual(['HOUSEHOLD', 'STORAGE']);

    // The page is built again as its tab comes back.
    await page.getByRole('button', { name: 'Account' }).click();
    await page.getByRole('button', { name: 'Deals' }).click();
    await page.getByRole('button', { name: 'Chips storage' }).waitFor();
    // Polled, because the rows may be scrolled to their marked chips only after the tiles are
    // drawn.
    await expect.poll(markedInView).toEqual(['HOUSEHOLD', 'STORAGE']);

    // Turned sideways, where every chip fits, and back. A phone draws a frame at each size it
    // turns to, and the page's resize observers are told of a size at a frame.
    await page.setViewportSize({ width: 740, height: 360 });
    // Resolves in the second frame, when the first has been laid out and its resize observers have
    // run. Without this pause the two size changes could fall into one frame, and the page would
    // never notice the turn.
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
    await expect.poll(markedInView).toEqual(['HOUSEHOLD', 'STORAGE']);
    await page.setViewportSize({ width: 320, height: 568 });
    await expect.poll(markedInView).toEqual(['HOUSEHOLD', 'STORAGE']);
    await screenshot(page, 'home chips marked at 320');
  });

  it('takes a deal tile and an ad off the page at their end while it stays open', async () => {
    const { page } = await home(ENDING);
    // The region has no store until this test adds them, so this shows that the page has read the
    // empty catalogue before the writes.
    await page.getByText('No store available in this region').waitFor();
    // Taken once and shared by the deal on the loaf and the ad, so both end at the same moment.
    // They are written here and not in `seed`, where 15 seconds would be over before this test
    // ran.
    const end = at(15_000);
    await seedDocuments({
      'stores/h-ending': store('Ending Bakery', 1, 'food', 'bakery', { region: [ENDING] }),
      'stores/h-ending/products/loaf': {
        productName: 'Loaf',
        productPrice: 50,
        productDiscountedPrice: 45,
      },
      'stores/h-ending/products/bun': {
        productName: 'Bun',
        productPrice: 20,
        productDiscountedPrice: 18,
      },
      'deals/h-ending-loaf': {
        store: 'h-ending',
        product: 'loaf',
        dealPrice: 30,
        dateFrom: at(-DAY),
        dateTo: end,
      },
      'deals/h-ending-bun': {
        store: 'h-ending',
        product: 'bun',
        dealPrice: 15,
        dateFrom: at(-DAY),
        dateTo: at(DAY),
      },
      'ads/h-ending': {
        regions: [ENDING],
        image: '/demo/ads/cafe-sunset.jpg',
        dateFrom: at(-DAY),
        dateTo: end,
      },
    });
    await page.reload();
    const loaf = page.getByRole('button', { name: 'Deal on Loaf' });
    await loaf.waitFor();
    await carousel(page).getByRole('img', { name: 'Ad' }).waitFor();
    // Makes sure that the tile and the ad were seen before their end. If loading took more than 15
    // seconds, the test fails here and not with a puzzling result below.
    expect(Date.now()).toBeLessThan(end.toMillis());

    // Nothing reloads the page or taps on it from here on: the tile has to go by itself. The wait
    // is twice the 15 seconds the deal was given.
    await loaf.waitFor({ state: 'detached', timeout: 30_000 });
    // This deal of the same store runs for another day, so its staying shows that only the ended
    // one was taken off.
    expect(await page.getByRole('button', { name: 'Deal on Bun' }).isVisible()).toBe(true);
    expect(await carousel(page).getByRole('img').count()).toBe(0);
    await screenshot(page, 'home after a deal and an ad ended');
  });

  it('shows on a shop page opened before the deals came their deal and price once they come', async () => {
    const { page } = await home(NORTH);
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const stop = await interceptFirestore(page, async (route) => {
      const pages = `"collectionId":"${REGION_DEAL_PAGES}"`;
      if (!route.request().postData()?.includes(pages)) return route.continue();
      await released;
      await route.continue().catch(() => undefined);
    });
    await page.reload();
    await chip(page, 'FOOD').click();
    await page.getByRole('button', { name: 'Golden Bakery' }).click();
    await page.getByRole('heading', { name: 'Golden Bakery' }).waitFor();
    // The product's card is found by the button inside it, so that the prices read below are those
    // of the rice and not of the whole page.
    const rice = page.locator('.MuiCard-root', {
      has: page.getByRole('button', { name: 'Add one Rice' }),
    });
    await rice.waitFor();
    // Without its deal the product shows the discounted price, 140; when the deal comes, 120
    // appears on the same card with no reload or tap.
    expect(await rice.textContent()).toContain('rs. 140.0');
    expect(await rice.getByText('Deal until').count()).toBe(0);

    release();
    await rice.getByText('Deal until').waitFor();
    expect(await rice.textContent()).toContain('rs. 120.0');
    await motionSettled(page);
    await screenshot(page, 'shop page after its deals came');
    await stop();
  });

  it('opens the shop page of a deal tile and of a store tile', async () => {
    const { page } = await home(NORTH);
    // A deal tile leads to the shop that offers the deal, the bakery, and not to a page of the
    // product.
    await page.getByRole('button', { name: 'Deal on Rice' }).click();
    await page.getByRole('heading', { name: 'Golden Bakery' }).waitFor();
    await page.goBack();
    await chip(page, 'BEAUTY').click();
    await page.getByRole('button', { name: 'Belle Salon' }).click();
    await page.getByRole('heading', { name: 'Belle Salon' }).waitFor();
  });
});
