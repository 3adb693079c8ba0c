/**
 * The catalogue load of a large region: 500 stores, 2,000 current deals and their 2,000 products,
 * first as the only region, then beside four more regions of the same size. Times
 * `Categories.loadStores` until `loading` is false and until the last deal product has arrived,
 * beside one plain read of the same "stores" query, the least any load can take, and counts the
 * document reads of each load.
 */
import { GeoPoint, Timestamp, type WriteBatch } from 'firebase-admin/firestore';
import { queryStoresOfRegion } from '../../src/services/document_store';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { adminDb, memoryDevice, signInNewUser } from '../lib/emulator_clients';
import { countingDatabase } from '../lib/read_counter';
import { median } from '../lib/statistics';
import type { BenchSection } from '../bench';

const STORES = 500;
const DEALS_PER_STORE = 4;
const REGIONS = 5;
const RUNS = 5;
const CATEGORIES = ['food', 'Beauty', 'apparel', 'health', 'home', 'leisure'];

const regionName = (r: number) => `bench-region-${r}`;

/** Picture URLs that the stores' logos and the products take in turn. */
export interface Pictures {
  logos: string[];
  products: string[];
}

const NO_PICTURES: Pictures = { logos: ['/demo/logos/none.png'], products: ['/demo/none.png'] };

/** Writes a region of `stores` stores, each with `dealsPerStore` current deals and products. */
export async function seedRegion(
  region: string,
  stores: number,
  dealsPerStore = DEALS_PER_STORE,
  pictures = NO_PICTURES,
): Promise<void> {
  const db = adminDb();
  const now = Date.now();
  const writes: [string, Record<string, unknown>][] = [[`regions/${region}`, {}]];
  for (let s = 0; s < stores; s++) {
    const storeId = `${region}-store-${s}`;
    writes.push([
      `stores/${storeId}`,
      {
        storeName: `Store ${s}`,
        description: 'A store of the bench region',
        category: CATEGORIES[s % CATEGORIES.length],
        subcategory: `sub-${s % 17}`,
        tags: [`tag-${s % 50}`],
        logo: pictures.logos[s % pictures.logos.length],
        region: [region],
        regions: { Centre: new GeoPoint(-20.2, 57.5) },
        opening: '8:00',
        closing: '17:00',
        rank: (s * 7919) % stores,
        carousel: [],
      },
    ]);
    for (let d = 0; d < dealsPerStore; d++) {
      const productId = `product-${d}`;
      writes.push([
        `stores/${storeId}/products/${productId}`,
        {
          productName: `Product ${s}.${d}`,
          productPrice: 100 + d,
          productDiscountedPrice: 90 + d,
          productImage: pictures.products[(s * dealsPerStore + d) % pictures.products.length],
        },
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
  reads: number;
  requests: number;
}

async function oneRun(region: string): Promise<Run> {
  localStore.set('region', region);
  let start = performance.now();
  await queryStoresOfRegion(region);
  const floor = performance.now() - start;

  const { db, count } = countingDatabase(await database());
  start = performance.now();
  const categories = new Categories(db);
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
  if (categories.dealStore.size !== STORES * DEALS_PER_STORE) {
    throw new Error(`Only ${categories.dealStore.size} deal products arrived.`);
  }
  return { floor, loaded, lastProduct, reads: count.reads, requests: count.requests };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

async function report(label: string): Promise<void> {
  // One load first, so that connecting and the SDK's start-up are not counted.
  await oneRun(regionName(0));
  const runs: Run[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await oneRun(regionName(0)));
  const floor = median(runs.map((r) => r.floor));
  const loaded = median(runs.map((r) => r.loaded));
  const last = median(runs.map((r) => r.lastProduct));
  const times = (value: number) => `${ms(value)}  ${(value / floor).toFixed(1).padStart(5)}x floor`;
  console.log(`  ${label}: median of ${RUNS} loads after one warm-up load`);
  const rows: [string, string][] = [
    ['one plain read of the "stores" query (floor)', ms(floor)],
    ['loadStores start to loading false', times(loaded)],
    ['loadStores start to last deal product arrived', times(last)],
    ['document reads per load', `${runs[0].reads} in ${runs[0].requests} requests`],
  ];
  for (const [name, value] of rows) console.log(`    ${name.padEnd(48)} ${value}`);
}

const section: BenchSection = {
  title: `Catalogue load: ${STORES} stores, ${STORES * DEALS_PER_STORE} deals and their products per region (one client, local emulator)`,
  async run() {
    await seedRegion(regionName(0), STORES);
    await localStore.init(memoryDevice({ region: regionName(0) }));
    await signInNewUser('+23057999001');
    await report('the only region');
    for (let r = 1; r < REGIONS; r++) await seedRegion(regionName(r), STORES);
    await report(`one of ${REGIONS} equal regions`);
  },
};

export default section;
