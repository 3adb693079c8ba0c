/**
 * The manager's desk of one store: its products and deals as the store page lists them, and the
 * changes a manager makes, each sent to its callable and followed by a fresh read of what it
 * changed. A change resolves once it is stored, or rejects with the error whose message the page
 * shows (the server's refusal, a picture that is no picture, no connection).
 */
import type { DealRequest, ProductRequest } from '../../shared/manager_answers';
import { Load, waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import {
  storeDealOf,
  storeProductOf,
  type StoreDeal,
  type StoreProduct,
} from '../models/store_catalogue.model';
import { scalePicture } from '../platform/picture_scaling';
import {
  getStore,
  getStoreProducts,
  queryDealsOfStoreEndingAfter,
} from '../services/document_store';
import { NoAnswer } from '../services/connection';
import { database, type CloudFunctions } from '../services/firebase';
import { STAFF_APP } from '../services/staff_plimzos';
import {
  endDeal,
  ManagerCallError,
  saveDeal,
  saveProduct,
  setProductArchived,
  uploadProductPicture,
} from '../services/store_catalogue';

/**
 * What the page says of a change that failed. One that got no considered answer (none in time,
 * or the call broke off on the way, as when the connection drops after the server has stored
 * it) may still have been made, so the list is read anew after every change, and the page says
 * to look there first.
 */
export function changeFailureMessage(error: unknown): string {
  if (error instanceof NoAnswer) {
    return 'No answer within 15 s: the change may still have been made. Look at the list before trying again.';
  }
  if (error instanceof ManagerCallError && error.reason === 'unreachable') {
    return 'No answer came through: the change may still have been made. Look at the list before trying again.';
  }
  return error instanceof Error ? error.message : 'The change could not be made.';
}

/** Ended deals stay listed this long after their end. */
export const ENDED_DEALS_SHOWN_DAYS = 30;

export class StoreDesk extends Notifier {
  /** The store's name, "" when it has none. */
  readonly storeName = new Load<string>(
    () => this.notifyListeners(),
    'The store could not be read',
  );
  readonly products = new Load<StoreProduct[]>(
    () => this.notifyListeners(),
    "The store's products could not be read",
  );
  readonly deals = new Load<StoreDeal[]>(
    () => this.notifyListeners(),
    "The store's deals could not be read",
  );

  constructor(
    readonly store: string,
    private readonly appName: string = STAFF_APP,
    /** The callables' client; by default the store page's own. */
    private readonly client?: CloudFunctions,
  ) {
    super();
  }

  private db() {
    return database(this.appName);
  }

  readName(): Promise<unknown> {
    return this.storeName.start(async () => {
      const data = await getStore(this.store, await this.db());
      return typeof data?.storeName === 'string' ? data.storeName : '';
    });
  }

  readProducts(): Promise<unknown> {
    return this.products.start(async () =>
      (await getStoreProducts(this.store, await this.db())).map(storeProductOf),
    );
  }

  readDeals(): Promise<unknown> {
    return this.deals.start(async () => {
      const since = new Date(Date.now() - ENDED_DEALS_SHOWN_DAYS * 86_400_000);
      const found = await queryDealsOfStoreEndingAfter(this.store, since, await this.db());
      return found.flatMap((d) => storeDealOf(d) ?? []);
    });
  }

  /**
   * Saves a product; with `picture` (a file from the camera or the phone), scales it down,
   * uploads it and makes it the product's picture.
   */
  async saveProduct(request: ProductRequest, picture?: Blob): Promise<string> {
    // Scaling is the phone's own work, which no backend bounds.
    const scaled = picture ? await scalePicture(picture) : undefined;
    try {
      const productImage = scaled
        ? await waitFor(() => uploadProductPicture(this.store, scaled))
        : request.productImage;
      const { id } = await waitFor(() =>
        saveProduct(
          { ...request, ...(productImage === undefined ? {} : { productImage }) },
          this.client,
        ),
      );
      return id;
    } finally {
      void this.readProducts();
    }
  }

  async setArchived(product: string, archived: boolean): Promise<void> {
    try {
      await waitFor(() => setProductArchived({ product, archived }, this.client));
    } finally {
      void this.readProducts();
    }
  }

  async saveDeal(request: DealRequest): Promise<void> {
    try {
      await waitFor(() => saveDeal(request, this.client));
    } finally {
      void this.readDeals();
    }
  }

  async endDeal(deal: string): Promise<void> {
    try {
      await waitFor(() => endDeal({ deal }, this.client));
    } finally {
      void this.readDeals();
    }
  }
}
