/** The Plimzo page's one wait: saving a Plimzo just composed, or joining a saved one's products. */
import { readOrSkip } from '../models/fields';
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { Order } from '../models/order.model';
import { watchOrder, watchUnredeemedOrdersOfUser, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { CloudFunctions } from '../services/firebase';

/** The backend clients the page uses: the default app's unless given (tests use others). */
export interface PageBackend {
  db?: Database;
  functions?: CloudFunctions;
}

export class OrderPage extends Notifier {
  /** Ready once the save has committed (saving) or the products are joined (viewing). */
  readonly shown: Load<void>;
  /** The Plimzo no longer exists: deleted, on this phone or another. */
  gone = false;
  private started = false;
  private stopFollowing: (() => void) | undefined;

  constructor(
    readonly order: Order,
    readonly viewOnly: boolean,
    private readonly backend: PageBackend = {},
  ) {
    super();
    this.shown = new Load(
      () => this.notifyListeners(),
      viewOnly ? 'Reading the products of the Plimzo failed' : 'Saving the Plimzo failed',
    );
  }

  /** Saves or joins, once however often the page is set up; `shown.retry` runs it again. */
  start(): void {
    if (this.started) return;
    this.started = true;
    if (this.viewOnly) {
      this.follow();
      void this.load();
    } else {
      void this.placeOrder();
    }
  }

  /**
   * Follows the saved Plimzo's document, so that its redemption at the till shows as it happens,
   * with the amounts stored; offline, as this phone last knew it.
   */
  private follow(): void {
    const id = this.order.id;
    if (this.stopFollowing || id === undefined) return;
    this.stopFollowing = watchOrder(
      id,
      (data, fromCache) => {
        const read = data && readOrSkip(() => Order.fromJSON(id, data));
        // Missing from this phone's copy alone is not gone: the copy may never have held it.
        this.gone = data === undefined && !fromCache;
        if (read) this.order.takeRedemption(read);
        if (this.gone || this.order.claimed) this.order.plimzoEnded();
        this.notifyListeners();
      },
      (error) => this.followEnded(id, error),
      this.backend.db,
    );
  }

  /**
   * The rules let a user read only a document that names them, so a Plimzo deleted on another
   * phone ends its follow with a refusal rather than telling that it is gone. The user's list
   * of Plimzos not redeemed (which the saved list follows too) tells it once the server has
   * applied the delete; a redeemed Plimzo cannot be deleted.
   */
  private followEnded(id: string, error: unknown): void {
    const userId = localStore.get('userId');
    if (userId === undefined || this.order.claimed || this.isDisposed) {
      console.debug('Following the Plimzo failed', error);
      return;
    }
    this.stopFollowing?.();
    this.stopFollowing = watchUnredeemedOrdersOfUser(
      userId,
      ({ documents, fromCache }) => {
        if (fromCache || documents.some((d) => d.id === id)) return;
        this.gone = true;
        this.order.plimzoEnded();
        this.notifyListeners();
      },
      (listError) => console.debug('Following the Plimzo failed', error, listError),
      this.backend.db,
    );
  }

  /**
   * Saves the Plimzo. A run after one that failed or got no answer sends the same save key, so it
   * gets the Plimzo the server may already have stored rather than a second one.
   */
  async placeOrder(): Promise<void> {
    // Kept while the save is under way, so that the page opens offline soon after it is shown;
    // the page then shows the prices of that read, which the till charges.
    this.order.keepProductsOnPhone(this.backend.db).then(
      () => this.notifyListeners(),
      (error: unknown) => {
        console.debug('What the Plimzo page shows could not be kept on this phone', error);
      },
    );
    const saved = await this.shown.start(() => this.order.placeOrder(this.backend.functions));
    // Only a save the page shows counts as seen; a late one is got again by the next save.
    if (saved.state !== 'ready' || this.isDisposed) return;
    this.order.saveShown();
    this.follow();
  }

  /**
   * Fills the saved Plimzo's products from the store's current products and deals, or, when the
   * store cannot be reached, from those this phone read last.
   */
  async load(): Promise<void> {
    await this.shown.start(
      () => this.order.joinCurrentProducts(this.backend.db),
      () => this.order.joinCurrentProducts(this.backend.db, new Date(), 'phone'),
    );
  }

  dispose(): void {
    this.stopFollowing?.();
    super.dispose();
  }
}
