/**
 * The manager's desk of one store: its products and deals as the store page lists them, and the
 * changes a manager makes, each sent to its callable and followed by a fresh read of what it
 * changed: that one document, which the list then shows, rather than every one of a store that
 * may have thousands. A change resolves once it is stored, or rejects with the error whose
 * message the page shows (the server's refusal, a picture that is no picture, no connection).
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
  getDeal,
  getStore,
  getStoreProducts,
  getStoreProductsById,
  queryDealsOfStoreEndingAfter,
  type Database,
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
 * it) may still have been made, so what it changed is read anew after every change (the whole
 * list for a new product or deal, whose id the lost answer held), and the page says to look
 * there first.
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

const shownSince = () => new Date(Date.now() - ENDED_DEALS_SHOWN_DAYS * 86_400_000);

/** `items` with the one of id `id` as read back: replaced, added, or gone when undefined. */
function withItem<T extends { id: string }>(items: T[], id: string, item: T | undefined): T[] {
  const others = items.filter((i) => i.id !== id);
  return item ? [...others, item] : others;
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

  constructor(
    readonly store: string,
    private readonly clients: DeskClients = {},
  ) {
    super();
  }

  private get client(): CloudFunctions | undefined {
    return this.clients.client;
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

  readProducts(): Promise<unknown> {
    return this.products.start(async () =>
      (await getStoreProducts(this.store, await this.db())).map(storeProductOf),
    );
  }

  readDeals(): Promise<unknown> {
    return this.deals.start(async () => {
      const found = await queryDealsOfStoreEndingAfter(this.store, shownSince(), await this.db());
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
    let id = request.product;
    try {
      const productImage = scaled
        ? await waitFor(() => uploadProductPicture(this.store, scaled))
        : request.productImage;
      ({ id } = await waitFor(() =>
        saveProduct(
          { ...request, ...(productImage === undefined ? {} : { productImage }) },
          this.client,
        ),
      ));
      return id;
    } finally {
      void this.readBackProduct(id);
    }
  }

  async setArchived(product: string, archived: boolean): Promise<void> {
    try {
      await waitFor(() => setProductArchived({ product, archived }, this.client));
    } finally {
      void this.readBackProduct(product);
    }
  }

  async saveDeal(request: DealRequest): Promise<void> {
    let id = request.deal;
    try {
      ({ id } = await waitFor(() => saveDeal(request, this.client)));
    } finally {
      void this.readBackDeal(id);
    }
  }

  async endDeal(deal: string): Promise<void> {
    try {
      await waitFor(() => endDeal({ deal }, this.client));
    } finally {
      void this.readBackDeal(deal);
    }
  }

  private readBackProduct(id: string | undefined): Promise<unknown> {
    return readBack(
      this.products,
      id,
      () => this.readProducts(),
      async (known) => {
        const [found] = await getStoreProductsById(this.store, [known], await this.db());
        return found && storeProductOf(found);
      },
    );
  }

  private readBackDeal(id: string | undefined): Promise<unknown> {
    return readBack(
      this.deals,
      id,
      () => this.readDeals(),
      async (known) => {
        const data = await getDeal(known, await this.db());
        const deal =
          data && data.store === this.store ? storeDealOf({ id: known, data }) : undefined;
        return deal && deal.dateTo > shownSince() ? deal : undefined;
      },
    );
  }
}

/**
 * After a change of the item `id` of `list`: that item read back with `readOne` (undefined when
 * it is gone from the list) into the list as it is shown. The whole list is read with `readAll`
 * instead when the id is unknown (a new one whose answer was lost), when the list is not shown
 * as read (a read of it under way may have begun before the change), or when the one read fails.
 */
async function readBack<T extends { id: string }>(
  list: Load<T[]>,
  id: string | undefined,
  readAll: () => Promise<unknown>,
  readOne: (id: string) => Promise<T | undefined>,
): Promise<unknown> {
  if (id === undefined || list.current.state !== 'ready') return readAll();
  try {
    const item = await waitFor(() => readOne(id));
    if (list.update((items) => withItem(items, id, item))) return;
  } catch (error) {
    console.debug('A changed item could not be read back', error);
  }
  return readAll();
}
