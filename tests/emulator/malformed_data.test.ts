/**
 * The catalogue is written by other tools, so a region may hold documents of any shape. The
 * catalogue holder leaves out what it cannot read, keeps every sound document, and keeps texts
 * full of markup as the plain texts they are.
 */
import { GeoPoint, Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { pageText, type RegionDealEntry } from '../../shared/region_deals';
import { localStore } from '../../src/services/local_store';
import { ShopProducts } from '../../src/view_models/shop.provider';
import {
  adminDb,
  dealPagesOf,
  loadedCatalogue,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const REGION = 'Baie du Tombeau';
const DAY = 24 * 3600_000;
/**
 * Reads the clock at each call, so the deals are current whenever the tests run.
 */
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

/**
 * Texts that a browser would act on if they were inserted as HTML. They are placed in names,
 * descriptions, tags and a subcategory, and compared whole.
 */
const IMG = '<img src=x onerror=alert(1)>';
const SCRIPT = '<script>alert("quillo")</script>';
const SVG = '<svg onload=alert(1)>';

type Data = Record<string, unknown>;

/**
 * A sound store of the region. `extra` is spread last, so a key in it replaces the sound value,
 * and undefined takes the value away. `rank` is of unknown type so that a text, a decimal or
 * nothing can be passed.
 */
function store(rank: unknown, extra: Data = {}): Data {
  return {
    storeName: 'A store',
    category: 'food',
    subcategory: 'bakery',
    tags: ['bread'],
    rank,
    region: [REGION],
    regions: { Main: new GeoPoint(-20.12, 57.5) },
    opening: '8:00',
    closing: '17:00',
    ...extra,
  };
}

/**
 * A sound deal at 50 that began a day ago and ends in a day, so a deal is never left out for its
 * dates unless `extra` changes them.
 */
function deal(storeId: string, product: unknown, extra: Data = {}): Data {
  return {
    store: storeId,
    product,
    dealDescription: 'A deal',
    dealPrice: 50,
    dateFrom: at(-DAY),
    dateTo: at(DAY),
    ...extra,
  };
}

/**
 * The discounted price, 90, is below the full price, 100. A case that sets it to 120 breaks that
 * relation while both numbers are valid alone.
 */
function product(name: string, extra: Data = {}): Data {
  return { productName: name, productPrice: 100, productDiscountedPrice: 90, ...extra };
}

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
  await signInNewUser('+23057300001');
  // Each `bad-` store differs from a sound one in a single field, so its absence can be put down
  // to that field. Deals with a fault of their own point at the sound cake, and the others name a
  // product that is faulty, missing or not a plain id. `ok-bare` shows the least a store needs:
  // rank, region and regions.
  await seedDocuments({
    // Sound, with markup in their texts.
    'stores/ok-bakery': store(2, { storeName: IMG, description: SCRIPT, tags: ['bread', SVG] }),
    'stores/ok-salon': store(1, {
      storeName: 'Salon',
      category: 'Beauty',
      subcategory: SVG,
      tags: ['hair'],
    }),
    'stores/ok-bare': { rank: 3, region: [REGION], regions: {} },

    // Malformed: required keys missing or of the wrong kind, texts that are not texts.
    'stores/bad-no-regions': store(4, { regions: undefined }),
    'stores/bad-regions-list': store(4, { regions: [new GeoPoint(0, 0)] }),
    'stores/bad-regions-text': store(4, { regions: { Main: 'by the sea' } }),
    'stores/bad-no-rank': store(undefined),
    'stores/bad-rank-text': store('1'),
    'stores/bad-rank-decimal': store(1.5),
    'stores/bad-name-number': store(4, { storeName: 42 }),
    'stores/bad-tags-text': store(4, { tags: 'bread' }),
    'stores/bad-carousel-map': store(4, { carousel: { first: '/x.png' } }),
    'stores/bad-category-list': store(4, { category: ['food'] }),
    'stores/bad-opening-number': store(4, { opening: 8 }),
    'stores/bad-archived-text': store(4, { archived: 'no' }),

    'stores/ok-bakery/products/bread': product(`${IMG} Bread`),
    'stores/ok-bakery/products/cake': product('Cake'),
    'stores/ok-bakery/products/bad-price': product('Cheap', { productPrice: 'cheap' }),
    'stores/ok-bakery/products/no-price': product('Free', { productPrice: undefined }),
    'stores/ok-salon/products/cut': product('Cut', { productDescription: SCRIPT }),
    // Prices that cannot be right.
    'stores/ok-bakery/products/negative': product('Minus', { productPrice: -10 }),
    'stores/ok-bakery/products/infinite': product('Endless', { productPrice: Infinity }),
    'stores/ok-bakery/products/nan': product('Nothing', { productDiscountedPrice: NaN }),
    'stores/ok-bakery/products/huge': product('Gold', { productPrice: 2e9 }),
    'stores/ok-bakery/products/dearer': product('Odd', { productDiscountedPrice: 120 }),

    'deals/ok-bread': deal('ok-bakery', 'bread', { dealDescription: SCRIPT }),
    'deals/ok-cut': deal('ok-salon', 'cut', { dealPrice: 45.5 }),
    'deals/bad-price-text': deal('ok-bakery', 'cake', { dealPrice: '50' }),
    'deals/bad-no-date-to': deal('ok-bakery', 'cake', { dateTo: undefined }),
    'deals/bad-date-to-text': deal('ok-bakery', 'cake', { dateTo: 'tomorrow' }),
    'deals/bad-archived-text': deal('ok-bakery', 'cake', { archived: 'false' }),
    'deals/bad-product-number': deal('ok-bakery', 42),
    'deals/bad-product-path': deal('ok-bakery', '../../../users/someone'),
    'deals/bad-product-missing': deal('ok-bakery', 'ghost'),
    'deals/bad-product-price': deal('ok-bakery', 'bad-price'),
    'deals/bad-product-no-price': deal('ok-bakery', 'no-price'),
    'deals/bad-product-negative': deal('ok-bakery', 'negative'),
    'deals/bad-product-dearer': deal('ok-bakery', 'dearer'),
    'deals/bad-price-negative': deal('ok-bakery', 'cake', { dealPrice: -10 }),
    'deals/bad-price-nan': deal('ok-bakery', 'cake', { dealPrice: NaN }),
    'deals/bad-price-huge': deal('ok-bakery', 'cake', { dealPrice: 1e10 }),
  });
});

