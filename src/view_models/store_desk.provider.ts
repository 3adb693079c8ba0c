/**
 * The manager's desk of one store: its products and deals as the store page lists them, followed
 * live from the first time a tab shows them, so that each change (this device's, or another's)
 * shows as it is stored, at the cost of that one document's read rather than every one of a
 * store that may have thousands; and the changes a manager makes, each sent to its callable. A
 * change resolves once it is stored, or rejects with the error whose message the page shows (the
 * server's refusal, a picture that is no picture, no connection).
 */
import type { DealRequest, ProductRequest } from '../../shared/manager_answers';
import { Load, waitFor } from '../models/load_state';
import { Notifier } from '../models/notifier';
import {
  endedDealsShownSince,
  storeDealOf,
  storeProductOf,
  type StoreDeal,
  type StoreProduct,
} from '../models/store_catalogue.model';
import { scalePicture } from '../platform/picture_scaling';
import {
  getStore,
  watchDealsOfStoreEndingAfter,
  watchStoreProducts,
  type Database,
  type LiveResult,
} from '../services/document_store';
import type { StoredDocument } from '../services/values';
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
 * it) may still have been made: the lists follow the database, so the page says to look there
 * first.
 */
export function changeFailureMessage(error: unknown): string {
  if (error instanceof NoAnswer) {
    return 'No answer within 15 s: the change may still have been made. Try again: it is never made twice.';
  }
  if (error instanceof ManagerCallError && error.reason === 'unreachable') {
    return 'No answer came through: the change may still have been made. Try again: it is never made twice.';
  }
  return error instanceof Error ? error.message : 'The change could not be made.';
}

/**
 * A live result as a list, passed on only when it is the backend's: the store page's memory cache
 * would answer at once, offline, with what it holds, which for a first answer is nothing, and
 * would show as a store without products or deals.
 */
function fromBackend<T>(
  next: (items: T[]) => void,
  item: (found: StoredDocument) => T | undefined,
) {
  return ({ documents, fromCache }: LiveResult) => {
    if (!fromCache) next(documents.flatMap((found) => item(found) ?? []));
  };
}

export interface DeskClients {
  /** The reads' client; by default the store page's own. */
  db?: Database;
  /** The callables' client; by default the store page's own. */
  client?: CloudFunctions;
}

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
  private stopProducts: (() => void) | undefined;
  private stopDeals: (() => void) | undefined;

  constructor(
    readonly store: string,
    private readonly clients: DeskClients = {},
  ) {
    super();
  }

  private async db(): Promise<Database> {
    return this.clients.db ?? database(STAFF_APP);
  }

  readName(): Promise<unknown> {
    return this.storeName.start(async () => {
      const data = await getStore(this.store, await this.db());
      return typeof data?.storeName === 'string' ? data.storeName : '';
    });
  }

  /**
   * Follows every product of the store, once; called again after a failure, opens it again.
   * Resolves when the wait for the list has ended.
   */
  followProducts(): Promise<unknown> {
    if (this.stopProducts) this.products.retry();
    else {
      this.stopProducts = this.products.follow((next, fail) =>
        watchStoreProducts(this.store, fromBackend(next, storeProductOf), fail, this.db()),
      );
    }
    return this.products.settled();
  }

  /** Follows the store's deals not ended `ENDED_DEALS_SHOWN_DAYS` ago, as `followProducts`. */
  followDeals(): Promise<unknown> {
    if (this.stopDeals) this.deals.retry();
    else {
      const since = endedDealsShownSince(new Date());
      this.stopDeals = this.deals.follow((next, fail) =>
        watchDealsOfStoreEndingAfter(
          this.store,
          since,
          fromBackend(next, storeDealOf),
          fail,
          this.db(),
        ),
      );
    }
    return this.deals.settled();
  }

  /**
   * Saves a product; with `picture` (a file from the camera or the phone), scales it down,
   * uploads it and makes it the product's picture.
   */
  async saveProduct(request: ProductRequest, picture?: Blob): Promise<string> {
    // Scaling is the phone's own work, which no backend bounds.
    const scaled = picture ? await scalePicture(picture) : undefined;
    const productImage = scaled
      ? await waitFor(() => uploadProductPicture(this.store, scaled))
      : request.productImage;
    const { id } = await waitFor(() =>
      saveProduct(
        { ...request, ...(productImage === undefined ? {} : { productImage }) },
        this.clients.client,
      ),
    );
    return id;
  }

  async setArchived(product: string, archived: boolean): Promise<void> {
    await waitFor(() => setProductArchived({ product, archived }, this.clients.client));
  }

  async saveDeal(request: DealRequest): Promise<string> {
    const { id } = await waitFor(() => saveDeal(request, this.clients.client));
    return id;
  }

  /**
   * Ends a deal now. One found ended already is what was asked: an "End now" tapped again after
   * its answer was lost, or after another device or the deal's own end got there first.
   */
  async endDeal(deal: string): Promise<void> {
    try {
      await waitFor(() => endDeal({ deal }, this.clients.client));
    } catch (error) {
      if (!(error instanceof ManagerCallError && error.reason === 'ended')) throw error;
    }
  }

  dispose(): void {
    this.stopProducts?.();
    this.stopDeals?.();
    super.dispose();
  }
}
