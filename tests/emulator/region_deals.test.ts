/**
 * The regions' deal pages that the home page reads: after each change a manager makes they hold
 * exactly what the query of the region's deals not ended returns, in its order, in every region of
 * the store, changes made at the same time in two stores of a region included; `npm run migrate`
 * builds and rebuilds them; and a region whose pages were never built is read by that query.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RegionDealPages } from '../../functions/src/region_deals';
import { refreshDealCopies } from '../../scripts/lib/deal_copies';
import { clearFirestore, shedFunctionWorkers } from '../../scripts/lib/emulator_rest';
import { rebuildRegionPages } from '../../scripts/lib/region_pages';
import { countingCatalogue } from '../../scripts/lib/read_counter';
import {
  FORMER_PAGE_COUNT,
  FORMER_REGION_DEAL_PAGES,
  PAGE_BYTES,
  PAGE_COUNT,
  REGION_DEALS,
} from '../../shared/region_deals';
import { catalogueDatabase } from '../../src/services/catalogue_store';
import { localStore } from '../../src/services/local_store';
import { callCallable, staffAccount, type Account } from './accounts';
import { dealOn } from './deal_requests';
import {
  adminDb,
  dealPageEntries,
  dealPagesOf,
  emulatorHub,
  firestoreEmulator,
  loadedCatalogue,
  memoryDevice,
  queriedDeals,
  resetEmulators,
  runTool,
  seedDocuments,
  signInNewUser,
  type DealEntry,
} from './support';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The offset counts from the clock at the moment of the call, a negative one lying in the past.
 * `beforeEach` calls it anew, so the seeded deals keep their distance from the present however
 * long the earlier tests took.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
/** The bakery is in both regions, the grocer in the north alone. */
const NORTH = 'Pages North';
const EAST = 'Pages East';

/**
 * Raised before use, so the first number is +23057610001. Accounts outlive the single tests, as
 * only Firestore is cleared between them, so no number may come twice.
 */
let phones = 57610000;
const newPhone = () => `+230${++phones}`;
let bakery: Account;
let grocer: Account;

/**
 * The discounted price follows from the price: 40 gives 36, 90 gives 86. The same fields serve as
 * a seeded document and as the body of a `saveProduct` call.
 */
const product = (productName: string, productPrice = 40) => ({
  productName,
  productDescription: 'Fresh',
  productPrice,
  productDiscountedPrice: productPrice - 4,
});

/**
 * The comparison minds order as well as content, and the region is given as the message so that a
 * failure names it. Two empty lists would pass too, which is why callers also check what the
 * entries are.
 */
async function expectPagesAsQueried(...regions: string[]): Promise<void> {
  for (const region of regions) {
    expect((await dealPageEntries(region)).entries, region).toEqual(await queriedDeals(region));
  }
}

/**
 * A refusal fails the test here with the whole answer in its message, so callers can take the
 * change as made. The id is what lets them find a new deal again.
 */
async function call(name: string, account: Account, data: Record<string, unknown>) {
  const answer = await callCallable(name, account, data);
  expect(answer.status, JSON.stringify(answer)).toBe(200);
  return answer.result!.id as string;
}

// The reset comes before the accounts are made, and it runs once: both managers serve every test
// below, while the documents are renewed for each.
beforeAll(async () => {
  await resetEmulators();
  [bakery, grocer] = await Promise.all([
    staffAccount(newPhone(), 'p-bakery', 'manager'),
    staffAccount(newPhone(), 'p-grocer', 'manager'),
  ]);
});

beforeEach(async () => {
  // Cleared before seeding, or deals saved by an earlier test under ids of their own would still
  // stand in the lists compared below.
  await clearFirestore(firestoreEmulator());
  // Seeding leaves the pages built, which the tests rely on: one below reads them directly after
  // it. The second rice deal ended two days ago and must stay out of every expected list.
  await seedDocuments({
    'stores/p-bakery': { storeName: 'Bakery', rank: 1, region: [NORTH, EAST], regions: {} },
    'stores/p-bakery/products/bread': product('Bread'),
    'stores/p-bakery/products/cake': product('Cake', 90),
    'stores/p-grocer': { storeName: 'Grocer', rank: 2, region: [NORTH], regions: {} },
    'stores/p-grocer/products/rice': product('Rice', 60),
    'stores/p-grocer/products/oil': product('Oil', 80),
    'deals/p-rice': {
      store: 'p-grocer',
      product: 'rice',
      dealPrice: 50,
      dealDescription: '',
      dateFrom: at(-DAY),
      dateTo: at(3 * DAY),
      archived: false,
    },
    'deals/p-rice-ended': {
      store: 'p-grocer',
      product: 'rice',
      dealPrice: 40,
      dealDescription: '',
      dateFrom: at(-3 * DAY),
      dateTo: at(-2 * DAY),
      archived: false,
    },
  });
});

