import { readOrSkip } from '../models/fields';
import { Load, knownValue, waitFor } from '../models/load_state';
import { Order } from '../models/order.model';
import { Notifier } from '../models/notifier';
import { forgetDelete, keepDelete, keptDeletes } from '../models/pending_deletes';
import { forgetSave, keyForSave } from '../models/pending_saves';
import { deviceOffline, isConnectionFailure, whenOnline } from '../services/connection';
import {
  deleteOrderDocument,
  orderOfUserIsStored,
  watchUnredeemedOrdersOfUser,
  type Database,
} from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';

/** The Plimzos among `documents`, in their order; one that cannot be read is left out. */
function readable(documents: StoredDocument[]): Order[] {
  return documents.flatMap((d) => readOrSkip(() => Order.fromJSON(d.id, d.data)) ?? []);
}

/** How long a delete can be taken back ("Undo") before it is done. */
export const UNDO_MS = 5000;

/**
 * How a delete ended: done; taken back; not tried, the phone being offline; refused by the
 * database (the Plimzo was redeemed or deleted meanwhile); or not known, the answer not having
 * come (it may still be done: the list shows it if it is not).
 */
export type DeleteOutcome = 'deleted' | 'undone' | 'offline' | 'refused' | 'unknown';

export interface PendingDelete {
  /** The Plimzo left the list and the wait for "Undo" runs; false when offline. */
  waiting: boolean;
  /** Takes the delete back, while it has not been sent. */
  undo(): void;
  /**
   * Resolves as the delete is sent: after the wait, or at once as the list goes (a log out).
   * "Undo" can no longer take it back.
   */
  sent: Promise<void>;
  outcome: Promise<DeleteOutcome>;
}

interface Leaving {
  /** Sends the delete now, the wait for "Undo" cut short; resolves once it is answered. */
  sendNow(): Promise<DeleteOutcome>;
}

/**
 * The signed-in user's saved Plimzos that have not been redeemed yet, newest first, followed live:
 * a Plimzo saved, deleted or redeemed by the store joins or leaves the list at once. Offline, the
 * list is the one this phone saved, marked as such. This one live query is also what tells the
 * savings that a Plimzo was redeemed (`Savings`); redeemed Plimzos are never read here.
 */
export class OrderProvider extends Notifier {
  /** The list as last sent; a failure keeps the list before it as `last`. */
  readonly list = new Load<Order[]>(
    () => this.notifyListeners(),
    'Reading the saved Plimzos failed',
  );
  private stop: (() => void) | undefined;
  /** The Plimzos the user deleted, by number, until the list drops them or the delete fails. */
  private readonly leaving = new Map<string, Leaving | 'deleted'>();
  /** Gives up the wait for a network of the deletes that an offline start kept. */
  private stopResume = () => {};

  /** The list of the last read that succeeded. */
  get orders(): Order[] {
    return knownValue(this.list.current) ?? [];
  }

  /** The list as shown: without the Plimzos being deleted. */
  get shownOrders(): Order[] {
    return this.orders.filter((order) => !this.leaving.has(order.id ?? ''));
  }

  /** True until a list has been shown; never set back. */
  get loading(): boolean {
    return knownValue(this.list.current) === undefined;
  }

  /**
   * Starts following the list, once, and sends the deletes that the app's closing cut short;
   * called again after a failure, opens it again. Resolves when the wait for the list has ended.
   */
  async getMyOrders(db?: Database): Promise<void> {
    if (this.stop) this.list.retry();
    else {
      this.resumeDeletes(db);
      this.stop = this.list.follow((next, fail) => {
        const userId = localStore.get('userId');
        if (userId === undefined) {
          fail(new Error('The saved Plimzos are read without a user.'));
          return () => {};
        }
        return watchUnredeemedOrdersOfUser(
          userId,
          ({ documents, fromCache }) => next(readable(documents), fromCache),
          fail,
          db,
        );
      });
    }
    await this.list.settled();
  }

  /**
   * Deletes a saved Plimzo: it leaves the list shown at once, and the delete is sent after
   * `delayMs` unless `undo` comes first. Offline it is not tried at all, and the Plimzo stays.
   * A delete whose outcome is not known puts the Plimzo back on the list shown, which then
   * follows the database: it goes if the delete was done after all. Until an answer comes, the
   * delete is kept on the phone, and sent again at the app's next start.
   */
  deleteOrder(order: Order, db?: Database, delayMs = UNDO_MS): PendingDelete {
    const id = order.id;
    const user = localStore.get('userId');
    if (id === undefined || user === undefined || deviceOffline() || this.leaving.has(id)) {
      const none = Promise.resolve();
      return { waiting: false, undo: () => {}, sent: none, outcome: Promise.resolve('offline') };
    }
    keepDelete(id, user);
    // Its choice saved again while "Undo" is open would get this very Plimzo back from a key
    // kept after a lost answer, and lose it to the delete a moment later.
    const choice = order.storedChoice();
    const key = choice === undefined ? undefined : forgetSave(choice);
    // Not deleted after all, and sure of it: the key serves the choice again.
    const keepKeyAgain = () => {
      if (choice !== undefined && key !== undefined) keyForSave(choice, key);
    };
    let undo = () => {};
    let sendNow = () => {};
    let leave = () => {};
    const sending = new Promise<void>((resolve) => (leave = resolve));
    const outcome = new Promise<DeleteOutcome>((resolve) => {
      let sent = false;
      const send = () => {
        if (sent) return;
        sent = true;
        clearTimeout(timer);
        leave();
        resolve(
          this.send(id, () => order.deleteOrder(db)).then((outcome) => {
            // Not known: sent again at the next start. Offline: the user is told it was not done.
            if (outcome !== 'unknown') forgetDelete(id);
            if (outcome === 'offline') keepKeyAgain();
            return outcome;
          }),
        );
      };
      const timer = setTimeout(send, delayMs);
      sendNow = send;
      undo = () => {
        if (sent) return;
        sent = true;
        clearTimeout(timer);
        forgetDelete(id);
        keepKeyAgain();
        this.putBack(id);
        resolve('undone');
      };
    });
    // Its outcome comes once it is answered, or at once when it was taken back.
    this.leaving.set(id, {
      sendNow: () => {
        sendNow();
        return outcome;
      },
    });
    this.notifyListeners();
    return { waiting: true, undo, sent: sending, outcome };
  }