beforeEach(() => {
  // Left-out documents go to the debug log; the tests look at what was kept instead.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  // Done after each test rather than at its end, so the spy is removed even when an assertion
  // throws.
  vi.restoreAllMocks();
});

describe('the catalogue holder on a region with malformed documents', () => {
  it('finishes its load and keeps exactly the sound stores, by rank', async () => {
    const categories = await loadedCatalogue(REGION);
    expect(categories.failed).toBe(false);
    // Ranks 1, 2 and 3. The twelve malformed stores are gone, and they have not made the load
    // fail.
    expect(categories.stores.map((s) => s.id)).toEqual(['ok-salon', 'ok-bakery', 'ok-bare']);
    // "Deals" comes first, then the categories in the order of their stores' ranks, spelt as they
    // were written. `ok-bare` has no category and adds none.
    expect(categories.getCategories()).toEqual(['Deals', 'Beauty', 'food']);
  });

  it('keeps exactly the deal products whose deal and product are sound', async () => {
    const categories = await loadedCatalogue(REGION);
    // `dealStore` maps each deal product to its store. The triples are sorted before comparing, so
    // this test does not depend on the order of the map.
    const kept = [...categories.dealStore].map(([p, s]) => [s.id, p.id, p.deal?.price]);
    expect(kept.sort()).toEqual([
      ['ok-bakery', 'bread', 50],
      ['ok-salon', 'cut', 45.5],
    ]);
  });

  it('lists on the shop page only the products whose prices can be right', async () => {
    const categories = await loadedCatalogue(REGION);
    const bakery = categories.stores.find((s) => s.id === 'ok-bakery')!;
    // Fills `products` on the same store object that the catalogue holds, which is why `bakery` is
    // read again below.
    await new ShopProducts(bakery).getProducts();
    // Of nine seeded products two remain. Bread costs its deal price, 50, while cake falls back to
    // its discounted price, 90, because every deal on it is malformed.
    expect(bakery.products.map((p) => [p.id, p.unitPrice])).toEqual([
      ['bread', 50],
      ['cake', 90],
    ]);
  });

  it('keeps markup as plain text, character for character', async () => {
    const categories = await loadedCatalogue(REGION);
    const bakery = categories.stores.find((s) => s.id === 'ok-bakery')!;
    expect(bakery.storeName).toBe(IMG);
    expect(bakery.description).toBe(SCRIPT);
    expect(bakery.productDeal.get('bread')?.description).toBe(SCRIPT);
    // No shop page has loaded the products here, so the store holds only the product that came
    // with its deal.
    expect(bakery.products.map((p) => p.productName)).toEqual([`${IMG} Bread`]);
    // Categories are selected by position, so the index is looked up by name instead of relying on
    // the order of the list.
    categories.selectCategory(categories.getCategories().indexOf('Beauty'));
    expect(categories.getSelectedSubCategories()).toEqual(['All', SVG]);
  });

  it('goes on selecting and searching among the sound stores', async () => {
    const categories = await loadedCatalogue(REGION);
    categories.selectCategory(categories.getCategories().indexOf('food'));
    expect(categories.getStoresDisplayList().map((s) => s.id)).toEqual(['ok-bakery']);
    // Position 0 is "All", so 1 is the first real subcategory, here "bakery".
    categories.selectSubCategory(1);
    expect(categories.getStoresDisplayList().map((s) => s.id)).toEqual(['ok-bakery']);
    // The salon has this same text as its subcategory and is not found: the match comes from the
    // bakery's tag.
    categories.search(SVG);
    expect(categories.searchResults.map((s) => s.id)).toEqual(['ok-bakery']);
    categories.search('bread');
    expect(categories.searchResults.map((s) => s.id)).toEqual(['ok-bakery']);
  });

  it('gives the same catalogue when loaded again', async () => {
    const categories = await loadedCatalogue(REGION);
    const first = categories.stores.map((s) => s.id);
    // The deals settle separately from the stores, so both are awaited before `dealStore` is
    // counted.
    await categories.loadStores();
    await categories.deals.settled();
    expect(categories.failed).toBe(false);
    expect(categories.stores.map((s) => s.id)).toEqual(first);
    // Two, as after the first load. The map is keyed by product objects, so keeping old entries
    // beside newly read ones would give 4.
    expect(categories.dealStore.size).toBe(2);
  });
});

