import { readOrSkip } from '../models/fields';
import { Order } from '../models/order.model';
import { Notifier } from '../models/notifier';
import { queryOrdersOfUserNewestFirst, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';

/** The signed-in user's saved Plimzos that have not been redeemed yet, newest first. */
export class OrderProvider extends Notifier {
  orders: Order[] = [];
  /** True until the first read has finished; never set back. */
  loading = true;
  /** The failure of the latest read that finished, until a read is started again. */
  error: unknown = undefined;
  private disposed = false;

  /** Called by the owning scope; a read still under way then finishes without effect. */
  dispose(): void {
    this.disposed = true;
  }

  async getMyOrders(db?: Database): Promise<void> {
    if (this.error !== undefined) {
      this.error = undefined;
      this.notifyListeners();
    }
    try {
      const userId = localStore.get('userId');
      if (userId === undefined) throw new Error('The saved Plimzos are read without a user.');
      const documents = await queryOrdersOfUserNewestFirst(userId, db);
      if (this.disposed) return;
      this.orders = documents
        .flatMap((d) => readOrSkip(() => Order.fromJSON(d.id, d.data)) ?? [])
        .filter((order) => !order.claimed);
      this.loading = false;
    } catch (error) {
      if (this.disposed) return;
      console.error('Reading the saved Plimzos failed', error);
      this.error = error;
    }
    this.notifyListeners();
  }
}
