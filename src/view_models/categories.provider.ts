/**
 * The catalogue of the chosen region: its stores grouped by category, its current deals and deal
 * products, and what the home page selects and searches among them.
 */
import { currentDeals } from '../../shared/pricing';
import { searchDeals, searchStores } from '../models/catalogue_search';
import { Category } from '../models/categories.model';
import { chunks, MAX_IN_VALUES } from '../../shared/chunks';
import { Deal } from '../models/deal.model';
import { runLimited } from '../models/limited';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { readOrSkip } from '../models/fields';
import { Product } from '../models/product.model';
import { Store } from '../models/store.model';
import { byCodeUnits } from '../models/text_order';
import {
  getStoreProduct,
  queryDealsOfStoresStartedBefore,
  queryStoresOfRegion,
  type Database,
} from '../services/document_store';
import { localStore } from '../services/local_store';

/**
 * Deal-product reads under way at once, each started as one before it is answered. Thousands
 * sent together all arrive later than the same reads sent this way (2,000 products in a browser:
 * 19 s all at once, 2.6 s a hundred at a time, on the emulator).
 */
const READS_IN_FLIGHT = 100;

export class Categories extends Notifier {
  categories: Category[] = [Category.deal()];
  selectedCategory = 0;
  selectedSubCategory = 0;
  /** The load of the stores and deals; the deal products arrive after it, one by one. */
  readonly catalogue = new Load<void>(
    () => this.notifyListeners(),
    'The catalogue could not be loaded',
  );
  stores: Store[] = [];
  /** Every deal product of the region to its store, in the order the products arrived. */
  dealStore = new Map<Product, Store>();
  readonly region: string | undefined;
  searchText = '';
  searchResults: Store[] = [];
  carouselVisible = true;
  /** Settles when every deal-product read started by the last finished load has settled. */
  dealProductsSettled: Promise<void> = Promise.resolve();

  constructor(private readonly db?: Database) {
    super();
    this.region = localStore.get('region');
    void this.loadStores();
  }

  /** True until a load has finished; a failed load leaves it true. */
  get loading(): boolean {
    return this.catalogue.current.state !== 'ready';
  }

  get failed(): boolean {
    return this.catalogue.current.state === 'failed';
  }

  async loadStores(): Promise<void> {
    await this.catalogue.start(() => this.readCatalogue());
  }

  private async readCatalogue(): Promise<void> {
    this.categories = [Category.deal()];
    this.dealStore = new Map();
    if (this.region === undefined) throw new Error('No region has been chosen.');
    const storeDocuments = await queryStoresOfRegion(this.region, this.db);
    this.stores = [];
    for (const { id, data } of storeDocuments) {
      if (Store.isArchived(data)) continue;
      const store = readOrSkip(() => Store.fromJSON(id, data));
      if (!store) continue;
      this.stores.push(store);
      if (store.category === undefined) continue;
      let category = this.categories.find((c) => c.name === store.category);
      if (!category) {
        category = new Category(store.category);
        this.categories.push(category);
      }
      if (store.subcategory !== undefined) category.subcategories.add(store.subcategory);
    }

    // Only the deals of the region's stores are read, a bounded list of stores per query, so a
    // load reads no more when other regions grow.
    const now = new Date();
    const byId = new Map(this.stores.map((s) => [s.id, s] as const));
    const dealDocuments = await Promise.all(
      chunks([...byId.keys()], MAX_IN_VALUES).map((ids) =>
        queryDealsOfStoresStartedBefore(ids, now, this.db),
      ),
    );
    const dealsOfStore = new Map<Store, Deal[]>();
    for (const { id, data } of dealDocuments.flat()) {
      const deal = readOrSkip(() => Deal.fromJSONforStore(id, data));
      const store = deal?.store === undefined ? undefined : byId.get(deal.store);
      if (deal && store) dealsOfStore.set(store, [...(dealsOfStore.get(store) ?? []), deal]);
    }
    for (const [store, deals] of dealsOfStore) {
      for (const [productId, deal] of currentDeals(deals, new Date())) {
        store.productDeal.set(productId, deal);
      }
    }

    const reads: (() => Promise<void>)[] = [];
    for (const store of this.stores) {
      for (const productId of store.productDeal.keys()) {
        reads.push(() => this.loadDealProduct(store, productId));
      }
    }
    this.dealProductsSettled = runLimited(reads, READS_IN_FLIGHT);

    this.stores.sort((a, b) => a.rank - b.rank);
    this.fetchCategories();
    // A search typed while the stores were still coming is answered from them now.
    if (this.searchText !== '') this.searchResults = this.matching(this.searchText);
  }

