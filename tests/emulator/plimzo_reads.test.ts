/**
 * What pricing a saved Plimzo reads of its store's deals, on the Plimzo page and at the till: the
 * deals of the Plimzo's own products that have not ended, whatever other deals the store has had
 * and however many of theirs ended. A Plimzo of more products than one "in" condition lists is
 * priced whole.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it } from 'vitest';
import { priceProducts, readPricingData } from '../../functions/src/store_prices';
import { countingDatabase } from '../../scripts/lib/read_counter';
import { Order } from '../../src/models/order.model';
import { database } from '../../src/services/firebase';
import { adminDb, resetEmulators, seedDocuments, signInNewUser } from './support';

const STORE = 'reads-bakery';
/**
 * Times in this file are milliseconds, the unit of Date.now(), so an hour is 3,600,000.
 */
const HOUR = 3600_000;
/**
 * A negative offset lies in the past. Each call reads the clock anew, so two calls with one offset
 * can differ by a few milliseconds; a test that needs an exact end reads it back from the stored
 * deal.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
/** The Plimzo's products: more than one "in" condition may list. */
const MINE = Array.from({ length: 35 }, (_, i) => `mine-${i}`);
/** The store's other products, each with a history of ended deals. */
const OTHERS = Array.from({ length: 20 }, (_, i) => `other-${i}`);
/**
 * 20 products with 20 ended deals each put 400 deals of the same store beside the 35 wanted, so a
 * read by store alone would show up in the recorded paths.
 */
const ENDED_PER_PRODUCT = 20;
/** A product whose weekly deal has run for years: its ended deals, and the two not ended. */
const WEEKLY = 'weekly';
const WEEKS_ENDED = 300;
const WEEK = 7 * 24 * HOUR;
/**
 * Full document paths, because they are compared with the paths read. The running deal must stay
 * first: the test of a deal's last moment takes it by index 0.
 */
const WEEKLY_NOT_ENDED = [`deals/${WEEKLY}-running`, `deals/${WEEKLY}-coming`];