afterAll(async () => {
  await shedFunctionWorkers(emulatorHub());
});

describe("a manager's change", () => {
  // Each row makes its change and returns the check to run on the entries, since the id of a new
  // deal is known only once it is saved. The rows are functions because the accounts are still
  // unset when this table is built; `beforeAll` fills them later.
  it.each<[string, () => Promise<(entries: DealEntry[]) => void>]>([
    [
      'a new deal',
      async () => {
        const id = await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
        // Entries stand in the order of their ends: the bread deal ends in one day, the rice deal
        // in three.
        return (entries) => expect(entries.map((e) => e.id)).toEqual([id, 'p-rice']);
      },
    ],
    [
      'an edited deal',
      async () => {
        const id = await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
        // Passing `deal` edits the saved deal instead of adding one. Its end moves from one day to
        // five, past the rice deal's three, so the two change places, and the exact list shows
        // that no second bread deal arose.
        await call('saveDeal', bakery, { ...dealOn('bread', -HOUR, 5 * DAY, 25), deal: id });
        return (entries) =>
          expect(entries.map((e) => [e.id, e.dealPrice])).toEqual([
            ['p-rice', 50],
            [id, 25],
          ]);
      },
    ],
    [
      'an ended deal',
      async () => {
        const id = await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
        // This deal is already running, so ending it takes it out of the list altogether, unlike
        // the withdrawn one in the next row.
        await call('endDeal', bakery, { deal: id });
        return (entries) => expect(entries.map((e) => e.id)).toEqual(['p-rice']);
      },
    ],
    [
      'a deal to come, withdrawn',
      async () => {
        const id = await call('saveDeal', bakery, dealOn('bread', DAY, 2 * DAY));
        // The deal had not begun. It stays in the list, marked archived, so a reader of the pages
        // has to look at that mark and cannot take each entry as a deal to show.
        await call('endDeal', bakery, { deal: id });
        return (entries) =>
          expect(entries.find((e) => e.id === id)).toMatchObject({ archived: true });
      },
    ],
    [
      'a product renamed and repriced',
      async () => {
        await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
        // No deal is written by the manager here, yet the entry carries the product's fields, so a
        // product change has to reach the pages too. The bread deal is entry 0 because it ends
        // before the rice deal.
        await call('saveProduct', bakery, { ...product('Rye', 45), product: 'bread' });
        return (entries) =>
          expect(entries[0].productFields).toMatchObject({ productName: 'Rye', productPrice: 45 });
      },
    ],
    [
      'an archived product',
      async () => {
        await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
        // Archiving a product does not remove its deal from the pages; the entry stays and its
        // product fields carry the mark.
        await call('setProductArchived', bakery, { product: 'bread', archived: true });
        return (entries) => expect(entries[0].productFields).toMatchObject({ archived: true });
      },
    ],
  ])(
    'leaves the pages of each region of the store as the query of its deals: %s',
    async (_, change) => {
      // The pages are read straight after the callable has answered, without waiting or polling,
      // so they must be up to date by the time of that answer.
      const check = await change();
      await expectPagesAsQueried(NORTH, EAST);
      check((await dealPageEntries(NORTH)).entries);
      // The bakery's deals are in the east too; the grocer's are not.
      expect((await dealPageEntries(EAST)).entries.some((e) => e.store === 'p-grocer')).toBe(false);
    },
  );

  it('in two stores of one region at the same time all reach the pages', async () => {
    // `Promise.all` keeps the order of the calls, whichever finishes first, so the first three ids
    // are bread, cake and oil. Their ends lie one, two and four days ahead, which is also the
    // order of the pages. The rice deal is ended in the same batch and must be missing.
    const ids = await Promise.all([
      call('saveDeal', bakery, dealOn('bread', -HOUR, DAY)),
      call('saveDeal', bakery, dealOn('cake', -HOUR, 2 * DAY)),
      call('saveDeal', grocer, dealOn('oil', -HOUR, 4 * DAY, 70)),
      call('endDeal', grocer, { deal: 'p-rice' }),
      call('saveProduct', grocer, { ...product('Brown rice', 65), product: 'rice' }),
    ]);
    await expectPagesAsQueried(NORTH, EAST);
    const { entries } = await dealPageEntries(NORTH);
    expect(entries.map((e) => e.id)).toEqual(ids.slice(0, 3));
  });

  it('reaches the home page, which reads the stores and one page', async () => {
    await call('saveDeal', bakery, dealOn('bread', -HOUR, DAY));
    await localStore.init(memoryDevice());
    await signInNewUser(newPhone());
    // The counter is put around the database before the catalogue loads, so that it sees each read
    // of the load.
    const { db, count } = countingCatalogue(await catalogueDatabase());
    const categories = await loadedCatalogue(NORTH, db);
    expect([...categories.dealStore.keys()].map((p) => p.id)).toEqual(['bread', 'rice']);
    // Sorted because the reads have no promised order. The list is exact: no document of `deals`
    // may appear in it, and of the pages only the first, numbered 0.
    expect(count.paths.sort()).toEqual([
      `${dealPagesOf(NORTH)}/0`,
      'stores/p-bakery',
      'stores/p-grocer',
    ]);
  });
});

