/**
 * The catalogue's reads against the user's actions while they are under way: a shop page whose
 * products arrive before the catalogue's deal products, and a search typed before the stores.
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
