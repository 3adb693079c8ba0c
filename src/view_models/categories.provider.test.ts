import { beforeAll, describe, expect, it, vi } from 'vitest';
import { Store } from '../models/store.model';
import { localStore, type DeviceStorage } from '../services/local_store';
import { GeoPoint } from '../services/values';
import { Categories } from './categories.provider';

/** A device store kept in memory, holding no region: the holder then loads nothing. */
function emptyDevice(): DeviceStorage {
  return {
    keys: async () => ({ keys: [] }),
    get: async () => ({ value: null }),
    set: async () => {},
    clear: async () => {},
  };
}

beforeAll(async () => {
  await localStore.init(emptyDevice());
});

interface StoreFields {
  id: string;
  category?: string;
  subcategory?: string;
  rank: number;
  tags?: string[];
}

function store({ id, category, subcategory, rank, tags = [] }: StoreFields): Store {
  return Store.fromJSON(id, {
    category,
    subcategory,
    rank,
    tags,
    regions: { main: new GeoPoint(0, 0) },
  });
}

/** A holder whose load has failed at once (no region) and whose stores are then set by hand. */
async function catalogueOf(stores: StoreFields[]): Promise<Categories> {
  const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  const categories = new Categories();
  await vi.waitFor(() => expect(categories.failed).toBe(true));
  debug.mockRestore();
  categories.stores = stores.map(store).sort((a, b) => a.rank - b.rank);
  categories.fetchCategories();
  return categories;
}

function listen(categories: Categories): { calls: number } {
  const heard = { calls: 0 };
  categories.addListener(() => heard.calls++);
  return heard;
}

const ids = (stores: Store[]) => stores.map((s) => s.id);

describe('Categories when created', () => {
  it('starts with "Deals" selected, loading, no search and the carousel shown', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const categories = new Categories();
    expect(categories).toMatchObject({
      selectedCategory: 0,
      selectedSubCategory: 0,
      loading: true,
      stores: [],
      searchText: '',
      searchResults: [],
      carouselVisible: true,
    });
    expect(categories.getCategories()).toEqual(['Deals']);
    expect(categories.getSelectedSubCategories()).toEqual([]);
    expect(categories.dealStore.size).toBe(0);
    await vi.waitFor(() => expect(categories.failed).toBe(true));
    debug.mockRestore();
  });

  it('fails its load, still loading, when no region has been chosen', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const categories = new Categories();
    await vi.waitFor(() => expect(categories.failed).toBe(true));
    expect(categories.loading).toBe(true);
    expect(debug).toHaveBeenCalledWith('The catalogue could not be loaded', expect.any(Error));
    debug.mockRestore();
  });
});

describe('Categories.fetchCategories', () => {
  it('puts "Deals" first and sorts the other names without regard to case', async () => {
    const categories = await catalogueOf([
      { id: 'a', category: 'food', rank: 1 },
      { id: 'b', category: 'Beauty', rank: 2 },
      { id: 'c', category: 'apparel', rank: 3 },
      { id: 'd', category: 'food', rank: 4 },
    ]);
    expect(categories.getCategories()).toEqual(['Deals', 'apparel', 'Beauty', 'food']);
  });

  it('lists subcategories after "All" in the order the rank-sorted stores first show them', async () => {
    const categories = await catalogueOf([
      { id: 'c', category: 'food', subcategory: 'bakery', rank: 3 },
      { id: 'a', category: 'food', subcategory: 'bakery', rank: 1 },
      { id: 'b', category: 'food', subcategory: 'cafe', rank: 2 },
      { id: 'd', category: 'food', subcategory: 'butcher', rank: 0 },
    ]);
    categories.selectCategory(1);
    expect(categories.getSelectedSubCategories()).toEqual(['All', 'butcher', 'bakery', 'cafe']);
  });

  it('gives a store without "category" no chip and one without "subcategory" no subcategory', async () => {
    const categories = await catalogueOf([
      { id: 'a', rank: 1 },
      { id: 'b', category: 'food', rank: 2 },
    ]);
    expect(categories.getCategories()).toEqual(['Deals', 'food']);
    categories.selectCategory(1);
    expect(categories.getSelectedSubCategories()).toEqual(['All']);
  });
});

