/** The products of a shop page's store, read a page at a time as the list asks for them. */
import { readOrSkip } from '../models/fields';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { queryProductsOfStorePage, type CatalogueDatabase } from '../services/catalogue_store';

/** Products read at a time: a few screens of tiles, whatever the store sells. */
export const PRODUCTS_PAGE_SIZE = 40;

export class ShopProducts extends Notifier {
  /** Ready once the first page has been read; the products are then the store's `products`. */
  readonly products = new Load<Product[]>(
    () => this.notifyListeners(),
    'Reading the products of the store failed',
  );
  /** The wait for the page asked for last after the first; ready with whether it was the last. */
  readonly more = new Load<boolean>(
    () => this.notifyListeners(),
    'Reading more products of the store failed',
  );
  /** The id of the last product read, after which the next page starts. */
  private cursor: string | undefined;
  private last = false;

  constructor(
    readonly store: Store,
    private readonly db?: CatalogueDatabase,
  ) {
    super();
  }

  /** Every product of the store has been read. */
  get ended(): boolean {
    return this.last;
  }

  /** Reads the first page anew (each time the page opens); the products listed stay listed. */
  async getProducts(): Promise<void> {
    await this.products.start(async () => {
      this.cursor = undefined;
      await this.readPage();
      return this.store.products;
    });
  }

  /** Reads the next page, unless one is being read or none is left; also "Retry" after a failure. */
  readonly readNextPage = async (): Promise<void> => {
    if (this.last || this.more.running || this.products.current.state !== 'ready') return;
    await this.more.start(() => this.readPage());
  };

  /**
   * Adds the page's products that are not archived to the store's list, in the order read; the
   * list belongs to the catalogue's store record, so deal products read earlier keep their place
   * and deal. One listed before is brought up to this read, archived too: the page then no longer
   * offers it. A product that cannot be read is left out.
   */
  private async readPage(): Promise<boolean> {
    const documents = await queryProductsOfStorePage(
      this.store.id,
      PRODUCTS_PAGE_SIZE,
      this.cursor,
      this.db,
    );
    for (const { id, data } of documents) {
      const product = readOrSkip(() => Product.fromJSON(id, data));
      if (product?.archived) this.store.updateListedProduct(product);
      else if (product) this.store.addProduct(product);
    }
    this.cursor = documents.at(-1)?.id ?? this.cursor;
    this.last = documents.length < PRODUCTS_PAGE_SIZE;
    return this.last;
  }
}
