/**
 * The catalogue of the chosen region: its stores grouped by category, its current deals and deal
 * products, and what the home page selects and searches among them.
 */
import { Category } from '../models/categories.model';
import { Deal } from '../models/deal.model';
import { Notifier } from '../models/notifier';
import { readOrSkip } from '../models/fields';
import { Product } from '../models/product.model';
import { Store } from '../models/store.model';
import {
  getStoreProduct,
  queryDealsStartedBefore,
  queryStoresOfRegion,
  type Database,
} from '../services/document_store';
import { localStore } from '../services/local_store';

export class Categories extends Notifier {
  categories: Category[] = [Category.deal()];
  selectedCategory = 0;
  selectedSubCategory = 0;
  /** True until a load has finished; a failed load leaves it true and sets `failed`. */
  loading = true;
  /** The last load stopped with an error; `retry` starts a new one. */
  failed = false;
  stores: Store[] = [];
  /** Every deal product of the region to its store, in the order the products arrived. */
  dealStore = new Map<Product, Store>();
  readonly region: string | undefined;
  searchText = '';
  searchResults: Store[] = [];
  carouselVisible = true;
  /** Settles when every deal-product read started by the last finished load has settled. */
  dealProductsSettled: Promise<void> = Promise.resolve();
  private disposed = false;

  constructor(private readonly db?: Database) {
    super();
    this.region = localStore.get('region');
    void this.loadStores();
  }

  /** Dropped with its scope: reads still under way then change nothing that is shown. */
  dispose(): void {
    this.disposed = true;
  }

  protected override notifyListeners(): void {
    if (!this.disposed) super.notifyListeners();
  }

  async loadStores(): Promise<void> {
    this.categories = [Category.deal()];
    this.dealStore = new Map();
    try {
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

      const dealDocuments = await queryDealsStartedBefore(new Date(), this.db);
      for (const { id, data } of dealDocuments) {
        const deal = readOrSkip(() => Deal.fromJSONforStore(id, data));
        if (!deal || !deal.isRunningAt(new Date())) continue;
        const store = this.stores.find((s) => s.id === deal.store);
        if (store && deal.productId !== undefined) store.productDeal.set(deal.productId, deal);
      }

      const reads: Promise<void>[] = [];
      for (const store of this.stores) {
        for (const [productId, deal] of store.productDeal) {
          reads.push(this.loadDealProduct(store, productId, deal));
        }
      }
      this.dealProductsSettled = Promise.all(reads).then(() => undefined);

      this.stores.sort((a, b) => a.rank - b.rank);
      this.fetchCategories();
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      console.debug('The catalogue could not be loaded', error);
      this.failed = true;
      this.notifyListeners();
    }
  }

  /** Starts a new load after a failed one; does nothing otherwise. */
  retry(): void {
    if (!this.failed) return;
    this.failed = false;
    this.notifyListeners();
    void this.loadStores();
  }

  private async loadDealProduct(store: Store, productId: string, deal: Deal): Promise<void> {
    try {
      const data = await getStoreProduct(store.id, productId, this.db);
      if (data === undefined) {
        throw new Error(`Product ${productId} of store ${store.id} does not exist.`);
      }
      const product = Product.fromJSON(productId, data);
      if (product.archived) return;
      product.deal = deal;
      store.products.push(product);
      this.dealStore.set(product, store);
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
    list.sort((a, b) => compareText(a.name.toLowerCase(), b.name.toLowerCase()));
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

  /** Keeps the stores with a tag equal to the lower-cased text, by rank; empty text ends a search. */
  search(text: string): void {
    this.searchText = text;
    const tag = text.toLowerCase();
    this.searchResults = this.stores
      .filter((s) => s.tags.includes(tag))
      .sort((a, b) => a.rank - b.rank);
    this.hideCarousel();
    this.notifyListeners();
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

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
