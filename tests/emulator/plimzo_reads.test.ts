/**
 * What pricing a saved Plimzo reads of its store's deals, on the Plimzo page and at the till: the
 * deals of the Plimzo's own products, whatever other deals the store has had. A Plimzo of more
 * products than one "in" condition lists is priced whole.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { readPricingData } from '../../functions/src/store_prices';
import { countingDatabase } from '../../scripts/lib/read_counter';
import { Order } from '../../src/models/order.model';
import { database } from '../../src/services/firebase';
import { adminDb, resetEmulators, seedDocuments, signInNewUser } from './support';

const STORE = 'reads-bakery';
const HOUR = 3600_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
/** The Plimzo's products: more than one "in" condition may list. */
const MINE = Array.from({ length: 35 }, (_, i) => `mine-${i}`);
/** The store's other products, each with a history of ended deals. */
const OTHERS = Array.from({ length: 20 }, (_, i) => `other-${i}`);
const ENDED_PER_PRODUCT = 20;

beforeAll(async () => {
  await resetEmulators();
  await signInNewUser('+23057400101');
  const documents: Record<string, Record<string, unknown>> = {};
  for (const id of [...MINE, ...OTHERS]) {
    documents[`stores/${STORE}/products/${id}`] = {
      productName: id,
      productPrice: 10,
      productDiscountedPrice: 9,
    };
  }
  for (const id of MINE) {
    documents[`deals/${id}-now`] = {
      store: STORE,
      product: id,
      dealPrice: 8,
      dateFrom: at(-HOUR),
      dateTo: at(HOUR),
    };
  }
  for (const id of OTHERS) {
    for (let d = 0; d < ENDED_PER_PRODUCT; d++) {
      documents[`deals/${id}-${d}`] = {
        store: STORE,
        product: id,
        dealPrice: 1,
        dateFrom: at(-(d + 2) * HOUR),
        dateTo: at(-(d + 1) * HOUR),
      };
    }
  }
  await seedDocuments(documents);
});

const counts = MINE.map((id): [string, number] => [id, 1]);

describe("the deals read to price a saved Plimzo's products", () => {
  it('on the Plimzo page are those of its products alone', async () => {
    const { db, count } = countingDatabase(await database());
    const order = Order.fromJSON('READS1', {
      store: STORE,
      products: Object.fromEntries(counts),
      description: '',
      image: '',
    });
    await order.joinCurrentProducts(db);

    const deals = count.paths.filter((p) => p.startsWith('deals/'));
    expect(deals.sort()).toEqual(MINE.map((id) => `deals/${id}-now`).sort());
    expect(order.newTotal()).toBe(8 * MINE.length);
  });

  it('at the till are those of its products alone', async () => {
    const { deals } = await readPricingData(
      adminDb(),
      STORE,
      counts.map(([id]) => id),
    );
    expect(deals.map((d) => d.ref.path).sort()).toEqual(MINE.map((id) => `deals/${id}-now`).sort());
  });
});

describe("the products read for a saved Plimzo's page", () => {
  it('are its own, whatever else the store sells, as it is saved and as its page joins them', async () => {
    const stored = { ...Object.fromEntries(counts), 'not/an-id': 1 };
    const joining = countingDatabase(await database());
    const order = Order.fromJSON('READS2', { store: STORE, products: stored });
    await order.joinCurrentProducts(joining.db);
    const mine = MINE.map((id) => `stores/${STORE}/products/${id}`).sort();
    const products = (count: { paths: string[] }) =>
      count.paths.filter((p) => p.startsWith('stores/')).sort();
    expect(products(joining.count)).toEqual(mine);
    expect(order.unavailableProductIds).toEqual(['not/an-id']);

    const keeping = countingDatabase(await database());
    await order.keepProductsOnPhone(keeping.db);
    expect(products(keeping.count)).toEqual(mine);
  });
});