  /**
   * Whether a Plimzo whose delete was refused is gone all the same: deleted meanwhile, on another
   * phone. False when that cannot be read.
   */
  async deletedMeanwhile(order: Order, db?: Database): Promise<boolean> {
    const user = localStore.get('userId');
    if (order.id === undefined || user === undefined) return false;
    try {
      return !(await waitFor(() => orderOfUserIsStored(user, order.id!, db)));
    } catch (error) {
      console.debug('Reading whether the Plimzo is still stored failed', error);
      return false;
    }
  }

  /**
   * Sends the deletes kept on the phone and not answered: the app was closed while they waited for
   * "Undo" or for their answer. Their Plimzos stay off the list shown, as the user was told they
   * were deleted; a phone that starts offline sends them once it has a network again. One whose
   * answer does not come is shown again and kept for the next start.
   */
  private resumeDeletes(db?: Database): void {
    const user = localStore.get('userId');
    const ids = user === undefined ? [] : keptDeletes(user).filter((id) => !this.leaving.has(id));
    if (ids.length === 0) return;
    // Sent once online: until then there is nothing to wait for, and they stay kept.
    const sends = new Map<string, Promise<DeleteOutcome>>();
    for (const id of ids) {
      this.leaving.set(id, { sendNow: () => sends.get(id) ?? Promise.resolve('offline') });
    }
    this.notifyListeners();
    this.stopResume = whenOnline(() => {
      for (const id of ids) sends.set(id, this.sendKept(id, db));
    });
  }

  /** Sends a delete kept on the phone; it is no longer kept once the database has answered. */
  private sendKept(id: string, db?: Database): Promise<DeleteOutcome> {
    return this.send(id, () => deleteOrderDocument(id, db)).then((outcome) => {
      if (outcome === 'deleted' || outcome === 'refused') forgetDelete(id);
      return outcome;
    });
  }

  private async send(id: string, remove: () => Promise<void>): Promise<DeleteOutcome> {
    if (deviceOffline()) {
      this.putBack(id);
      return 'offline';
    }
    try {
      await waitFor(remove);
    } catch (error) {
      console.debug('Deleting the Plimzo failed', error);
      this.putBack(id);
      return isConnectionFailure(error) ? 'unknown' : 'refused';
    }
    // The live list drops it too; it stays out of the list shown meanwhile.
    this.leaving.set(id, 'deleted');
    return 'deleted';
  }

  private putBack(id: string): void {
    this.leaving.delete(id);
    this.notifyListeners();
  }

  /**
   * Sends the deletes still waiting for "Undo", and those kept from before whose answer never
   * came (sent once more: one that was done after all is then refused, and forgotten); resolves
   * once each is answered, with the number of the user's deletes still not known to be done: no
   * answer came, or the phone is offline. A log out waits for them before it signs out and stops
   * the database that they go through, and asks before it leaves one behind.
   */
  async sendWaitingDeletes(db?: Database): Promise<number> {
    const waiting = [...this.leaving].flatMap(([id, l]) => (l === 'deleted' ? [] : [{ id, l }]));
    const undone = new Set<string>();
    const note = (id: string, outcome: DeleteOutcome) => {
      if (outcome === 'offline' || outcome === 'unknown') undone.add(id);
    };
    await Promise.all(waiting.map(async ({ id, l }) => note(id, await l.sendNow())));
    // Those tried just now are not tried again: each try may wait the whole time limit.
    const user = localStore.get('userId');
    const earlier = (user === undefined ? [] : keptDeletes(user)).filter((id) => !undone.has(id));
    await Promise.all(earlier.map(async (id) => note(id, await this.sendKept(id, db))));
    return undone.size;
  }

  /** Deletes still waiting for "Undo" are sent as the list goes: the user asked for them. */
  dispose(): void {
    for (const leaving of this.leaving.values()) if (leaving !== 'deleted') void leaving.sendNow();
    // A delete still kept from an offline start waits for the next start.
    this.stopResume();
    this.stop?.();
    super.dispose();
  }
}
