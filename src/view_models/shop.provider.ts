/** The products of a shop page's store. */
import { readOrSkip } from '../models/fields';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { Product } from '../models/product.model';
import type { Store } from '../models/store.model';
import { queryProductsOfStore, type CatalogueDatabase } from '../services/catalogue_store';

/**
 * Adds the store's products that are not archived to its list, in the order read; the list
 * belongs to the catalogue's store record, so deal products read earlier keep their place and
 * deal. A product that cannot be read is left out.
 */
export async function getProducts(store: Store, db?: CatalogueDatabase): Promise<void> {
  const documents = await queryProductsOfStore(store.id, db);
  for (const { id, data } of documents) {
    const product = readOrSkip(() => Product.fromJSON(id, data));
    if (product && !product.archived) store.addProduct(product);
  }
}

export class ShopProducts extends Notifier {
  /** Ready once the store's products have been read; they are then the store's `products`. */
  readonly products = new Load<Product[]>(
    () => this.notifyListeners(),
    'Reading the products of the store failed',
  );

  constructor(
    readonly store: Store,
    private readonly db?: CatalogueDatabase,
  ) {
    super();
  }

  async getProducts(): Promise<void> {
    await this.products.start(async () => {
      await getProducts(this.store, this.db);
      return this.store.products;
    });
  }
}
