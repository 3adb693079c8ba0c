/**
 * The catalogue's reads against what happens while they are under way: a shop page whose products
 * arrive before the catalogue's deals, a search typed before the stores, answers that come after
 * their time limit, a load that is tried again, a holder dropped with its page, and the read that
 * the choice of the region starts before the page is built.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { WAIT_LIMIT_MS } from '../../src/models/load_state';
import { Order } from '../../src/models/order.model';
import { localStore } from '../../src/services/local_store';
import { Categories, readCatalogue } from '../../src/view_models/categories.provider';
import { ShopProducts } from '../../src/view_models/shop.provider';
import {
  dealPagesOf,
  heldQueries,
  interceptedQueries,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const REGION = 'races-east';
const HOUR = 3600_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice({ region: REGION }));
  await signInNewUser('+23057300001');
  await seedDocuments({
    'stores/bakery': {
      storeName: 'Bakery',
      rank: 1,
      tags: ['bread'],
      region: [REGION],
      regions: { Centre: new GeoPoint(-20.2, 57.5) },
    },
    'stores/bakery/products/bread': {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 38,
    },
    'stores/bakery/products/milk': {
      productName: 'Milk',
      productPrice: 50,
      productDiscountedPrice: 45,
    },
    'deals/bread-deal': {
      store: 'bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-HOUR),
      dateTo: at(HOUR),
    },
  });
});

/** Everything the page shows of a holder, to see that something arriving late changed none of it. */
function shown(categories: Categories) {
  return {
    stores: categories.stores.map((s) => s.id),
    deals: [...categories.dealStore].map(([p, s]) => `${s.id}/${p.id}`),
    catalogue: categories.catalogue.current.state,
    dealsState: categories.deals.current.state,
  };
}

describe('a shop page read that lands before the deals', () => {
  it('lists each product once, with its deal, and a Plimzo stores the quantity chosen', async () => {
    const slow = await heldQueries(dealPagesOf(REGION));
    const categories = new Categories(slow.db);
    await categories.catalogue.settled();
    const [bakery] = categories.stores;

    // The shop page is opened from the store tile and its read lands first.
    await new ShopProducts(bakery).getProducts();
    slow.release();
    await categories.deals.settled();

    expect(bakery.products.map((p) => p.id)).toEqual(['bread', 'milk']);
    const [bread] = bakery.products;
    expect(bread.deal?.price).toBe(30);
    expect([...categories.dealStore.keys()]).toEqual([bread]);

    // Two taps on the shop page's tile and one on the deal's: one product, three of it.
    const order = new Order({ store: bakery });
    order.bindStore(bakery);
    order.addProduct(bakery.products[0]);
    order.addProduct(bakery.products[0]);
    order.addProduct([...categories.dealStore.keys()][0]);
    expect(order.getDescription()).toBe('3 Bread');
    // What the save sends for the Plimzo's products.
    expect(Object.fromEntries(order.productString())).toEqual({ bread: 3 });
  });
});

describe('a search typed while the catalogue loads', () => {
  it('is answered from the stores once they have arrived', async () => {
    const categories = new Categories();
    categories.search('bread');
    expect(categories.loading).toBe(true);
    await categories.catalogue.settled();
    expect(categories.searchResults.map((s) => s.id)).toEqual(['bakery']);
    await categories.deals.settled();
  });
});

