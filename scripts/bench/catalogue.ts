/**
 * The catalogue load of a large region: 500 stores, 2,000 current deals and their 2,000 products.
 * Times `Categories.loadStores` until `loading` is false and until the last deal product has
 * arrived, beside one plain read of the same "stores" query, the least any load can take.
 */
import { GeoPoint, Timestamp, type WriteBatch } from 'firebase-admin/firestore';
import { queryDealsStartedBefore, queryStoresOfRegion } from '../../src/services/document_store';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { adminDb, memoryDevice, signInNewUser } from '../lib/emulator_clients';
import type { BenchSection } from '../bench';

const REGION = 'bench-region';
const STORES = 500;
const DEALS_PER_STORE = 4;
const RUNS = 5;
const CATEGORIES = ['food', 'Beauty', 'apparel', 'health', 'home', 'leisure'];

async function seed(): Promise<void> {
  const db = adminDb();
  const now = Date.now();
  const writes: [string, Record<string, unknown>][] = [];
  for (let s = 0; s < STORES; s++) {
    const storeId = `store-${s}`;
    writes.push([
      `stores/${storeId}`,
      {
        storeName: `Store ${s}`,
        description: 'A store of the bench region',
        category: CATEGORIES[s % CATEGORIES.length],
        subcategory: `sub-${s % 17}`,
        tags: [`tag-${s % 50}`],
        logo: `/demo/logos/${s}.png`,
        region: [REGION],
        regions: { Centre: new GeoPoint(-20.2, 57.5) },
        opening: '8:00',
        closing: '17:00',
        rank: (s * 7919) % STORES,
        carousel: [],
      },
    ]);
    for (let d = 0; d < DEALS_PER_STORE; d++) {
      const productId = `product-${d}`;
      writes.push([
        `stores/${storeId}/products/${productId}`,
        { productName: `Product ${d}`, productPrice: 100 + d, productDiscountedPrice: 90 + d },
      ]);
      writes.push([
        `deals/${storeId}-${productId}`,
        {
          store: storeId,
          product: productId,
          dealPrice: 80 + d,
          dealDescription: 'Bench deal',
          dateFrom: Timestamp.fromMillis(now - 3600_000),
          dateTo: Timestamp.fromMillis(now + 24 * 3600_000),
        },
      ]);
    }
  }
  const batches: WriteBatch[] = [];
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    batches.push(batch);
  }
  await Promise.all(batches.map((b) => b.commit()));
}

interface Run {
  floor: number;
  loaded: number;
  lastProduct: number;
  reads: { stores: number; deals: number; products: number };
}

async function oneRun(): Promise<Run> {
  let start = performance.now();
  const stores = await queryStoresOfRegion(REGION);
  const floor = performance.now() - start;

  start = performance.now();
  const categories = new Categories();
  let loaded = 0;
  await new Promise<void>((resolve, reject) => {
    const listener = () => {
      if (!categories.loading) loaded = performance.now() - start;
      else if (!categories.failed) return;
      categories.removeListener(listener);
      if (categories.failed) reject(new Error('The catalogue load failed.'));
      else resolve();
    };
    categories.addListener(listener);
  });
  await categories.dealProductsSettled;
  const lastProduct = performance.now() - start;

  const deals = await queryDealsStartedBefore(new Date());
  const products = categories.stores.reduce((n, s) => n + s.productDeal.size, 0);
  if (categories.dealStore.size !== STORES * DEALS_PER_STORE) {
    throw new Error(`Only ${categories.dealStore.size} deal products arrived.`);
  }
  return {
    floor,
    loaded,
    lastProduct,
    reads: { stores: stores.length, deals: deals.length, products },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

const section: BenchSection = {
  title: `Catalogue load: ${STORES} stores, ${STORES * DEALS_PER_STORE} deals and their products`,
  async run() {
    await seed();
    await localStore.init(memoryDevice({ region: REGION }));
    await signInNewUser('+23057999001');
    // One load first, so that connecting and the SDK's start-up are not counted.
    await oneRun();
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
    const { stores, deals, products } = runs[0].reads;
    const rows: [string, string][] = [
      ['one plain read of the "stores" query (floor)', ms(median(runs.map((r) => r.floor)))],
      ['loadStores start to loading false', ms(median(runs.map((r) => r.loaded)))],
      ['loadStores start to last deal product arrived', ms(median(runs.map((r) => r.lastProduct)))],
      [
        'document reads per load',
        `${stores + deals + products} (${stores} stores, ${deals} deals, ${products} products)`,
      ],
    ];
    console.log(`  median of ${RUNS} loads after one warm-up load, one client, local emulator`);
    for (const [label, value] of rows) console.log(`  ${label.padEnd(48)} ${value}`);
  },
};

export default section;
