/**
 * What a region's catalogue load reads from the emulator, counted document by document: its own
 * stores and the page that holds their deals not ended, in two requests, and nothing of another
 * region, however many stores a region has; the deals that ended cost nothing, however many there
 * are.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { catalogueDatabase } from '../../src/services/catalogue_store';
import { localStore } from '../../src/services/local_store';
import { dealCopy } from '../../shared/deal_copy';
import { rebuildRegionPages } from '../../scripts/lib/region_pages';
import { countingCatalogue } from '../../scripts/lib/read_counter';
import {
  adminDb,
  dealPageEntries,
  dealPagesOf,
  loadedCatalogue,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const HOUR = 3600_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

interface Region {
  name: string;
  prefix: string;
  /** More than one query's list of stores could hold, for a load that once asked by store. */
  stores: number;
}

const REGIONS: Region[] = [
  { name: 'reads-east', prefix: 'e', stores: 35 },
  { name: 'reads-west', prefix: 'w', stores: 31 },
];

type Data = Record<string, unknown>;

function storeDocument(name: string, rank: number): Data {
  return {
    storeName: `Store ${rank}`,
    rank,
    region: [name],
    regions: { Centre: new GeoPoint(-20.2, 57.5) },
  };
}

const PRODUCT: Data = { productName: 'A product', productPrice: 10, productDiscountedPrice: 9 };

/** Each store: two current deals with their products, and a deal that has not started. */
function regionDocuments({ name, prefix, stores }: Region): Record<string, Data> {
  const documents: Record<string, Data> = {};
  for (let s = 0; s < stores; s++) {
    const store = `${prefix}-store-${s}`;
    documents[`stores/${store}`] = storeDocument(name, s);
    for (const product of ['a', 'b']) {
      documents[`stores/${store}/products/${product}`] = PRODUCT;
      documents[`deals/${store}-${product}`] = {
        store,
        product,
        dealPrice: 8,
        dateFrom: at(-HOUR),
        dateTo: at(HOUR),
      };
    }
    documents[`deals/${store}-later`] = {
      store,
      product: 'a',
      dealPrice: 1,
      dateFrom: at(HOUR),
      dateTo: at(2 * HOUR),
    };
  }
  return documents;
}

const HISTORY = 'reads-history';
const HISTORY_STORES = 5;
const CURRENT_DEALS = 10;
const ENDED_DEALS = 1000;

/**
 * A region whose stores have had 1,000 deals that ended, each still carrying the copy it was
 * given while it was current, beside 10 current ones.
 */
async function seedHistory(): Promise<void> {
  const documents: Record<string, Data> = {};
  for (let s = 0; s < HISTORY_STORES; s++) {
    documents[`stores/h-store-${s}`] = storeDocument(HISTORY, s);
    documents[`stores/h-store-${s}/products/p`] = PRODUCT;
  }
  for (let d = 0; d < CURRENT_DEALS; d++) {
    documents[`deals/h-current-${d}`] = {
      store: `h-store-${d % HISTORY_STORES}`,
      product: 'p',
      dealPrice: 8,
      dateFrom: at(-HOUR - d),
      dateTo: at(HOUR),
    };
  }
  await seedDocuments(documents);
  const writer = adminDb().bulkWriter();
  for (let d = 0; d < ENDED_DEALS; d++) {
    void writer.set(adminDb().doc(`deals/h-ended-${d}`), {
      store: `h-store-${d % HISTORY_STORES}`,
      product: 'p',
      dealPrice: 1,
      dateFrom: at(-30 * 24 * HOUR - d * HOUR),
      dateTo: at(-HOUR - d * 1000),
      ...dealCopy({ region: [HISTORY] }, PRODUCT),
    });
  }
  await writer.close();
  await rebuildRegionPages(adminDb());
}

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
  await signInNewUser('+23057400001');
  await seedDocuments(Object.assign({}, ...REGIONS.map(regionDocuments)));
  await seedHistory();
});

describe('the documents a catalogue load reads', () => {
  it.each(REGIONS)(
    'are those of $name alone, in two requests: its stores and the page of their deals',
    async (region) => {
      const { db, count } = countingCatalogue(await catalogueDatabase());
      const categories = await loadedCatalogue(region.name, db);

      const page = `${dealPagesOf(region.name)}/0`;
      const own = (p: string) => p === page || p.startsWith(`stores/${region.prefix}-store-`);
      expect(count.paths.filter((p) => !own(p))).toEqual([]);
      const read = (kind: RegExp) => count.paths.filter((p) => kind.test(p)).length;
      expect(read(/^stores\/[^/]+$/)).toBe(region.stores);
      expect(read(/\/products\//)).toBe(0);
      expect(count).toMatchObject({ reads: region.stores + 1, requests: 2 });
      // The deals not yet started are on the page too, and left out on the phone.
      expect((await dealPageEntries(region.name)).entries).toHaveLength(3 * region.stores);
      expect(categories.dealStore.size).toBe(2 * region.stores);
    },
  );

  it(`leave out the ${ENDED_DEALS} deals that ended beside ${CURRENT_DEALS} current ones`, async () => {
    const { db, count } = countingCatalogue(await catalogueDatabase());
    const categories = await loadedCatalogue(HISTORY, db);

    expect(count.paths.filter((p) => !p.startsWith('stores/'))).toEqual([
      `${dealPagesOf(HISTORY)}/0`,
    ]);
    expect((await dealPageEntries(HISTORY)).entries.map((e) => e.id).sort()).toEqual(
      Array.from({ length: CURRENT_DEALS }, (_, d) => `h-current-${d}`).sort(),
    );
    expect(count).toMatchObject({ reads: HISTORY_STORES + 1, requests: 2 });
    expect(categories.stores).toHaveLength(HISTORY_STORES);
    expect(categories.stores.reduce((sum, store) => sum + store.productDeal.size, 0)).toBe(
      HISTORY_STORES,
    );
  });
});
