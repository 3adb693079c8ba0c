/**
 * What a region's catalogue load reads from the emulator, counted document by document: its own
 * stores, the started deals of those stores and their products, and nothing of another region,
 * however many stores a region has (more than one query's list of stores here).
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { countingDatabase } from '../../scripts/lib/read_counter';
import {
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
  /** One more than an "in" condition may list, and then some. */
  stores: number;
}

const REGIONS: Region[] = [
  { name: 'reads-east', prefix: 'e', stores: 35 },
  { name: 'reads-west', prefix: 'w', stores: 31 },
];

type Data = Record<string, unknown>;

/** Each store: two current deals with their products, and a deal that has not started. */
function regionDocuments({ name, prefix, stores }: Region): Record<string, Data> {
  const documents: Record<string, Data> = {};
  for (let s = 0; s < stores; s++) {
    const store = `${prefix}-store-${s}`;
    documents[`stores/${store}`] = {
      storeName: `Store ${s}`,
      rank: s,
      region: [name],
      regions: { Centre: new GeoPoint(-20.2, 57.5) },
    };
    for (const product of ['a', 'b']) {
      documents[`stores/${store}/products/${product}`] = {
        productName: product,
        productPrice: 10,
        productDiscountedPrice: 9,
      };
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

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
  await signInNewUser('+23057400001');
  await seedDocuments(Object.assign({}, ...REGIONS.map(regionDocuments)));
});

describe('the documents a catalogue load reads', () => {
  it.each(REGIONS)(
    'are those of $name alone: its stores, their started deals, and the deal products',
    async (region) => {
      const { db, count } = countingDatabase(await database());
      const categories = await loadedCatalogue(region.name, db);

      const ownStore = new RegExp(`^(stores|deals)/${region.prefix}-store-`);
      expect(count.paths.filter((p) => !ownStore.test(p))).toEqual([]);
      const read = (kind: RegExp) => count.paths.filter((p) => kind.test(p)).length;
      expect(read(/^stores\/[^/]+$/)).toBe(region.stores);
      expect(read(/^deals\//)).toBe(2 * region.stores);
      expect(read(/\/products\//)).toBe(2 * region.stores);
      expect(count.reads).toBe(5 * region.stores);
      expect(categories.dealStore.size).toBe(2 * region.stores);
    },
  );
});
