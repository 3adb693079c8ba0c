import { readOrSkip } from '../models/fields';
import { Load, knownValue, waitFor } from '../models/load_state';
import { Order } from '../models/order.model';
import { Notifier } from '../models/notifier';
import { watchOrdersOfUser, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';

/** The unredeemed Plimzos among `documents`, in their order; one that cannot be read is left out. */
function unredeemed(documents: StoredDocument[]): Order[] {
  return documents
    .flatMap((d) => readOrSkip(() => Order.fromJSON(d.id, d.data)) ?? [])
    .filter((order) => !order.claimed);
}

/**
 * The signed-in user's saved Plimzos that have not been redeemed yet, newest first, followed live:
 * a Plimzo saved, deleted or redeemed by the store joins or leaves the list at once. Offline, the
 * list is the one this phone saved, marked as such.
 */
export class OrderProvider extends Notifier {
  /** The list as last sent; a failure keeps the list before it as `last`. */
  readonly list = new Load<Order[]>(
    () => this.notifyListeners(),
    'Reading the saved Plimzos failed',
  );
  private stop: (() => void) | undefined;

  /** The list of the last read that succeeded. */
  get orders(): Order[] {
    return knownValue(this.list.current) ?? [];
  }

  /** True until a list has been shown; never set back. */
  get loading(): boolean {
    return knownValue(this.list.current) === undefined;
  }

  /**
   * Starts following the list, once; called again after a failure, opens it again. Resolves when
   * the wait for the list has ended.
   */
  async getMyOrders(db?: Database): Promise<void> {
    if (this.stop) this.list.retry();
    else {
      this.stop = this.list.follow((next, fail) => {
        const userId = localStore.get('userId');
        if (userId === undefined) {
          fail(new Error('The saved Plimzos are read without a user.'));
          return () => {};
        }
        return watchOrdersOfUser(
          userId,
          { newestFirst: true },
          ({ documents, fromCache }) => next(unredeemed(documents), fromCache),
          fail,
          db,
        );
      });
    }
    await this.list.settled();
  }

  /**
   * Deletes a saved Plimzo; the list drops it once the database has. Fails, leaving the list as
   * it is, when the database refuses (the Plimzo was redeemed or deleted meanwhile) or cannot be
   * reached.
   */
  async deleteOrder(order: Order, db?: Database): Promise<void> {
    await waitFor(() => order.deleteOrder(db));
  }

  dispose(): void {
    this.stop?.();
    super.dispose();
  }
}