describe('a rebuild', () => {
  it('leaves out a deal that has ended by the time its reads are done', async () => {
    // A read that waited for another transaction's commit sees a deal that it ended after this
    // rebuild began: here the rice deal ends between the rebuild's two readings of the clock.
    const end = Date.now() + HOUR;
    await adminDb()
      .doc('deals/p-rice')
      .update({ dateTo: Timestamp.fromMillis(end) });
    // The first reading of the clock is one second before the deal's end, when it still counts as
    // running. The list is then empty, so every later reading falls one second after the end. An
    // empty page therefore shows that the later reading decides.
    const readings = [new Date(end - 1000)];
    await new RegionDealPages(adminDb()).rebuildRegion(
      NORTH,
      () => readings.shift() ?? new Date(end + 1000),
    );
    expect((await dealPageEntries(NORTH)).entries).toEqual([]);
  });
});

describe('a region whose pages are of the first form', () => {
  // Both ways to a rebuild are tried: a callable that touches one store of the region, and the
  // rebuild of all regions.
  it.each<[string, () => Promise<unknown>]>([
    ["by a manager's change", () => call('saveDeal', grocer, dealOn('oil', -HOUR, DAY))],
    ['by npm run migrate', () => rebuildRegionPages(adminDb())],
  ])('has them removed by its first rebuild, %s', async (_, rebuild) => {
    const region = adminDb().collection(REGION_DEALS).doc(NORTH);
    // Seeding has built pages of the present form; they go first, with the region's document, so
    // that only the former ones are there.
    await adminDb().recursiveDelete(region);
    const former = region.collection(FORMER_REGION_DEAL_PAGES);
    // The second page names a deal that has no document, so anything carried over from the old
    // pages would differ from the query.
    await Promise.all([
      region.set({ [FORMER_PAGE_COUNT]: 2, builtAt: at(0) }),
      former.doc('0').set({ deals: [{ id: 'p-rice', store: 'p-grocer' }], builtAt: at(0) }),
      former.doc('1').set({ deals: [{ id: 'p-gone', store: 'p-grocer' }], builtAt: at(0) }),
    ]);
    await rebuild();
    expect((await former.get()).size).toBe(0);
    // An exact comparison: nothing of the former document may remain beside the new count. One
    // page is enough for the few deals here.
    expect((await region.get()).data()).toEqual({ [PAGE_COUNT]: 1, builtAt: expect.anything() });
    await expectPagesAsQueried(NORTH);
  });
});