describe('deal pages written by another tool', () => {
  it('give the deal products of their sound entries, on every page, in page order', async () => {
    // A region of its own, so these pages do not mix with the deals seeded above.
    const region = 'Pages Astray';
    // An entry carries the deal's fields together with a copy of its product's fields under
    // `productFields`.
    const entry = (id: string, productId: string, name: string) => ({
      id,
      ...deal('astray-bakery', productId),
      region: [region],
      productFields: product(name),
    });
    // Only the store is seeded, without deals or products, so the deal products found below can
    // come only from the pages.
    await seedDocuments({ 'stores/astray-bakery': store(1, { region: [region] }) });
    const pages = adminDb().collection(dealPagesOf(region));
    // The last one is complete except that its id is a number, so it must be left out for that
    // alone.
    const junk = [null, 'a deal', 7, { ...entry('no-id', 'tea', 'Tea'), id: 5 }];
    // The cast lets junk past the type check. Page 0 mixes it with one sound entry, which must
    // survive its neighbours.
    const sound = (...entries: unknown[]) => pageText(entries as RegionDealEntry[]);
    await Promise.all([
      pages.doc('0').set({ deals: sound(...junk, entry('a', 'bread', 'Bread')) }),
      // A page of the first form, none, or a text that is not a list of entries: no deals.
      pages.doc('1').set({ deals: [entry('x', 'salt', 'Salt')] }),
      pages.doc('2').set({ builtAt: at(0) }),
      pages.doc('3').set({ deals: '[{"id": "cut' }),
      pages.doc('4').set({ deals: '{"id": "not a list"}' }),
      // After page 9, though its id comes first as a text.
      pages.doc('10').set({ deals: sound(entry('m', 'milk', 'Milk')) }),
      pages.doc('9').set({ deals: sound(entry('c', 'cake', 'Cake')) }),
    ]);
    const categories = await loadedCatalogue(region);
    // Pages 1 to 4 give no deals, yet the load counts as ready and not as failed.
    expect(categories.deals.current.state).toBe('ready');
    // A map keeps insertion order, so the keys show the order in which pages were taken: 0, 9, 10.
    // Sorting the page ids as text would put milk before cake.
    expect([...categories.dealStore.keys()].map((p) => p.id)).toEqual(['bread', 'cake', 'milk']);
  });
});
