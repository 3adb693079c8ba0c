import { readOrSkip } from '../models/fields';
import { Load, knownValue, waitFor } from '../models/load_state';
import { Order } from '../models/order.model';
import { Notifier } from '../models/notifier';
import { queryOrdersOfUserNewestFirst, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';

/** The signed-in user's saved Plimzos that have not been redeemed yet, newest first. */
export class OrderProvider extends Notifier {
  /** The latest read; a later read keeps the list before it as `last` until it ends. */
  readonly list = new Load<Order[]>(
    () => this.notifyListeners(),
    'Reading the saved Plimzos failed',
  );

  /** The list of the last read that succeeded. */
  get orders(): Order[] {
    return knownValue(this.list.current) ?? [];
  }

  /** True until a read has succeeded; never set back. */
  get loading(): boolean {
    return knownValue(this.list.current) === undefined;
  }

  async getMyOrders(db?: Database): Promise<void> {
    await this.list.start(async () => {
      const userId = localStore.get('userId');
      if (userId === undefined) throw new Error('The saved Plimzos are read without a user.');
      const documents = await queryOrdersOfUserNewestFirst(userId, db);
      return documents
        .flatMap((d) => readOrSkip(() => Order.fromJSON(d.id, d.data)) ?? [])
        .filter((order) => !order.claimed);
    });
  }

  /**
   * Deletes a saved Plimzo and reads the list again. Fails, leaving the list as it is, when the
   * database refuses (the Plimzo was redeemed or deleted meanwhile) or cannot be reached.
   */
  async deleteOrder(order: Order, db?: Database): Promise<void> {
    await waitFor(() => order.deleteOrder(db));
    void this.getMyOrders(db);
  }
}