  private async loadDealProduct(store: Store, productId: string): Promise<void> {
    try {
      const data = await getStoreProduct(store.id, productId, this.db);
      if (data === undefined) {
        throw new Error(`Product ${productId} of store ${store.id} does not exist.`);
      }
      const product = Product.fromJSON(productId, data);
      if (product.archived) return;
      // The shop page may have listed this product already: the one listed is the deal product.
      this.dealStore.set(store.addProduct(product), store);
      this.notifyListeners();
    } catch (error) {
      console.debug('A deal product is left out', error);
    }
  }

  /** Rebuilds `categories` from the rank-ordered `stores`; the caller notifies. */
  fetchCategories(): void {
    const list: Category[] = [];
    for (const store of this.stores) {
      if (store.category === undefined) continue;
      let category = list.find((c) => c.name === store.category);
      if (!category) {
        category = new Category(store.category);
        list.push(category);
      }
      if (store.subcategory !== undefined) category.subcategories.add(store.subcategory);
    }
    list.sort((a, b) => byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()));
    this.categories = [Category.deal(), ...list];
  }

  getCategories(): string[] {
    return this.categories.map((c) => c.name);
  }

  getSelectedCategoryIndex(): number {
    return this.selectedCategory;
  }

  getSelectedSubCategoryIndex(): number {
    return this.selectedSubCategory;
  }

  getSelectedSubCategories(): string[] {
    return [...this.categories[this.selectedCategory].subcategories];
  }

  /**
   * The stores of the selected category, or, with a subcategory other than "All" selected, every
   * store of that subcategory name whatever its category.
   */
  getStoresDisplayList(): Store[] {
    const category = this.categories[this.selectedCategory];
    if (this.selectedSubCategory === 0) {
      return this.stores.filter((s) => s.category === category.name);
    }
    const subcategory = [...category.subcategories][this.selectedSubCategory];
    return this.stores.filter((s) => s.subcategory === subcategory);
  }

  selectCategory(index: number): void {
    this.selectedCategory = index;
    this.selectedSubCategory = 0;
    this.notifyListeners();
  }

  selectSubCategory(index: number): void {
    this.selectedSubCategory = index;
    this.notifyListeners();
  }

  /**
   * Finds the stores of a whole tag equal to the lower-cased text, by rank, then those whose name
   * or tags have words starting with the words typed (`catalogue_search`); empty text ends a
   * search. The deal products found are `getSearchDeals`.
   */
  search(text: string): void {
    this.searchText = text;
    this.searchResults = this.matching(text);
    this.hideCarousel();
    this.notifyListeners();
  }

  private matching(text: string): Store[] {
    return searchStores(text, this.stores);
  }

  private dealsFound: { text: string; among: number; found: [Product, Store][] } | undefined;

  /**
   * The deal products whose name the search text finds, by their store's rank; they are looked
   * for again as more deal products arrive.
   */
  getSearchDeals(): [Product, Store][] {
    const { searchText: text, dealStore } = this;
    if (this.dealsFound?.text !== text || this.dealsFound.among !== dealStore.size) {
      this.dealsFound = { text, among: dealStore.size, found: searchDeals(text, dealStore) };
    }
    return this.dealsFound.found;
  }

  readonly showCarousel = (): void => {
    if (this.carouselVisible) return;
    this.carouselVisible = true;
    this.notifyListeners();
  };

  hideCarousel(): void {
    if (!this.carouselVisible) return;
    this.carouselVisible = false;
    this.notifyListeners();
  }
}
