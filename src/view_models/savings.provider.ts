/** What the user has saved on redeemed Plimzos, shown in the home header. */
import { isSavedOnPhone, knownValue, Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { sumRedeemedOrdersOfUser, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import { OrderProvider } from './order.provider';

/**
 * The saved amount: the sum of "initialCost" minus the sum of "newCost" over the user's redeemed
 * Plimzos, summed by the database (one aggregation, whose cost does not grow with the history).
 * It is worked out when asked for and again whenever a Plimzo leaves the user's list of
 * unredeemed ones, which the `OrderProvider` follows for the list page as well: a Plimzo the
 * store redeems counts at once, and the change is delivered once for both. Offline, it is the
 * amount this phone last knew.
 */
export class Savings extends Notifier {
  /** A failure keeps the amount before it as `last`. */
  readonly amount = new Load<number>(
    () => this.notifyListeners(),
    'The saved amount could not be worked out',
  );
  private following = false;
  private listed: Set<string> | undefined;
  private db: Database | undefined;
  readonly orders: OrderProvider;
  private readonly ownsOrders: boolean;

  /** `orders` is the shared list of the main screen; without it, one of its own. */
  constructor(orders?: OrderProvider) {
    super();
    this.ownsOrders = orders === undefined;
    this.orders = orders ?? new OrderProvider();
  }

  /**
   * Works the amount out, as the home page does each time it is shown (a Plimzo may have been
   * redeemed while the app was closed), unless it is being worked out already, and follows the
   * list from the first call on. Resolves when the wait for the amount has ended.
   */
  async loadSaved(db?: Database): Promise<void> {
    if (!this.following) {
      this.following = true;
      this.db = db;
      this.orders.addListener(this.listChanged);
      void this.orders.getMyOrders(db);
      void this.sum();
    } else if (this.amount.current.state === 'failed' || this.fromServer) {
      // One under way is not begun again, nor one told from the phone: their wait would start
      // over; the list says when the backend answers again.
      void this.sum();
    }
    await this.amount.settled();
  }

  private get fromServer(): boolean {
    return this.amount.current.state === 'ready' && !isSavedOnPhone(this.amount.current);
  }

  /**
   * A Plimzo that was listed and is no longer (redeemed, or deleted) may change the amount; and
   * an amount told from the phone is worked out again once the list comes from the backend.
   */
  private readonly listChanged = (): void => {
    const list = this.orders.list.current;
    const orders = knownValue(list);
    if (orders === undefined) return;
    const now = new Set(orders.map((order) => order.id ?? ''));
    const left = this.listed !== undefined && [...this.listed].some((id) => !now.has(id));
    this.listed = now;
    const backAgain =
      isSavedOnPhone(this.amount.current) && list.state === 'ready' && !isSavedOnPhone(list);
    if (left || backAgain) void this.sum();
  };

  private async sum(): Promise<void> {
    await this.amount.start(
      async () => {
        const user = userId();
        const totals = await sumRedeemedOrdersOfUser(user, this.db);
        const amount = totals.initialCost - totals.newCost;
        if (!Number.isFinite(amount)) {
          throw new Error(`The redeemed Plimzos' amounts add up to ${amount}.`);
        }
        // Kept only for the user still signed in here: a log out or a lost session may have
        // erased the phone while the sum was coming, and nothing of that user stays on it.
        if (localStore.get('userId') === user) localStore.set('savedAmount', String(amount));
        return amount;
      },
      async () => {
        const known = Number(localStore.get('savedAmount'));
        if (!Number.isFinite(known)) throw new Error('This phone knows no saved amount.');
        return known;
      },
    );
  }

  dispose(): void {
    this.orders.removeListener(this.listChanged);
    if (this.ownsOrders) this.orders.dispose();
    super.dispose();
  }
}

function userId(): string {
  const id = localStore.get('userId');
  if (id === undefined) throw new Error('No user is signed in.');
  return id;
}
