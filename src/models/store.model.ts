import { isClosedStore } from '../../shared/store_closed';
import type { DocData, GeoPoint } from '../services/values';
import type { Deal } from './deal.model';
import { Fields } from './fields';
import type { Product } from './product.model';

/** A shop with its details, from a document of "stores". */
export class Store {
  storeName?: string;
  description?: string;
  /** The store's notice, when it has one. */
  customDescription?: string;
  tags: string[] = [];
  category?: string;
  subcategory?: string;
  logo?: string;
  /** Branch name to its point, in the document's order. */
  regionsCoord = new Map<string, GeoPoint>();
  /** How to redeem the offer. */
  redeem?: string;
  /** Opening hours: "opening - closing " (empty when either is missing). */
  timings = '';
  rank = 0;
  phone?: string;
  /** Picture URLs of the store's carousel. */
  images: string[] = [];
  /** The store's products as they are read: deal products by the catalogue, the rest by the shop page. */
  products: Product[] = [];
  /** Product id to the store's current deal for it. */
  productDeal = new Map<string, Deal>();

  private constructor(readonly id: string) {}

  static fromJSON(id: string, data: DocData): Store {
    const f = new Fields('Store', id, data);
    const store = new Store(id);
    store.storeName = f.optionalText('storeName');
    store.description = f.optionalText('description');
    store.customDescription = f.optionalText('customDescription');
    store.tags = f.textList('tags');
    store.category = f.optionalText('category');
    store.subcategory = f.optionalText('subcategory');
    store.logo = f.optionalText('logo');
    store.regionsCoord = f.geoPoints('regions');
    store.redeem = f.optionalText('redeem');
    const opening = f.optionalText('opening');
    const closing = f.optionalText('closing');
    store.timings =
      opening !== undefined && closing !== undefined ? `${opening} - ${closing} ` : '';
    store.rank = f.integer('rank');
    store.phone = f.optionalText('phoneNumber');
    store.images = f.textList('carousel');
    return store;
  }

  /**
   * Lists `product`, read from its own document, and returns the one listed: a product of the same
   * id listed before (the catalogue's deal product, from the copy its deal carries) is brought up
   * to this read rather than listed twice. The catalogue's reads and the shop page's land in any
   * order, and a Plimzo counts products by object: one object per id keeps each choice on one
   * tile. The listed product carries the store's current deal for it.
   */
  addProduct(product: Product): Product {
    const listed = this.products.find((p) => p.id === product.id);
    if (listed) listed.takeFieldsOf(product);
    return this.list(listed ?? product);
  }

  /**
   * Brings a listed product of `product`'s id up to this read of its own document, archived or
   * not; lists nothing new.
   */
  updateListedProduct(product: Product): void {
    this.products.find((p) => p.id === product.id)?.takeFieldsOf(product);
  }

  /**
   * Lists a deal product as its deal document carries it, unless one of its id is listed already:
   * that one was read from the product's document, or copied no earlier. Returns the one listed.
   */
  addDealProduct(product: Product): Product {
    return this.list(this.products.find((p) => p.id === product.id) ?? product);
  }

  private list(product: Product): Product {
    if (!this.products.includes(product)) this.products.push(product);
    const deal = this.productDeal.get(product.id);
    if (deal) product.deal = deal;
    return product;
  }

  /** A store document is skipped unless "archived" is absent or exactly false. */
  static isArchived(data: DocData): boolean {
    return isClosedStore(data.archived);
  }
}