describe('Categories selection', () => {
  const region: StoreFields[] = [
    { id: 'bakery-1', category: 'food', subcategory: 'bakery', rank: 4 },
    { id: 'cafe-1', category: 'food', subcategory: 'cafe', rank: 1 },
    { id: 'spa-1', category: 'beauty', subcategory: 'spa', rank: 2 },
    { id: 'cafe-2', category: 'beauty', subcategory: 'cafe', rank: 3 },
    { id: 'shoes-1', category: 'apparel', subcategory: 'shoes', rank: 5 },
  ];

  it('with "Deals" selected has no subcategories', async () => {
    const categories = await catalogueOf(region);
    expect(categories.getCategories()).toEqual(['Deals', 'apparel', 'beauty', 'food']);
    expect(categories.getSelectedSubCategories()).toEqual([]);
  });

  it.each<[string, number, number, string[]]>([
    ['every store of a category with "All"', 3, 0, ['cafe-1', 'bakery-1']],
    ['the stores of one subcategory', 3, 2, ['bakery-1']],
    ['a subcategory name across categories', 3, 1, ['cafe-1', 'cafe-2']],
    ['the same name chosen under the other category', 2, 2, ['cafe-1', 'cafe-2']],
    ['the only store of a subcategory', 2, 1, ['spa-1']],
    ['a category of one store', 1, 0, ['shoes-1']],
  ])('lists %s, in rank order', async (_, category, subcategory, expected) => {
    const categories = await catalogueOf(region);
    categories.selectCategory(category);
    categories.selectSubCategory(subcategory);
    expect(ids(categories.getStoresDisplayList())).toEqual(expected);
  });

  it('goes back to subcategory 0 when a category is selected, and notifies each change', async () => {
    const categories = await catalogueOf(region);
    const heard = listen(categories);
    categories.selectCategory(3);
    categories.selectSubCategory(2);
    expect(categories.getSelectedSubCategoryIndex()).toBe(2);
    categories.selectCategory(2);
    expect(categories.getSelectedCategoryIndex()).toBe(2);
    expect(categories.getSelectedSubCategoryIndex()).toBe(0);
    expect(ids(categories.getStoresDisplayList())).toEqual(['spa-1', 'cafe-2']);
    expect(heard.calls).toBe(3);
  });

  it('hands out new lists that the caller may change', async () => {
    const categories = await catalogueOf(region);
    categories.getCategories().pop();
    categories.selectCategory(3);
    categories.getSelectedSubCategories().pop();
    categories.getStoresDisplayList().pop();
    expect(categories.getCategories()).toHaveLength(4);
    expect(categories.getSelectedSubCategories()).toEqual(['All', 'cafe', 'bakery']);
    expect(categories.getStoresDisplayList()).toHaveLength(2);
  });
});

describe('Categories.search', () => {
  const tagged: StoreFields[] = [
    { id: 'r3', rank: 3, tags: ['pizza', 'food'] },
    { id: 'r1', rank: 1, tags: ['pizza'] },
    { id: 'r2', rank: 2, tags: ['Burger', 'pizza'] },
    { id: 'r4', rank: 4, tags: ['pizza '] },
  ];

  // The stores of a whole tag equal to the lower-cased text come first, by rank, as they always
  // did; then the other stores with a word starting with each word typed, whatever the case.
  it.each<[string, string, string[]]>([
    ['upper-case letters match a lower-case tag, first', 'PIZZA', ['r1', 'r2', 'r3', 'r4']],
    ['a tag stored with capitals is a whole tag of none, found by its word', 'Burger', ['r2']],
    ['a trailing blank matches a tag with one first', 'pizza ', ['r4', 'r1', 'r2', 'r3']],
    ['a part of a tag is found as the start of its word', 'pizz', ['r1', 'r2', 'r3', 'r4']],
    ['a part inside a word matches nothing', 'izza', []],
    ['a whole second tag matches', 'food', ['r3']],
    ['an empty text matches nothing', '', []],
  ])('%s', async (_, text, expected) => {
    const categories = await catalogueOf(tagged);
    categories.search(text);
    expect(categories.searchText).toBe(text);
    expect(ids(categories.searchResults)).toEqual(expected);
  });

  it('sorts results by rank whatever the order of the stores', async () => {
    const categories = await catalogueOf(tagged);
    categories.stores.reverse();
    categories.search('pizza');
    expect(ids(categories.searchResults)).toEqual(['r1', 'r2', 'r3', 'r4']);
  });

  it('hides the carousel, keeps the selection and notifies', async () => {
    const categories = await catalogueOf([
      ...tagged,
      { id: 'f', rank: 5, category: 'food', subcategory: 'x', tags: ['pizza'] },
    ]);
    categories.selectCategory(1);
    categories.selectSubCategory(1);
    const heard = listen(categories);
    categories.search('');
    expect(categories.carouselVisible).toBe(false);
    expect(categories.searchText).toBe('');
    expect(heard.calls).toBe(2);
    categories.search('p');
    expect(heard.calls).toBe(3);
    expect([
      categories.getSelectedCategoryIndex(),
      categories.getSelectedSubCategoryIndex(),
    ]).toEqual([1, 1]);
  });

  it('is not redone when the stores change later', async () => {
    const categories = await catalogueOf(tagged);
    categories.search('pizza');
    categories.stores = [];
    expect(ids(categories.searchResults)).toEqual(['r1', 'r2', 'r3', 'r4']);
  });
});

describe('Categories carousel flag', () => {
  it('notifies only when showing or hiding changes it', async () => {
    const categories = await catalogueOf([]);
    const heard = listen(categories);
    categories.showCarousel();
    expect(heard.calls).toBe(0);
    categories.hideCarousel();
    categories.hideCarousel();
    expect(categories.carouselVisible).toBe(false);
    expect(heard.calls).toBe(1);
    const { showCarousel } = categories;
    showCarousel();
    showCarousel();
    expect(categories.carouselVisible).toBe(true);
    expect(heard.calls).toBe(2);
  });
});

describe('Categories when dropped with its scope', () => {
  it('notifies no more', async () => {
    const categories = await catalogueOf([{ id: 'a', rank: 1, tags: ['x'] }]);
    const heard = listen(categories);
    categories.dispose();
    categories.search('x');
    categories.selectCategory(0);
    expect(heard.calls).toBe(0);
    expect(categories.searchResults).toHaveLength(1);
  });
});
