/**
 * Loading the catalogue of a region from the emulator: which stores and deals make it in, in what
 * order, and how the deals arrive beside the stores.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import {
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  vi,
  type MockInstance,
} from 'vitest';
import { catalogueDatabase } from '../../src/services/catalogue_store';
import { localStore } from '../../src/services/local_store';
import { Categories, readCatalogue } from '../../src/view_models/categories.provider';
import {
  dealPagesOf,
  heldQueries,
  interceptedQueries,
  loadedCatalogue,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const REGION = 'catalogue-north';
const HOUR = 3600_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
const SAME_START = at(-3 * HOUR);

type Data = Record<string, unknown>;

function store(rank: number, category: string, subcategory: string, extra: Data = {}): Data {
  return {
    storeName: `Store ${rank}`,
    category,
    subcategory,
    rank,
    region: [REGION],
    regions: { Centre: new GeoPoint(-20.2, 57.5) },
    opening: '8:00',
    closing: '17:00',
    ...extra,
  };
}

function deal(storeId: string, productId: string, extra: Data = {}): Data {
  return {
    store: storeId,
    product: productId,
    dealPrice: 120,
    dealDescription: `Deal on ${productId}`,
    dateFrom: at(-HOUR),
    dateTo: at(HOUR),
    ...extra,
  };
}

function product(name: string, extra: Data = {}): Data {
  return { productName: name, productPrice: 150, productDiscountedPrice: 140, ...extra };
}

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
  await signInNewUser('+23057100001');
  await seedDocuments({
    // Rank order 1, 2, 3, 4, 5 is none of the document orders.
    'stores/s-food-5': store(5, 'food', 'bakery', { tags: ['bread'] }),
    'stores/s-food-1': store(1, 'food', 'cafe', { tags: ['coffee'] }),
    'stores/s-beauty-3': store(3, 'Beauty', 'spa'),
    'stores/s-apparel-4': store(4, 'apparel', 'shoes'),
    'stores/s-food-2': store(2, 'food', 'bakery', { archived: false }),
    'stores/x-archived-true': store(0, 'hidden', 'x', { archived: true }),
    'stores/x-archived-text': store(0, 'hidden', 'x', { archived: 'false' }),
    'stores/x-archived-zero': store(0, 'hidden', 'x', { archived: 0 }),
    'stores/x-archived-null': store(0, 'hidden', 'x', { archived: null }),
    'stores/x-other-region': store(0, 'elsewhere', 'x', { region: ['south'] }),

    'stores/s-food-1/products/coffee': product('Coffee'),
    'stores/s-food-1/products/cake': product('Cake', { archived: true }),
    'stores/s-food-1/products/tea': product('Tea'),
    'stores/s-food-5/products/bread': product('Bread'),
    'stores/s-beauty-3/products/cream': product('Cream', { archived: 'true' }),
    'stores/s-food-2/products/later': product('Later'),
    'stores/s-food-2/products/ended': product('Ended'),
    'stores/s-food-2/products/shelved': product('Shelved'),
    'stores/x-archived-true/products/hidden': product('Hidden'),

    'deals/d-coffee': deal('s-food-1', 'coffee', { dealPrice: 99.5 }),
    'deals/d-cake': deal('s-food-1', 'cake'),
    'deals/d-cream': deal('s-beauty-3', 'cream'),
    // Two deals for one product: the one that started last is kept.
    'deals/d-bread-a': deal('s-food-5', 'bread', { dealPrice: 10, dateFrom: at(-2 * HOUR) }),
    'deals/d-bread-b': deal('s-food-5', 'bread', { dealPrice: 20, dateFrom: at(-HOUR) }),
    // Two that started at the same moment: the greater document id is kept.
    'deals/d-tea-2': deal('s-food-1', 'tea', { dealPrice: 70, dateFrom: SAME_START }),
    'deals/d-tea-1': deal('s-food-1', 'tea', { dealPrice: 60, dateFrom: SAME_START }),
    'deals/d-not-started': deal('s-food-2', 'later', { dateFrom: at(HOUR), dateTo: at(2 * HOUR) }),
    'deals/d-ended': deal('s-food-2', 'ended', { dateTo: at(-1000) }),
    'deals/d-archived': deal('s-food-2', 'shelved', { archived: true }),
    'deals/d-archived-store': deal('x-archived-true', 'hidden'),
    'deals/d-other-region': deal('x-other-region', 'coffee'),
    'deals/d-no-product': deal('s-apparel-4', 'missing'),
  });
});

// Left-out documents are written to the debug log, which the tests read instead of printing.
let debug: MockInstance<typeof console.debug>;
beforeEach(() => {
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('Categories.loadStores on a seeded region', () => {
  it('keeps the stores whose "archived" is absent or false, sorted by rank', async () => {
    const categories = await loadedCatalogue(REGION);
    expect(categories.stores.map((s) => s.id)).toEqual([
      's-food-1',
      's-food-2',
      's-beauty-3',
      's-apparel-4',
      's-food-5',
    ]);
    expect(categories.failed).toBe(false);
  });

  it('lists "Deals" then the categories by lower-cased name, subcategories in rank order', async () => {
    const categories = await loadedCatalogue(REGION);
    expect(categories.getCategories()).toEqual(['Deals', 'apparel', 'Beauty', 'food']);
    categories.selectCategory(3);
    expect(categories.getSelectedSubCategories()).toEqual(['All', 'cafe', 'bakery']);
  });

  it('keeps the deals that have started, not ended and are not archived, per store', async () => {
    const categories = await loadedCatalogue(REGION);
    const dealsOf = (id: string) => {
      const s = categories.stores.find((x) => x.id === id)!;
      return Object.fromEntries([...s.productDeal].map(([p, d]) => [p, d.price]));
    };
    expect(dealsOf('s-food-1')).toEqual({ coffee: 99.5, cake: 120, tea: 70 });
    expect(dealsOf('s-food-5')).toEqual({ bread: 20 });
    expect(dealsOf('s-beauty-3')).toEqual({ cream: 120 });
    expect(dealsOf('s-food-2')).toEqual({});
    expect(dealsOf('s-apparel-4')).toEqual({ missing: 120 });
  });

  it('shows the stores before the deals have come, then the deal products, dropping archived ones', async () => {
    localStore.set('region', REGION);
    const slow = await heldQueries(dealPagesOf(REGION));
    const categories = new Categories(slow.db);
    await categories.catalogue.settled();
    expect(categories).toMatchObject({ loading: false, failed: false });
    expect(categories.stores).toHaveLength(5);
    expect(categories.deals.current.state).toBe('loading');
    expect(categories.dealStore.size).toBe(0);

    const seen: { deals: string; products: number }[] = [];
    categories.addListener(() =>
      seen.push({ deals: categories.deals.current.state, products: categories.dealStore.size }),
    );
    slow.release();
    await categories.deals.settled();
    expect(seen).toEqual([{ deals: 'ready', products: 4 }]);
    const entries = [...categories.dealStore].map(([p, s]) => `${s.id}/${p.id}:${p.deal?.price}`);
    expect(entries.sort()).toEqual([
      's-beauty-3/cream:120',
      's-food-1/coffee:99.5',
      's-food-1/tea:70',
      's-food-5/bread:20',
    ]);
    const cafe = categories.stores.find((s) => s.id === 's-food-1')!;
    expect(cafe.products.map((p) => p.id).sort()).toEqual(['coffee', 'tea']);
    // The archived cake stays out of the lists while its deal stays with the store.
    expect(cafe.productDeal.has('cake')).toBe(true);
    expect(debug).toHaveBeenCalledWith(
      'A document is left out',
      expect.objectContaining({ message: expect.stringMatching(/d-no-product.*no fields/) }),
    );
  });

  it('shows deals that came before the stores together with them, in one notification', async () => {
    localStore.set('region', REGION);
    const slow = await heldQueries('stores');
    const read = readCatalogue(REGION, slow.db);
    await read.deals;
    const categories = new Categories(slow.db, read);
    const seen: { stores: number; products: number }[] = [];
    categories.addListener(() =>
      seen.push({ stores: categories.stores.length, products: categories.dealStore.size }),
    );
    slow.release();
    await categories.firstLoadSettled();
    expect(seen.filter((s) => s.stores > 0)[0]).toEqual({ stores: 5, products: 4 });
    expect(categories.deals.current.state).toBe('ready');
  });

  it('finishes with no stores and only "Deals" for a region without stores', async () => {
    const categories = await loadedCatalogue('catalogue-empty');
    expect(categories.stores).toEqual([]);
    expect(categories.getCategories()).toEqual(['Deals']);
    expect(categories.dealStore.size).toBe(0);
  });
});

describe('Categories.loadStores with unreadable documents', () => {
  const REGION_BAD = 'catalogue-bad';

  beforeAll(async () => {
    await seedDocuments({
      'stores/b-good-2': store(2, 'food', 'bakery', { region: [REGION_BAD] }),
      'stores/b-no-rank': store(0, 'food', 'x', { region: [REGION_BAD], rank: undefined }),
      'stores/b-text-regions': store(1, 'bad', 'x', { region: [REGION_BAD], regions: 'here' }),
      'stores/b-good-3': store(3, 'Beauty', 'spa', { region: [REGION_BAD] }),
      'stores/b-good-2/products/p': product('P'),
      'stores/b-good-3/products/q': product('Q'),
      'deals/b-text-price': deal('b-good-2', 'p', { dealPrice: 'cheap' }),
      'deals/b-no-date-to': deal('b-good-2', 'p', { dateTo: null }),
      'deals/b-good': deal('b-good-3', 'q'),
    });
  });

  it('leaves out each malformed store or deal with a debug line and loads the rest', async () => {
    const categories = await loadedCatalogue(REGION_BAD);
    expect(categories.failed).toBe(false);
    expect(categories.stores.map((s) => s.id)).toEqual(['b-good-2', 'b-good-3']);
    expect(categories.getCategories()).toEqual(['Deals', 'Beauty', 'food']);
    expect([...categories.dealStore.keys()].map((p) => p.id)).toEqual(['q']);
    const skipped = debug.mock.calls.filter(([text]) => text === 'A document is left out');
    // A deal without a timestamp "dateTo" is not even asked for: it cannot be current.
    const messages = skipped.map(([, error]) => String(error));
    expect(messages).toHaveLength(3);
    expect(messages).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/Store "b-no-rank": "rank" must be an integer/),
        expect.stringMatching(/Store "b-text-regions": "regions" must be a map/),
        expect.stringMatching(/Deal "b-text-price": "dealPrice" must be a price/),
      ]),
    );
  });
});

describe('Categories when the load fails', () => {
  it('stays loading, reports the failure, and loads on retry once reads are allowed', async () => {
    // A client that is not signed in: the rules refuse its catalogue reads.
    const appName = 'catalogue-signed-out';
    localStore.set('region', REGION);
    const categories = new Categories(await catalogueDatabase(appName));
    await vi.waitFor(() => expect(categories.failed).toBe(true), { timeout: 10_000 });
    expect(categories.loading).toBe(true);
    expect(categories.stores).toEqual([]);

    await signInNewUser('+23057100002', appName);
    categories.catalogue.retry();
    expect(categories.failed).toBe(false);
    await vi.waitFor(() => expect(categories.loading).toBe(false), { timeout: 10_000 });
    expect(categories.failed).toBe(false);
    expect(categories.stores).toHaveLength(5);
    await categories.deals.settled();
    expect(categories.dealStore.size).toBe(4);
  });
});

describe('Categories while its page stays open', () => {
  it('takes a deal off the lists at its end and puts one on at its start, with no read', async () => {
    const REGION_CLOCK = 'catalogue-clock';
    const SOON = 10_000;
    const change = Date.now() + SOON;
    const onStore = { region: [REGION_CLOCK] };
    await seedDocuments({
      'stores/c-shop': store(1, 'food', 'bakery', onStore),
      'stores/c-shop/products/ending': product('Ending bread'),
      'stores/c-shop/products/starting': product('Starting bread'),
      'stores/c-shop/products/handed': product('Handed bread'),
      'deals/c-ending': deal('c-shop', 'ending', { dateTo: Timestamp.fromMillis(change) }),
      'deals/c-starting': deal('c-shop', 'starting', { dateFrom: Timestamp.fromMillis(change) }),
      // The later start holds the product until its end; the other then does.
      'deals/c-handed-short': deal('c-shop', 'handed', {
        dealPrice: 10,
        dateTo: Timestamp.fromMillis(change),
      }),
      'deals/c-handed-long': deal('c-shop', 'handed', { dealPrice: 20, dateFrom: at(-2 * HOUR) }),
    });
    let storeReads = 0;
    const db = await interceptedQueries('stores', (read) => (storeReads++, read()));
    const categories = await loadedCatalogue(REGION_CLOCK, db);
    expect(Date.now()).toBeLessThan(change);
    const shown = () => [...categories.dealStore.keys()].map((p) => `${p.id}:${p.deal?.price}`);
    const [shop] = categories.stores;
    expect(shown().sort()).toEqual(['ending:120', 'handed:10']);
    categories.search('bread');
    const searched = () =>
      categories
        .getSearchDeals()
        .map(([p]) => p.id)
        .sort();
    expect(searched()).toEqual(['ending', 'handed']);
    const heard = { calls: 0 };
    categories.addListener(() => heard.calls++);

    await vi.waitFor(() => expect(shown().sort()).toEqual(['handed:20', 'starting:120']), {
      timeout: SOON + 10_000,
    });
    expect(heard.calls).toBe(1);
    expect([...shop.productDeal].map(([p, d]) => `${p}:${d.id}`).sort()).toEqual([
      'handed:c-handed-long',
      'starting:c-starting',
    ]);
    expect(searched()).toEqual(['handed', 'starting']);
    // Each product keeps its one object, which a Plimzo's choice counts by.
    expect(shop.products.map((p) => p.id).sort()).toEqual(['ending', 'handed', 'starting']);
    expect(storeReads).toBe(1);
    categories.dispose();
  }, 30_000);
});
