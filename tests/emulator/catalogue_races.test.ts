/**
 * The catalogue's reads against the user's actions while they are under way: a shop page whose
 * products arrive before the catalogue's deal products, a search typed before the stores, and the
 * deal products landing in any order.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Order } from '../../src/models/order.model';
import { database, type Database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { getProducts } from '../../src/view_models/shop.provider';
import { memoryDevice, resetEmulators, seedDocuments, signInNewUser } from './support';

const REGION = 'races-east';
const HOUR = 3600_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

/**
 * The signed-in client, whose single-document reads (the catalogue's deal products) are held
 * back until `release` is called: a slow network for those reads only.
 */
async function slowProductReads(): Promise<{ db: Database; release: () => void }> {
  const { sdk, db } = await database();
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  const getDocFromServer = (async (reference: Parameters<typeof sdk.getDocFromServer>[0]) => {
    await released;
    return sdk.getDocFromServer(reference);
  }) as typeof sdk.getDocFromServer;
  return { db: { sdk: { ...sdk, getDocFromServer }, db }, release };
}

/**
 * The signed-in client, whose single-document reads are held until `land` lets them through, one
 * at a time in the order it is given (as indices into the reads sorted by path).
 */
async function heldProductReads(): Promise<{
  db: Database;
  held: () => number;
  land: (order: number[]) => Promise<void>;
}> {
  const { sdk, db } = await database();
  const waiting: { path: string; go: () => void; done: Promise<unknown> }[] = [];
  const getDocFromServer = ((reference: Parameters<typeof sdk.getDocFromServer>[0]) => {
    let go!: () => void;
    const released = new Promise<void>((resolve) => (go = resolve));
    const done = released.then(() => sdk.getDocFromServer(reference));
    waiting.push({ path: reference.path, go, done: done.catch(() => undefined) });
    return done;
  }) as typeof sdk.getDocFromServer;
  return {
    db: { sdk: { ...sdk, getDocFromServer }, db },
    held: () => waiting.length,
    async land(order) {
      const byPath = [...waiting].sort((a, b) => (a.path < b.path ? -1 : 1));
      for (const index of order) {
        byPath[index].go();
        await byPath[index].done;
        // The holder's own continuation runs before the next read lands.
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

const ORDER_REGION = 'races-orders';
// Read paths sorted: deli/{ham, jam, old, soup}, grocer/{gone, oil, rice, salt}.
const PRODUCT_READS = 8;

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
    'stores/deli': {
      storeName: 'Deli',
      rank: 2,
      region: [ORDER_REGION],
      regions: { Centre: new GeoPoint(-20.2, 57.5) },
    },
    'stores/grocer': {
      storeName: 'Grocer',
      rank: 1,
      region: [ORDER_REGION],
      regions: { Centre: new GeoPoint(-20.2, 57.5) },
    },
    'stores/deli/products/ham': { productName: 'Ham', productPrice: 9, productDiscountedPrice: 8 },
    'stores/deli/products/jam': { productName: 'Jam', productPrice: 5, productDiscountedPrice: 4 },
    'stores/deli/products/old': {
      productName: 'Old',
      productPrice: 5,
      productDiscountedPrice: 4,
      archived: true,
    },
    'stores/deli/products/soup': { productName: 'Soup', productPrice: 'cheap' },
    'stores/grocer/products/oil': {
      productName: 'Oil',
      productPrice: 7,
      productDiscountedPrice: 6,
    },
    'stores/grocer/products/rice': {
      productName: 'Rice',
      productPrice: 3,
      productDiscountedPrice: 2,
    },
    'stores/grocer/products/salt': {
      productName: 'Salt',
      productPrice: 1,
      productDiscountedPrice: 1,
    },
    ...Object.fromEntries(
      [
        ['deli', 'ham'],
        ['deli', 'jam'],
        ['deli', 'old'],
        ['deli', 'soup'],
        ['grocer', 'gone'],
        ['grocer', 'oil'],
        ['grocer', 'rice'],
        ['grocer', 'salt'],
      ].map(([store, product]) => [
        `deals/order-${store}-${product}`,
        { store, product, dealPrice: 0.5, dateFrom: at(-HOUR), dateTo: at(HOUR) },
      ]),
    ),
    'deals/bread-deal': {
      store: 'bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-HOUR),
      dateTo: at(HOUR),
    },
  });
});

