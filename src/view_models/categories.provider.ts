/**
 * The catalogue of the chosen region: its stores grouped by category, its current deals and deal
 * products, and what the home page selects and searches among them.
 */
import { currentDeals } from '../../shared/pricing';
import { searchDeals, searchStores } from '../models/catalogue_search';
import { Category } from '../models/categories.model';
import { timerAt } from '../models/clock';
import { Deal, nextDealChange } from '../models/deal.model';
import { isPlainMap, readOrSkip } from '../models/fields';
import { Load, waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { Product } from '../models/product.model';
import { Store } from '../models/store.model';
import { byCodeUnits } from '../../shared/text_order';
import {
  queryDealPagesOfRegion,
  queryDealsOfRegionNotEndedAt,
  queryStoresOfRegion,
  type CatalogueDatabase,
} from '../services/catalogue_store';
import { assertDocumentId } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';

/**
 * The two requests of one load of a region's catalogue, sent at once, each bounded by its own
 * time limit: its stores, and its deals that have not ended, from the region's deal pages.
 */
export interface CatalogueRead {
  region: string;
  stores: Promise<StoredDocument[]>;
  deals: Promise<StoredDocument[]>;
}

/** A deal of a loaded store as read, with the fields of its product that it carries. */
interface DealRead {
  deal: Deal;
  store: Store;
  fields: unknown;
  /** Its product, read from `fields` when the deal is first chosen; null if they cannot be read. */
  product?: Product | null;
}

/**
 * Asks for the stores and the deals of `region` at once. The region's choice calls it at the tap,
 * so that the requests are on their way while the main screen is built; its failures are told by
 * the load that takes the read.
 */
export function readCatalogue(region: string, db?: CatalogueDatabase): CatalogueRead {
  // The deals first: the larger answer, which the emulator and a server take longer over.
  const deals = readDeals(region, db);
  const stores = waitFor(() => queryStoresOfRegion(region, db));
  deals.catch(() => {});
  stores.catch(() => {});
  return { region, stores, deals };
}

/**
 * The deals of `region` not ended, from its pages; a region whose pages have not been built yet
 * (the server side deployed before `npm run migrate` ran) is read by the query of its deals, a
 * second request with its own time limit.
 */
async function readDeals(region: string, db?: CatalogueDatabase): Promise<StoredDocument[]> {
  const paged = await waitFor(() => queryDealPagesOfRegion(region, db));
  return paged ?? waitFor(() => queryDealsOfRegionNotEndedAt(region, new Date(), db));
}

export class Categories extends Notifier {
  categories: Category[] = [Category.deal()];
  selectedCategory = 0;
  selectedSubCategory = 0;
  /** The load of the region's stores: the page shows them as soon as they have arrived. */
  readonly catalogue = new Load<void>(
    () => this.notifyListeners(),
    'The catalogue could not be loaded',
    // Each request of a load has its own time limit, not one over the whole load.
    false,
  );
  /** The load of the region's current deals and their products, read beside the stores. */
  readonly deals = new Load<void>(
    () => this.notifyListeners(),
    'The deals of the region could not be loaded',
    false,
  );
  stores: Store[] = [];
  /** Every deal product of the region to its store, the deals that end soonest first. */
  dealStore = new Map<Product, Store>();
  readonly region: string | undefined;
  searchText = '';
  searchResults: Store[] = [];
  carouselVisible = true;
  /** Stands for the load under way; a newer load, or the holder's end, cuts it off. */
  private run = new AbortController();
  /** The deals of the loaded stores that the last load read, to choose from again in time. */
  private dealsRead: DealRead[] = [];
  /** Cancels the wait for the next start or end among `dealsRead`. */
  private stopDealClock = () => {};

  /**
   * @param handed the read of this region's catalogue already under way, taken by the first load
   *   (a "Retry" reads anew)
   */
  constructor(
    private readonly db?: CatalogueDatabase,
    private handed?: CatalogueRead,
  ) {
    super();
    this.region = localStore.get('region');
    void this.loadStores();
  }

  /** True until the stores have been loaded; a failed load leaves it true. */
  get loading(): boolean {
    return this.catalogue.current.state !== 'ready';
  }

  get failed(): boolean {
    return this.catalogue.current.state === 'failed';
  }

  /**
   * Resolves once the first load has come to an end: its stores, then its deals, ready or failed
   * (a failed load of the stores reads no deals).
   */
  async firstLoadSettled(): Promise<void> {
    if ((await this.catalogue.settled()).state === 'ready') await this.deals.settled();
  }

  async loadStores(): Promise<void> {
    await this.catalogue.start(() => this.readCatalogue());
  }

  override dispose(): void {
    this.run.abort();
    this.stopDealClock();
    super.dispose();
  }

  /**
   * Asks for the stores and the deals at once. The stores are shown when they arrive; the deals
   * join them once both are in. What a load cut off reads later changes nothing.
   */
  private async readCatalogue(): Promise<void> {
    this.run.abort();
    const run = new AbortController();
    this.run = run;
    const { region } = this;
    if (region === undefined) throw new Error('No region has been chosen.');
    const read = this.handed?.region === region ? this.handed : readCatalogue(region, this.db);
    this.handed = undefined;
    let dealsRead: Promise<StoredDocument[]> | undefined = read.deals;
    let dealsIn: StoredDocument[] | undefined;
    read.deals.then((documents) => (dealsIn = documents)).catch(() => {});
    const storeDocuments = await read.stores;
    if (run.signal.aborted) return;

    this.categories = [Category.deal()];
    this.dealStore = new Map();
    this.dealsRead = [];
    this.stopDealClock();
    this.stores = [];
    for (const { id, data } of storeDocuments) {
      if (Store.isArchived(data)) continue;
      const store = readOrSkip(() => Store.fromJSON(id, data));
      if (store) this.stores.push(store);
    }
    this.stores.sort((a, b) => a.rank - b.rank);
    this.fetchCategories();
    // A search typed while the stores were still coming is answered from them now.
    if (this.searchText !== '') this.searchResults = this.matching(this.searchText);

    // Deals already in are joined before the stores are drawn, so that the page is drawn and
    // laid out once with both. "Retry" after a failure of the deals alone reads them again, at
    // that moment.
    void this.deals.start(async () => {
      const read = dealsRead ?? readDeals(region, this.db);
      dealsRead = undefined;
      const dealDocuments = dealsIn ?? (await read);
      dealsIn = undefined;
      if (!run.signal.aborted) this.joinDeals(dealDocuments);
    });
  }

  /**
   * Reads the deal documents and the fields of their products that they carry, for the stores
   * loaded, then gives the stores their current deals. The pages or the query have left out the
   * deals that had ended.
   */
  private joinDeals(documents: StoredDocument[]): void {
    const byId = new Map(this.stores.map((s) => [s.id, s] as const));
    this.dealsRead = [];
    for (const { id, data } of documents) {
      const deal = readOrSkip(() => {
        const read = Deal.fromJSONforStore(id, data);
        // The product id goes back to the database with a Plimzo: one path segment, or nothing.
        if (read.productId !== undefined) assertDocumentId(read.productId);
        return read;
      });
      const store = deal?.store === undefined ? undefined : byId.get(deal.store);
      if (!deal || !store) continue;
      this.dealsRead.push({ deal, store, fields: data.productFields });
    }
    this.chooseDeals();
  }

  /**
   * Gives each store its deals current now, one per product (`currentDeals` leaves out those that
   * have ended since the pages were built, have not started or are archived, and picks one of
   * several for a product), and lists their products. Chosen again as soon as one of the deals
   * read starts or ends, so that a page left open lists what it would if opened then.
   */
  private chooseDeals(): void {
    const now = new Date();
    const dealsOfStore = new Map<Store, Deal[]>();
    for (const { deal, store } of this.dealsRead) {
      const ofStore = dealsOfStore.get(store);
      if (ofStore) ofStore.push(deal);
      else dealsOfStore.set(store, [deal]);
    }
    const chosen = new Set<Deal>();
    for (const store of this.stores) {
      store.productDeal = new Map();
      for (const [productId, deal] of currentDeals(dealsOfStore.get(store) ?? [], now)) {
        store.productDeal.set(productId, deal);
        chosen.add(deal);
      }
    }

    const dealStore = new Map<Product, Store>();
    // In the order read, which the list keeps: the deals that end soonest first.
    for (const entry of this.dealsRead) {
      const { deal, store } = entry;
      if (!chosen.has(deal)) continue;
      entry.product ??=
        readOrSkip(() => {
          if (!isPlainMap(entry.fields)) {
            throw new Error(`Deal ${JSON.stringify(deal.id)} carries no fields of its product.`);
          }
          return Product.fromJSON(deal.productId!, entry.fields);
        }) ?? null;
      if (!entry.product || entry.product.archived) continue;
      // The shop page may have listed this product already: the one listed is the deal product.
      dealStore.set(store.addDealProduct(entry.product), store);
    }
    this.dealStore = dealStore;

    this.stopDealClock();
    const next = nextDealChange(
      this.dealsRead.map((d) => d.deal),
      now,
    );
    if (next === undefined) return;
    this.stopDealClock = timerAt(next, () => {
      this.chooseDeals();
      this.notifyListeners();
    });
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

  private dealsFound:
    { text: string; among: ReadonlyMap<Product, Store>; found: [Product, Store][] } | undefined;

  /**
   * The deal products whose name the search text finds, by their store's rank; they are looked
   * for again as the deal products change (they arrive, a deal starts or ends).
   */
  getSearchDeals(): [Product, Store][] {
    const { searchText: text, dealStore } = this;
    if (this.dealsFound?.text !== text || this.dealsFound.among !== dealStore) {
      this.dealsFound = { text, among: dealStore, found: searchDeals(text, dealStore) };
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
