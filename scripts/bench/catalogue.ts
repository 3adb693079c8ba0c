/**
 * The catalogue load of a large region: 500 stores, 2,000 current deals and their 2,000 products,
 * first as the only region, then beside four more regions of the same size. Times a new
 * `Categories` until its stores are shown and until its deals are, beside one plain read of the
 * same "stores" query, the least any load can take, and counts the document reads of each load.
 */
import { GeoPoint, Timestamp, type WriteBatch } from 'firebase-admin/firestore';
import { catalogueDatabase, queryStoresOfRegion } from '../../src/services/catalogue_store';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { adminDb, memoryDevice, signInNewUser } from '../lib/emulator_clients';
import { dealCopy } from '../../shared/deal_copy';
import { RegionDealPages } from '../../functions/src/region_deals';
import { countingCatalogue } from '../lib/read_counter';
import { median } from '../lib/statistics';
import type { BenchOptions, BenchSection } from '../bench';

const DEALS_PER_STORE = 4;

/**
 * The first region counts among the regions; the warm-up load does not count among the runs.
 */
interface Plan {
  stores: number;
  regions: number;
  runs: number;
}

const plan = ({ short }: BenchOptions): Plan =>
  short ? { stores: 20, regions: 2, runs: 1 } : { stores: 500, regions: 5, runs: 5 };
const CATEGORIES = ['food', 'Beauty', 'apparel', 'health', 'home', 'leisure'];

const regionName = (r: number) => `bench-region-${r}`;

/** Picture URLs that the stores' logos and the products take in turn. */
export interface Pictures {
  /**
   * Neither list may be empty: an index modulo 0 is NaN, and the picture would be undefined.
   */
  logos: string[];
  products: string[];
}

const NO_PICTURES: Pictures = { logos: ['/demo/logos/none.png'], products: ['/demo/none.png'] };

/**
 * Writes a region of `stores` stores, each with `dealsPerStore` current deals and products, and
 * the region's deal pages.
 */
export async function seedRegion(
  region: string,
  stores: number,
  dealsPerStore = DEALS_PER_STORE,
  pictures = NO_PICTURES,
): Promise<void> {
  const db = adminDb();
  const now = Date.now();
  // Paths and data are gathered first, then cut into batches regardless of which store they belong
  // to.
  const writes: [string, Record<string, unknown>][] = [[`regions/${region}`, {}]];
  for (let s = 0; s < stores; s++) {
    const storeId = `${region}-store-${s}`;
    // The remainders spread the stores evenly over categories, subcategories and tags. The rank is
    // a permutation of 0 to stores - 1 as long as stores is no multiple of the prime 7919, so
    // ranks are distinct but not in seeding order: with 500 stores, store 1 gets 419 and store 2
    // gets 338.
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
    // Product ids repeat from store to store, so the deal's id carries the store's id as well. The
    // picture index runs on across stores: with four deals each, store 2's product 1 takes picture
    // 9, modulo the list's length.
    for (let d = 0; d < dealsPerStore; d++) {
      const productId = `product-${d}`;
      const product = {
        productName: `Product ${s}.${d}`,
        productPrice: 100 + d,
        productDiscountedPrice: 90 + d,
        productImage: pictures.products[(s * dealsPerStore + d) % pictures.products.length],
      };
      writes.push([`stores/${storeId}/products/${productId}`, product]);
      // The deal began an hour ago and ends in a day, so it stays current while the bench runs.
      // The copied fields are spread last and win over any of the same name above.
      writes.push([
        `deals/${storeId}-${productId}`,
        {
          store: storeId,
          product: productId,
          dealPrice: 80 + d,
          dealDescription: 'Bench deal',
          dateFrom: Timestamp.fromMillis(now - 3600_000),
          dateTo: Timestamp.fromMillis(now + 24 * 3600_000),
          ...dealCopy({ region: [region] }, product),
        },
      ]);
    }
  }
  const batches: WriteBatch[] = [];
  // Each batch holds at most 500 writes. A region of 500 stores with four deals each makes 1 + 500
  // × 9 = 4,501 writes, so ten batches, the last with a single write.
  for (let i = 0; i < writes.length; i += 500) {
    const batch = db.batch();
    for (const [path, data] of writes.slice(i, i + 500)) batch.set(db.doc(path), data);
    batches.push(batch);
  }
  // The page rebuild is handed only the database and the region's name, so every store and deal
  // must be committed before it starts.
  await Promise.all(batches.map((b) => b.commit()));
  await new RegionDealPages(db).rebuildRegion(region);
}

/**
 * Times are in milliseconds. Both shown times count from the same start, so dealsShown includes
 * storesShown.
 */
