/** What the user has saved on redeemed Plimzos, shown in the home header. */
import { Load } from '../models/load_state';
import { Notifier } from '../models/notifier';
import { watchOrdersOfUser, type Database } from '../services/document_store';
import { localStore } from '../services/local_store';
import type { StoredDocument } from '../services/values';

/**
 * The sum of "initialCost" minus the sum of "newCost" over the claimed orders. An order with a
 * non-boolean "claimed", or a claimed one without numeric amounts, makes the whole sum fail rather
 * than show a wrong figure; a claimed order whose amounts are not finite is left out.
 */
export function savedAmount(orders: StoredDocument[]): number {
  let initial = 0.0;
  let paid = 0.0;
  for (const { id, data } of orders) {
    if (typeof data.claimed !== 'boolean') throw new Error(`Order ${id} has no boolean "claimed".`);
    if (!data.claimed) continue;
    const { initialCost, newCost } = data;
    if (typeof initialCost !== 'number' || typeof newCost !== 'number') {
      throw new Error(`Claimed order ${id} lacks a numeric "initialCost" or "newCost".`);
    }
    if (!Number.isFinite(initialCost) || !Number.isFinite(newCost)) {
      console.debug(`Claimed order ${id} is left out of the savings: its amounts are not finite.`);
      continue;
    }
    initial += initialCost;
    paid += newCost;
  }
  return initial - paid;
}

/**
 * The saved amount, worked out anew at every change of the user's orders: a Plimzo redeemed by
 * the store counts at once. Offline, it is the amount of the orders this phone saved.
 */
export class Savings extends Notifier {
  /** A failure keeps the amount before it as `last`. */
  readonly amount = new Load<number>(
    () => this.notifyListeners(),
    'The saved amount could not be worked out',
  );
  private stop: (() => void) | undefined;

  /**
   * Starts following the user's orders, once; called again after a failure, opens them again.
   * Resolves when the wait for the amount has ended.
   */
  async loadSaved(db?: Database): Promise<void> {
    if (this.stop) this.amount.retry();
    else {
      this.stop = this.amount.follow((next, fail) => {
        const userId = localStore.get('userId');
        if (userId === undefined) {
          fail(new Error('No user is signed in.'));
          return () => {};
        }
        return watchOrdersOfUser(
          userId,
          {},
          ({ documents, fromCache }) => {
            let amount: number;
            try {
              amount = savedAmount(documents);
            } catch (error) {
              return fail(error);
            }
            next(amount, fromCache);
          },
          fail,
          db,
        );
      });
    }
    await this.amount.settled();
  }

  dispose(): void {
    this.stop?.();
    super.dispose();
  }
}