describe('a region whose pages were never built', () => {
  it('is read by the query of its deals, and then shows the same deals', async () => {
    await localStore.init(memoryDevice());
    await signInNewUser(newPhone());
    const pages = adminDb().collection(REGION_DEALS).doc(NORTH);
    // Deleted after seeding, which would otherwise leave the region with pages and the query
    // unused.
    await adminDb().recursiveDelete(pages);

    const { db, count } = countingCatalogue(await catalogueDatabase());
    const categories = await loadedCatalogue(NORTH, db);
    expect(categories.deals.current.state).toBe('ready');
    expect([...categories.dealStore.keys()].map((p) => p.id)).toEqual(['rice']);
    // The stores, the pages found missing (billed as one read), the deals.
    expect(count).toMatchObject({ requests: 3, reads: 4 });
    // Three paths against four reads: the look for the pages is billed but finds no document to
    // name.
    expect(count.paths.sort()).toEqual(['deals/p-rice', 'stores/p-bakery', 'stores/p-grocer']);
  });
});

describe('npm run migrate', () => {
  it("builds every region's pages, an empty one for a region without deals", async () => {
    // Removes the pages of every region, so that whatever is read below was built by the run
    // itself.
    await adminDb().recursiveDelete(adminDb().collection(REGION_DEALS));
    await adminDb().doc('regions/Pages Empty').set({});
    // The port goes in through the environment, so that the tool works on the same emulator as
    // this test.
    const run = await runTool('scripts/migrate.ts', [], {
      VITE_FIREBASE_FIRESTORE_EMULATOR_PORT: String(firestoreEmulator().port),
    });
    expect(run).toMatchObject({ code: 0, stderr: '' });
    expect(run.stdout).toContain('The deal pages of 3 region(s) built anew.');
    await expectPagesAsQueried(NORTH, EAST);
    expect((await dealPageEntries(NORTH)).entries.map((e) => e.id)).toEqual(['p-rice']);
    // One empty page is not the same as none: a region without pages is read by the query, while
    // this one is known to have no deals.
    expect(await dealPageEntries('Pages Empty')).toEqual({ entries: [], pages: 1 });
  });

  it('rebuilds them after changes by other means, splitting and shrinking, when run again', async () => {
    // Three deals of texts so long that each takes a page of its own.
    const long = 'x'.repeat(PAGE_BYTES / 2 + 1000);
    const documents: Record<string, Record<string, unknown>> = {};
    // Deal n runs for one hour, n days from now. None has ended yet, so all three belong in the
    // pages, ordered by n.
    for (const n of [1, 2, 3]) {
      documents[`deals/p-long-${n}`] = {
        store: 'p-bakery',
        product: 'cake',
        dealPrice: 10,
        dealDescription: long,
        dateFrom: at(n * DAY),
        dateTo: at(n * DAY + HOUR),
        archived: false,
      };
    }
    await seedDocuments(documents);
    // The grocer's rice deal is not in the east, so the three long deals alone make the three
    // pages.
    expect((await dealPageEntries(EAST)).pages).toBe(3);
    await expectPagesAsQueried(NORTH, EAST);

    // Two of them taken away past the callables, the store moved out of the east.
    await adminDb().doc('deals/p-long-1').delete();
    // This deal keeps its document but now ended an hour ago, so the rebuild must drop it by its
    // date.
    await adminDb()
      .doc('deals/p-long-2')
      .update({ dateTo: at(-HOUR), dateFrom: at(-DAY) });
    await adminDb()
      .doc('stores/p-bakery')
      .update({ region: [NORTH] });
    // Run before the rebuild, because the store was changed directly and no callable has brought
    // the deals' copies up to date.
    await refreshDealCopies(adminDb());
    // The second run must give the same as the first. The east is still counted although no store
    // is in it any more, as its old pages have to shrink too.
    for (let run = 0; run < 2; run++) {
      expect(await rebuildRegionPages(adminDb())).toEqual({ regions: 2, leftOut: [] });
    }
    await expectPagesAsQueried(NORTH, EAST);
    // The rice deal ends in three days, the long one an hour later, hence this order.
    expect((await dealPageEntries(NORTH)).entries.map((e) => e.id)).toEqual(['p-rice', 'p-long-3']);
    expect(await dealPageEntries(EAST)).toEqual({ entries: [], pages: 1 });
    // The count in the region's document has to fall from three to one along with the pages, since
    // it tells how many there are.
    expect((await adminDb().doc(`${REGION_DEALS}/${EAST}`).get()).get(PAGE_COUNT)).toBe(1);
  });
});