describe('a shop page read that lands before the deal products', () => {
  it('lists each product once, with its deal, and a Plimzo stores the quantity chosen', async () => {
    const slow = await slowProductReads();
    const categories = new Categories(slow.db);
    await vi.waitFor(() => expect(categories.loading).toBe(false), { timeout: 10_000 });
    const [bakery] = categories.stores;

    // The shop page is opened from the store tile and its read lands first.
    await getProducts(bakery);
    slow.release();
    await categories.dealProductsSettled;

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
    await vi.waitFor(() => expect(categories.loading).toBe(false), { timeout: 10_000 });
    expect(categories.searchResults.map((s) => s.id)).toEqual(['bakery']);
    await categories.dealProductsSettled;
  });
});

describe('deal products landing in any order', () => {
  // Indices into the product reads sorted by path; 8 is the shop page's read of the grocer.
  it.each<[string, number[]]>([
    ['in path order', [0, 1, 2, 3, 4, 5, 6, 7]],
    ['in reverse', [7, 6, 5, 4, 3, 2, 1, 0]],
    ['the stores interleaved', [4, 0, 5, 1, 6, 2, 7, 3]],
    ['the missing and unreadable ones first', [4, 3, 2, 0, 7, 1, 6, 5]],
    ['around a shop page read of the grocer', [5, 1, 8, 0, 7, 2, 4, 3, 6]],
  ])('keep the holder whole: %s', async (_, order) => {
    // Left-out products go to the debug log, which the test reads instead of printing.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    localStore.set('region', ORDER_REGION);
    const held = await heldProductReads();
    const categories = new Categories(held.db);
    await vi.waitFor(() => expect(categories.loading).toBe(false), { timeout: 10_000 });
    await vi.waitFor(() => expect(held.held()).toBe(PRODUCT_READS));
    const grocer = categories.stores.find((s) => s.id === 'grocer')!;
    const sizes: number[] = [];
    categories.addListener(() => sizes.push(categories.dealStore.size));

    const shopRead = order.indexOf(8);
    await held.land(shopRead < 0 ? order : order.slice(0, shopRead));
    if (shopRead >= 0) {
      await getProducts(grocer);
      await held.land(order.slice(shopRead + 1));
    }
    await categories.dealProductsSettled;

    // Every readable, unarchived deal product, once, each notifying as it arrived.
    const shown = [...categories.dealStore].map(([p, s]) => `${s.id}/${p.id}`);
    expect([...shown].sort()).toEqual([
      'deli/ham',
      'deli/jam',
      'grocer/oil',
      'grocer/rice',
      'grocer/salt',
    ]);
    expect(sizes).toEqual([1, 2, 3, 4, 5]);
    for (const [product, store] of categories.dealStore) {
      expect(product.archived).toBe(false);
      expect(product.deal).toBe(store.productDeal.get(product.id));
      expect(store.products).toContain(product);
    }
    for (const store of categories.stores) {
      const ids = store.products.map((p) => p.id);
      expect(new Set(ids).size).toBe(ids.length);
    }
    // The archived, missing and unreadable products keep their deals and stay out of the lists.
    const deli = categories.stores.find((s) => s.id === 'deli')!;
    expect(deli.products.map((p) => p.id).sort()).toEqual(['ham', 'jam']);
    expect(deli.productDeal.has('old')).toBe(true);
    expect(grocer.productDeal.has('gone')).toBe(true);
    const leftOut = debug.mock.calls.filter(([line]) => line === 'A deal product is left out');
    expect(leftOut).toHaveLength(2);
    debug.mockRestore();
  });
});