beforeAll(async () => {
  await resetEmulators();
  await signInNewUser('+23057400101');
  const documents: Record<string, Record<string, unknown>> = {};
  for (const id of [...MINE, ...OTHERS, WEEKLY]) {
    documents[`stores/${STORE}/products/${id}`] = {
      productName: id,
      productPrice: 10,
      productDiscountedPrice: 9,
    };
  }
  for (const id of MINE) {
    // One running deal for each product, from an hour ago to an hour ahead. Its 8 is below the
    // discounted 9, so a total tells whether the deals were found.
    documents[`deals/${id}-now`] = {
      store: STORE,
      product: id,
      dealPrice: 8,
      dateFrom: at(-HOUR),
      dateTo: at(HOUR),
    };
  }
  for (const id of OTHERS) {
    // For d = 0 the deal ran from two hours ago to one hour ago, for d = 19 from 21 hours ago to
    // 20. A product's deals follow one another without a gap and the latest ended an hour ago.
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
  const weekly = (from: number, to: number) => ({
    store: STORE,
    product: WEEKLY,
    dealPrice: 7,
    dateFrom: at(from),
    dateTo: at(to),
  });
  // Counting starts at 1 because week 0 would end at the present moment. Week 1 ended a week ago,
  // week 300 ended 300 weeks ago.
  for (let w = 1; w <= WEEKS_ENDED; w++) {
    documents[`deals/${WEEKLY}-ended-${w}`] = weekly(-(w + 1) * WEEK, -w * WEEK);
  }
  documents[`deals/${WEEKLY}-running`] = weekly(-HOUR, WEEK);
  // This deal starts about when the running one ends. It prices nothing yet, but it has not ended,
  // so it belongs to the deals expected to be read.
  documents[`deals/${WEEKLY}-coming`] = weekly(WEEK, 2 * WEEK);
  await seedDocuments(documents);
});

const counts = MINE.map((id): [string, number] => [id, 1]);

describe("the deals read to price a saved Plimzo's products", () => {
  it('on the Plimzo page are those of its products alone', async () => {
    // Only reads made through this wrapped database are recorded in count.paths, so it is the one
    // handed to the order.
    const { db, count } = countingDatabase(await database());
    const order = Order.fromJSON('READS1', {
      store: STORE,
      products: Object.fromEntries(counts),
      description: '',
      image: '',
    });
    await order.joinCurrentProducts(db);

    const deals = count.paths.filter((p) => p.startsWith('deals/'));
    // Both sides are sorted because the order of reads does not matter. Comparing whole lists also
    // catches a deal missing or listed twice, as could happen where the 35 ids are split over
    // several conditions.
    expect(deals.sort()).toEqual(MINE.map((id) => `deals/${id}-now`).sort());
    // 35 products at 8 make 280; one product left without its deal would add 1.
    expect(order.newTotal()).toBe(8 * MINE.length);
  });

  it('at the till are those of its products alone', async () => {
    const { deals } = await readPricingData(
      adminDb(),
      STORE,
      counts.map(([id]) => id),
      new Date(),
    );
    expect(deals.map((d) => d.ref.path).sort()).toEqual(MINE.map((id) => `deals/${id}-now`).sort());
  });
});

describe('the deals read to price a product whose deal has run weekly for years', () => {
  it('on the Plimzo page are those not ended, however many ended before', async () => {
    const { db, count } = countingDatabase(await database());
    const order = Order.fromJSON('READS3', { store: STORE, products: { [WEEKLY]: 2 } });
    await order.joinCurrentProducts(db);

    expect(count.paths.filter((p) => p.startsWith('deals/')).sort()).toEqual(
      [...WEEKLY_NOT_ENDED].sort(),
    );
    // Two at the running deal's 7 make 14. Without the deal it would be 18.
    expect(order.newTotal()).toBe(14);
  });

  it('at the till are those not ended at the moment priced, however many ended before', async () => {
    const { deals } = await readPricingData(adminDb(), STORE, [WEEKLY], new Date());
    expect(deals.map((d) => d.ref.path).sort()).toEqual([...WEEKLY_NOT_ENDED].sort());
  });

  it('at the till price with a deal a moment before it ends, and without it at its end', async () => {
    // The end is taken from the stored deal, since calling at() again would give a slightly later
    // time and the test turns on a single millisecond.
    const ends = (await adminDb().doc(WEEKLY_NOT_ENDED[0]).get()).get('dateTo') as Timestamp;
    // The same moment goes to the read and to the pricing, so both judge by one clock which deals
    // have ended.
    const priced = async (moment: Date) => {
      const data = await readPricingData(adminDb(), STORE, [WEEKLY], moment);
      return priceProducts([[WEEKLY, 1]], data, moment).newCost;
    };
    // A deal's end is exclusive: one millisecond earlier 7 applies, at the end itself the product
    // is back at its discounted 9.
    expect({
      before: await priced(new Date(ends.toMillis() - 1)),
      atEnd: await priced(ends.toDate()),
    }).toEqual({ before: 7, atEnd: 9 });
  });
});

describe("the products read for a saved Plimzo's page", () => {
  it('are its own, whatever else the store sells, as it is saved and as its page joins them', async () => {
    // The slash would make this id part of a longer document path. It has to end up among the
    // unavailable ids without causing a read.
    const stored = { ...Object.fromEntries(counts), 'not/an-id': 1 };
    const joining = countingDatabase(await database());
    const order = Order.fromJSON('READS2', { store: STORE, products: stored });
    await order.joinCurrentProducts(joining.db);
    const mine = MINE.map((id) => `stores/${STORE}/products/${id}`).sort();
    const products = (count: { paths: string[] }) =>
      count.paths.filter((p) => p.startsWith('stores/')).sort();
    expect(products(joining.count)).toEqual(mine);
    expect(order.unavailableProductIds).toEqual(['not/an-id']);

    // A second counter keeps the reads of the page's join out of the list checked for
    // keepProductsOnPhone.
    const keeping = countingDatabase(await database());
    await order.keepProductsOnPhone(keeping.db);
    expect(products(keeping.count)).toEqual(mine);
  });
});
