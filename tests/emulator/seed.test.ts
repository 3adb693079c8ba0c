/**
 * The demo data: seeding is repeatable, keeps the Plimzo numbering, refers only to pictures the app
 * serves itself, and gives every region a catalogue that the app loads with nothing left out.
 */
import { existsSync, statSync } from 'node:fs';
import type { DocumentData, Firestore, Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { seedDemo } from '../../scripts/seed';
import { toStoreTime } from '../../shared/store_time';
import { localStore } from '../../src/services/local_store';
import { callCallable, staffAccount } from './accounts';
import { dealOn } from './deal_requests';
import {
  adminDb,
  dealPageEntries,
  loadedCatalogue,
  memoryDevice,
  queriedDeals,
  resetEmulators,
  signInNewUser,
} from './support';

/**
 * Has no slash at the end, so a root-relative address such as /demo/logos/x.png can be appended as
 * it is.
 */
const PUBLIC_DIR = new URL('../../public', import.meta.url).pathname;
/**
 * Comes to 1,572,864 bytes, a limit on the sum of all the pictures and not on each one.
 */
const MAX_PICTURE_BYTES = 1.5 * 1024 * 1024;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** Every document of the demo's collections, by path. */
async function everything(db: Firestore): Promise<Map<string, unknown>> {
  // Reading the stores does not bring the products stored below them, so these come from a
  // collection group that spans every store.
  const queries = [
    ...['regions', 'stores', 'deals', 'ads', 'counter'].map((name) => db.collection(name)),
    db.collectionGroup('products'),
  ];
  const found = new Map<string, unknown>();
  for (const q of queries) {
    // The full path is the key, because the same product id can occur under several stores.
    for (const d of (await q.get()).docs) found.set(d.ref.path, d.data());
  }
  return found;
}

function pictureUrls(documents: Map<string, unknown>): string[] {
  const urls: string[] = [];
  for (const data of documents.values()) {
    const { logo, carousel, productImage, image } = data as Record<string, unknown>;
    // One list serves every kind of document: fields it lacks are undefined and skipped, and a
    // missing carousel counts as empty. A null would become the text "null" and so fail the
    // address check later.
    for (const url of [logo, productImage, image, ...((carousel as unknown[]) ?? [])]) {
      if (url !== undefined) urls.push(String(url));
    }
  }
  return urls;
}

describe('seedDemo', () => {
  // Every test starts from empty emulators, so each one seeds for itself and can count on a first
  // seeding.
  beforeEach(resetEmulators);

  it("writes the same documents when run twice on the same day of the stores' calendar", async () => {
    // 06:00 and 23:30 in Port Louis.
    await seedDemo(adminDb(), new Date('2026-03-10T02:00:00Z'));
    const first = await everything(adminDb());
    await seedDemo(adminDb(), new Date('2026-03-10T19:30:00Z'));
    const second = await everything(adminDb());
    // Guards the comparisons below, which two empty results would also pass.
    expect(first.size).toBeGreaterThan(50);
    // Compares the paths in both directions. The loop after it walks only the first run's
    // documents and would miss any that the second one added.
    expect([...second.keys()].sort()).toEqual([...first.keys()].sort());
    for (const [path, data] of first) expect(second.get(path), path).toEqual(data);
    // Each deal runs from one midnight in Port Louis to another, as a manager would set it.
    const deals = [...first].filter(([path]) => path.startsWith('deals/'));
    expect(deals.length).toBeGreaterThan(0);
    for (const [path, data] of deals) {
      const { dateFrom, dateTo } = data as { dateFrom: Timestamp; dateTo: Timestamp };
      // Cuts the date and its separator, 11 characters as in "2026-03-10T", and leaves the time of
      // day in the stores' zone.
      const times = [dateFrom, dateTo].map((t) => toStoreTime(t.toDate()).slice(11));
      // The path is part of the compared value only so that a failure names the deal.
      expect([path, times]).toEqual([path, ['00:00', '00:00']]);
    }
  });

  it('creates the counter at 0 and leaves a counter that Plimzos have moved', async () => {
    await seedDemo(adminDb());
    expect((await adminDb().doc('counter/order').get()).data()).toEqual({ count: 0 });
    // Stands for a counter in use. Seeding it back to 0 would let numbers already given out be
    // handed out again.
    await adminDb().doc('counter/order').update({ count: 7 });
    await seedDemo(adminDb());
    expect((await adminDb().doc('counter/order').get()).data()).toEqual({ count: 7 });
  });

  it("brings a manager's deal on a demo product in line with the product it restores", async () => {
    await seedDemo(adminDb());
    const manager = await staffAccount('+23057200002', 'golden-crust', 'manager');
    const path = 'stores/golden-crust/products/pain-chocolat';
    // Read straight after the first seeding, this is the state that the second one has to bring
    // back.
    const product = (await adminDb().doc(path).get()).data()!;
    const edited = await callCallable('saveProduct', manager, {
      product: 'pain-chocolat',
      productName: 'Pain au chocolat XL',
      productDescription: product.productDescription,
      productPrice: 60,
      productDiscountedPrice: 55,
    });
    expect(edited.status).toBe(200);
    // Made after the edit and before the second seeding, so the deal exists while the product
    // carries the manager's name and prices.
    const created = await callCallable(
      'saveDeal',
      manager,
      dealOn('pain-chocolat', -HOUR, DAY, 45),
    );
    expect(created.status).toBe(200);
    const deal = `deals/${created.result!.id as string}`;

    await seedDemo(adminDb());
    expect((await adminDb().doc(path).get()).data()).toEqual(product);
    // The deal holds its own copy of the product's fields, so restoring the product alone would
    // leave the edited name and prices in it. The deal pages are a further place where they must
    // agree, checked next.
    expect((await adminDb().doc(deal).get()).get('productFields')).toEqual(product);
    const { entries } = await dealPageEntries('Port Louis');
    expect(entries.find((e) => e.id === created.result!.id)?.productFields).toEqual(product);
  });

  it('refers only to root-relative pictures under public/demo, under 1.5 MB in all', async () => {
    await seedDemo(adminDb());
    // Several documents may share a picture. The set makes each count once, both for the number of
    // pictures and for the total size below.
    const urls = [...new Set(pictureUrls(await everything(adminDb())))];
    expect(urls.length).toBeGreaterThan(40);
    for (const url of urls) {
      // The anchors and the narrow character set refuse an address on another host, a query string
      // and upper-case letters.
      expect(url).toMatch(/^\/demo\/(logos|products|carousel|ads)\/[a-z0-9-]+\.(png|jpg)$/);
      expect(existsSync(PUBLIC_DIR + url), url).toBe(true);
    }
    const bytes = urls.reduce((sum, url) => sum + statSync(PUBLIC_DIR + url).size, 0);
    expect(bytes).toBeLessThan(MAX_PICTURE_BYTES);
  });
});

describe('the demo catalogue as the app loads it', () => {
  // Seeded once for the whole group, since the tests below write no documents of their own.
  beforeAll(async () => {
    await resetEmulators();
    await seedDemo(adminDb());
    await localStore.init(memoryDevice());
    await signInNewUser('+23057200001');
  });
  afterEach(() => {
    // Done after each test and not at the end of one, so that console.debug comes back even when
    // an expectation fails midway.
    vi.restoreAllMocks();
  });

  // Per region: the stores by rank (archived ones left out), the categories, and the products of
  // the deals running now (expired, not yet started and archived deals left out).
  const regions = [
    {
      region: 'Port Louis',
      stores: [
        'golden-crust',
        'cafe-lagon',
        'tropic-threads',
        'vanille-cosmetics',
        'volt-electronics',
      ],
      categories: ['Deals', 'apparel', 'Beauty', 'electronics', 'food'],
      dealProducts: ['cappuccino', 'coconut-cake', 'croissant', 'earbuds', 'lipstick', 'tshirt'],
    },
    {
      region: 'curepipe',
      stores: ['golden-crust', 'belle-salon', 'sole-mate', 'volt-electronics'],
      categories: ['Deals', 'apparel', 'Beauty', 'electronics', 'food'],
      dealProducts: ['coconut-cake', 'croissant', 'earbuds', 'manicure', 'sneakers'],
    },
    {
      region: 'Grand Baie',
      stores: ['cafe-lagon', 'tropic-threads', 'pixel-corner'],
      categories: ['Deals', 'apparel', 'electronics', 'food'],
      dealProducts: ['cappuccino', 'mouse', 'tshirt'],
    },
    {
      region: 'Mahebourg',
      stores: ['belle-salon', 'tea-house', 'volt-electronics'],
      categories: ['Deals', 'Beauty', 'electronics', 'food'],
      dealProducts: ['earbuds', 'manicure', 'scone'],
    },
    {
      region: 'Quatre Bornes',
      stores: ['vanille-cosmetics', 'phone-doctor'],
      categories: ['Deals', 'Beauty', 'electronics'],
      dealProducts: ['lipstick', 'screen-repair'],
    },
  ];

  it.each(regions)(
    'loads $region whole: its stores, categories and running deals',
    async ({ region, stores, categories, dealProducts }) => {
      // Has to be in place before the catalogue loads, because a document left out is noticed only
      // through a debug message written during the load.
      const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
      const catalogue = await loadedCatalogue(region);
      expect(catalogue.failed).toBe(false);
      // Compared in order, so the ranking of the stores is checked as well as their presence. The
      // categories are too, while the deal products are sorted first and checked only as a group.
      expect(catalogue.stores.map((s) => s.id)).toEqual(stores);
      expect(catalogue.getCategories()).toEqual(categories);
      expect([...catalogue.dealStore.keys()].map((p) => p.id).sort()).toEqual(dealProducts);
      // Nothing of the demo is malformed: the holder left no document out.
      expect(debug).not.toHaveBeenCalled();
    },
  );

  it.each(regions)('gives $region the deal pages of its deals not ended', async ({ region }) => {
    const { entries } = await dealPageEntries(region);
    // Without this, two empty lists would agree and the comparison below would pass with no deals
    // at all.
    expect(entries.length).toBeGreaterThan(0);
    expect(entries).toEqual(await queriedDeals(region));
  });

  it('gives every region a running ad and keeps ended, future and withdrawn ones', async () => {
    const now = Date.now();
    const ads = (await adminDb().collection('ads').get()).docs.map((d) => d.data());
    // Both ends are strict, and "archived" must be exactly false, so an ad without that field does
    // not count as running.
    const running = (ad: DocumentData) =>
      ad.dateFrom.toMillis() < now && now < ad.dateTo.toMillis() && ad.archived === false;
    for (const { region } of regions) {
      // The region is passed as the message, so a failure says which one has no running ad.
      expect(
        ads.some((ad) => ad.regions.includes(region) && running(ad)),
        region,
      ).toBe(true);
    }
    // The demo needs ads that must not be shown as well, one of each kind at least. These checks
    // look at one condition each, so a single ad may satisfy more than one.
    expect(ads.some((ad) => ad.dateTo.toMillis() < now)).toBe(true);
    expect(ads.some((ad) => ad.dateFrom.toMillis() > now)).toBe(true);
    expect(ads.some((ad) => ad.archived === true)).toBe(true);
  });
});