interface Run {
  floor: number;
  storesShown: number;
  dealsShown: number;
  reads: number;
  requests: number;
}

/** One load by a new holder, beside one plain read of its stores; a failed load is said why. */
async function oneRun(region: string, deals: number): Promise<Run | { failure: string }> {
  // Set before the holder is made, since the holder is given a database but no region.
  localStore.set('region', region);
  let start = performance.now();
  await queryStoresOfRegion(region);
  const floor = performance.now() - start;

  // The database is opened and wrapped before the clock restarts, so that neither is timed as part
  // of the load.
  const { db, count } = countingCatalogue(await catalogueDatabase());
  start = performance.now();
  const categories = new Categories(db);
  // Stores are awaited before deals, so dealsShown is never less than storesShown, even if the
  // deals settle first.
  const stores = await categories.catalogue.settled();
  const storesShown = performance.now() - start;
  if (stores.state === 'failed') return { failure: `stores: ${String(stores.error)}` };
  const dealsLoad = await categories.deals.settled();
  const dealsShown = performance.now() - start;
  if (dealsLoad.state === 'failed') return { failure: `deals: ${String(dealsLoad.error)}` };
  // A load can settle and still hold too few deals; counting it as failed keeps a quick but
  // incomplete load out of the figures.
  if (categories.dealStore.size !== deals) {
    return { failure: `${categories.dealStore.size} of ${deals} deal products shown` };
  }
  return { floor, storesShown, dealsShown, reads: count.reads, requests: count.requests };
}

const ms = (value: number) => `${value.toFixed(0).padStart(6)} ms`;

/**
 * Loads region 0 whatever the label says, so that region must be seeded, and the user signed in,
 * beforehand.
 */
async function report(label: string, { stores, runs: count }: Plan): Promise<void> {
  const deals = stores * DEALS_PER_STORE;
  // One load first, so that connecting and the SDK's start-up are not counted.
  await oneRun(regionName(0), deals);
  const outcomes = [];
  for (let i = 0; i < count; i++) outcomes.push(await oneRun(regionName(0), deals));
  // Failed loads are listed and counted but enter no median, least or most.
  const runs = outcomes.filter((o): o is Run => !('failure' in o));
  console.log(`  ${label}: median [least, most] of ${count} load(s) after one warm-up load`);
  for (const o of outcomes) if ('failure' in o) console.log(`    failed: ${o.failure}`);
  // With no completed load, the least and most would be infinite and runs[0] undefined.
  if (runs.length === 0) return;
  const spread = (pick: (r: Run) => number) => {
    const values = runs.map(pick);
    const m = median(values);
    return {
      m,
      text: `${ms(m)}  [${Math.min(...values).toFixed(0)}, ${Math.max(...values).toFixed(0)}]`,
    };
  };
  const floor = spread((r) => r.floor);
  // The factor divides one median by the other, rather than taking the median of each load's own
  // ratio: medians of 100 ms and 40 ms print 2.5x.
  const times = (pick: (r: Run) => number) => {
    const { m, text } = spread(pick);
    return `${text}  ${(m / floor.m).toFixed(1)}x floor`;
  };
  // The read and request counts are those of the first completed load, not a median.
  const rows: [string, string][] = [
    ['one plain read of the "stores" query (floor)', floor.text],
    ['load start to stores shown', times((r) => r.storesShown)],
    ['load start to deals shown', times((r) => r.dealsShown)],
    ['document reads per load', `${runs[0].reads} in ${runs[0].requests} requests`],
    ['failed loads', `${outcomes.length - runs.length} of ${outcomes.length}`],
  ];
  for (const [name, value] of rows) console.log(`    ${name.padEnd(48)} ${value}`);
}

const section: BenchSection = {
  title: (options) => {
    const { stores } = plan(options);
    return `Catalogue load: ${stores} stores, ${stores * DEALS_PER_STORE} deals and their products per region (one client, local emulator)`;
  },
  async run(options) {
    const chosen = plan(options);
    // The order matters: the region's data, the device store and the signed-in user must all be in
    // place before the first report starts loading.
    await seedRegion(regionName(0), chosen.stores);
    await localStore.init(memoryDevice({ region: regionName(0) }));
    await signInNewUser('+23057999001');
    await report('the only region', chosen);
    // Starts at 1 because region 0 is already there. The second report loads region 0 again, so
    // what differs between the two reports is the data lying beside it.
    for (let r = 1; r < chosen.regions; r++) await seedRegion(regionName(r), chosen.stores);
    await report(`one of ${chosen.regions} equal regions`, chosen);
  },
};

export default section;