describe('answers that come after their time limit', () => {
  // Left-out reads go to the debug log, which the tests read instead of printing.
  it.each<[string, 'stores' | 'deals']>([
    ['the stores: the load fails, and Retry loads', 'stores'],
    ['the deals: they fail alone, the stores stay shown, and Retry reads them', 'deals'],
  ])(
    'of %s; the late answer changes nothing',
    async (_, collection) => {
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const slow = await heldQueries(collection === 'stores' ? 'stores' : dealPagesOf(REGION));
      const categories = new Categories(slow.db);
      const load = collection === 'stores' ? categories.catalogue : categories.deals;
      if (collection === 'deals') await categories.catalogue.settled();
      expect((await load.settled()).state).toBe('failed');
      expect(debug).toHaveBeenCalledWith(
        expect.any(String),
        expect.objectContaining({ name: 'NoAnswer' }),
      );
      const failed = shown(categories);
      expect(failed).toEqual({
        stores: collection === 'stores' ? [] : ['bakery'],
        deals: [],
        catalogue: collection === 'stores' ? 'failed' : 'ready',
        // The deals are not asked for on their own while there are no stores to show them with.
        dealsState: collection === 'stores' ? 'loading' : 'failed',
      });

      let notified = 0;
      categories.addListener(() => notified++);
      slow.release();
      // Long enough for the held answers to arrive and be dropped.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      expect(notified).toBe(0);
      expect(shown(categories)).toEqual(failed);

      // The held reads have gone; a new one comes through at once.
      load.retry();
      expect((await categories.catalogue.settled()).state).toBe('ready');
      await categories.deals.settled();
      expect(shown(categories)).toEqual({
        stores: ['bakery'],
        deals: ['bakery/bread'],
        catalogue: 'ready',
        dealsState: 'ready',
      });
      debug.mockRestore();
    },
    WAIT_LIMIT_MS + 20_000,
  );
});

describe('a load that is cut off', () => {
  it('by the deals failing alone is mended by Retry, which reads only the deals again', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let refusals = 1;
    const db = await interceptedQueries(dealPagesOf(REGION), (read) =>
      refusals-- > 0
        ? Promise.reject(
            Object.assign(new Error('The deals are out of reach.'), { code: 'unavailable' }),
          )
        : read(),
    );
    const categories = new Categories(db);
    await categories.catalogue.settled();
    expect((await categories.deals.settled()).state).toBe('failed');
    const stores = categories.stores;

    categories.deals.retry();
    expect(categories.deals.current.state).toBe('loading');
    await categories.deals.settled();
    // The same stores, now with their deal.
    expect(categories.stores).toBe(stores);
    expect(shown(categories)).toMatchObject({ deals: ['bakery/bread'], dealsState: 'ready' });
    debug.mockRestore();
  });

  it('by the end of its holder leaves what arrives later unread', async () => {
    const slow = await heldQueries(dealPagesOf(REGION));
    const categories = new Categories(slow.db);
    await categories.catalogue.settled();
    categories.dispose();
    slow.release();
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(categories.dealStore.size).toBe(0);
    expect(categories.stores[0].productDeal.size).toBe(0);
  });
});

describe('the read started at the tap on the region', () => {
  it('is taken by the first load of its region, and Retry reads anew', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    let reads = 0;
    let refusals = 1;
    const db = await interceptedQueries('stores', (read) => {
      reads++;
      return refusals-- > 0
        ? Promise.reject(
            Object.assign(new Error('The stores are out of reach.'), { code: 'unavailable' }),
          )
        : read();
    });
    const categories = new Categories(db, readCatalogue(REGION, db));
    expect((await categories.catalogue.settled()).state).toBe('failed');
    expect(reads).toBe(1);

    categories.catalogue.retry();
    expect((await categories.catalogue.settled()).state).toBe('ready');
    await categories.deals.settled();
    expect(reads).toBe(2);
    expect(shown(categories)).toMatchObject({ stores: ['bakery'], deals: ['bakery/bread'] });
    debug.mockRestore();
  });

  it('of another region is left, and the holder reads its own', async () => {
    let reads = 0;
    const db = await interceptedQueries('stores', (read) => {
      reads++;
      return read();
    });
    const categories = new Categories(db, readCatalogue('races-west', db));
    await categories.catalogue.settled();
    await categories.deals.settled();
    expect(reads).toBe(2);
    expect(shown(categories)).toMatchObject({ stores: ['bakery'], deals: ['bakery/bread'] });
  });
});
