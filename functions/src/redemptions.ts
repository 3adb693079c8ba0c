/**
 * Looking a Plimzo up for its store and redeeming it, once. The callables run this for staff, and
 * `npm run redeem` runs the very same for a store without a device.
 *
 * A redemption is one transaction over the Plimzo and its record: it refuses a Plimzo that is
 * missing, of another store or already redeemed, sets "claimed" true with "initialCost",
 * "newCost" and "redeemedAt" (the order document keeps its seven keys and gets these four), and
 * creates the server's record of when, by whom and under which key, which no client reads:
 *
 *   redemptions/<number>  { store, staff, at, key? }
 *
 * The till charges what is stored: it sends the amount it showed the customer pays, and a
 * redemption whose store prices give another amount now (a deal ended or began, a price edited)
 * is refused with the new prices, for the staff to confirm. A repeat with the key and staff of
 * the redemption stored (its answer was lost, Retry) gets that redemption, not a refusal.
 *
 * The amounts are worked out before the transaction, from the store's data as it is then: a
 * Plimzo's products never change once it is saved, so the transaction needs to hold nothing else,
 * and tills redeeming at once contend on the Plimzo alone.
 */
import {
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import type { PlimzoAmounts } from '../../shared/pricing';
import { refuse } from './refusals';
import type { LookedUpPlimzo, RedemptionAnswer } from '../../shared/staff_answers';
import { priceStoredPlimzo } from './store_prices';

export const REDEMPTIONS = 'redemptions';

/** Concurrent redemptions of one Plimzo queue on it; each must get to see the winner's write. */
const TRANSACTION_ATTEMPTS = 20;

/** The stored ids and quantities, or a refusal for a record no app or server of ours wrote. */
function storedCounts(snapshot: DocumentSnapshot): [string, number][] {
  const products: unknown = snapshot.get('products');
  const counts =
    typeof products === 'object' && products !== null && !Array.isArray(products)
      ? Object.entries(products as Record<string, unknown>)
      : [];
  const sound =
    counts.length > 0 &&
    counts.every(([, quantity]) => Number.isSafeInteger(quantity) && (quantity as number) > 0);
  if (!sound) throw refuse.unsound('its products are not recorded soundly.');
  return counts as [string, number][];
}

/** Whether the Plimzo is redeemed; one written without "claimed" is not. */
function isClaimed(snapshot: DocumentSnapshot): boolean {
  const claimed: unknown = snapshot.get('claimed') ?? false;
  if (typeof claimed !== 'boolean') throw refuse.unsound('its "claimed" is not recorded soundly.');
  return claimed;
}

function storeName(snapshot: DocumentSnapshot): string {
  const name: unknown = snapshot.get('storeName');
  return typeof name === 'string' ? name : '';
}

function redeemedAt(record: DocumentSnapshot): number | undefined {
  const at: unknown = record.get('at');
  return at instanceof Timestamp ? at.toMillis() : undefined;
}

function amount(snapshot: DocumentSnapshot, key: string): number | undefined {
  const value: unknown = snapshot.get(key);
  return typeof value === 'number' ? value : undefined;
}

/** How a redemption is asked for, beyond its Plimzo and its staff. */
export interface RedemptionTerms {
  /**
   * The amount the till showed the customer pays: the redemption is refused as price-changed
   * when the store's prices give another one now.
   */
  newCost?: number;
  /** The key of this redemption: a repeat with it, by the same staff, gets it as stored. */
  key?: string;
  /** Amounts given by hand (`npm run redeem`), stored instead of the worked-out ones. */
  amounts?: PlimzoAmounts;
}

export class PlimzoRedemptions {
  constructor(
    private readonly db: Firestore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  private plimzo(number: string): DocumentReference {
    return this.db.collection('orders').doc(number);
  }

  private record(number: string): DocumentReference {
    return this.db.collection(REDEMPTIONS).doc(number);
  }

  /** The Plimzo `number` of `store`; a missing one and another store's are refused alike. */
  private ofStore(snapshot: DocumentSnapshot, store: string): DocumentSnapshot {
    if (!snapshot.exists || snapshot.get('store') !== store) throw refuse.notOfStore();
    return snapshot;
  }

  /** The Plimzo as the till shows it: priced as now, or when it was redeemed. */
  async lookUp(store: string, number: string): Promise<LookedUpPlimzo> {
    const [snapshot, storeDoc] = await this.db.getAll(
      this.plimzo(number),
      this.db.collection('stores').doc(store),
    );
    const plimzo = this.ofStore(snapshot, store);
    const base = { number, store, storeName: storeName(storeDoc) };
    if (isClaimed(plimzo)) {
      const record = await this.record(number).get();
      return {
        ...base,
        redeemed: true,
        redeemedAt: redeemedAt(record),
        initialCost: amount(plimzo, 'initialCost'),
        newCost: amount(plimzo, 'newCost'),
      };
    }
    const priced = await priceStoredPlimzo(this.db, store, storedCounts(plimzo), this.now());
    return {
      ...base,
      redeemed: false,
      lines: priced.lines,
      unavailable: priced.unavailable,
      initialCost: priced.initialCost,
      newCost: priced.newCost,
    };
  }

  /**
   * Redeems the Plimzo `number` of `store` for `staff` (a uid, or the tool's name): at the
   * amounts the store's data gives now, or at those `terms` give by hand.
   */
  async redeem(
    store: string,
    number: string,
    staff: string,
    terms: RedemptionTerms = {},
  ): Promise<RedemptionAnswer> {
    const first = this.ofStore(await this.plimzo(number).get(), store);
    // Said at once, without pricing what cannot be redeemed any more.
    if (isClaimed(first)) {
      return this.redeemedBefore(first, await this.record(number).get(), staff, terms.key);
    }
    const amounts = terms.amounts ?? (await this.currentAmounts(store, first, terms.newCost));
    const { initialCost, newCost } = amounts;
    return this.db.runTransaction(
      async (transaction) => {
        const [snapshot, record] = await transaction.getAll(
          this.plimzo(number),
          this.record(number),
        );
        this.ofStore(snapshot, store);
        if (isClaimed(snapshot) || record.exists) {
          return this.redeemedBefore(snapshot, record, staff, terms.key);
        }
        const at = Timestamp.fromDate(this.now());
        // The shopper's app reads when from the Plimzo itself; the record stays the server's.
        transaction.update(snapshot.ref, { claimed: true, initialCost, newCost, redeemedAt: at });
        transaction.create(record.ref, {
          store,
          staff,
          at,
          ...(terms.key === undefined ? {} : { key: terms.key }),
        });
        return { number, initialCost, newCost, redeemedAt: at.toMillis() };
      },
      { maxAttempts: TRANSACTION_ATTEMPTS },
    );
  }

  /** What prices the Plimzo now; refused as price-changed when the till showed another amount. */
  private async currentAmounts(
    store: string,
    plimzo: DocumentSnapshot,
    shown: number | undefined,
  ): Promise<PlimzoAmounts> {
    const prices = await priceStoredPlimzo(this.db, store, storedCounts(plimzo), this.now());
    if (shown !== undefined && prices.newCost !== shown) throw refuse.priceChanged(prices);
    return prices;
  }

  /**
   * A Plimzo found redeemed: when this is a repeat of its redemption (the same key, by the same
   * staff), that redemption as it was stored; otherwise the refusal that says when.
   */
  private redeemedBefore(
    snapshot: DocumentSnapshot,
    record: DocumentSnapshot,
    staff: string,
    key: string | undefined,
  ): RedemptionAnswer {
    const at = redeemedAt(record);
    const initialCost = amount(snapshot, 'initialCost');
    const newCost = amount(snapshot, 'newCost');
    const repeat = key !== undefined && record.get('key') === key && record.get('staff') === staff;
    if (!repeat || at === undefined || initialCost === undefined || newCost === undefined) {
      throw refuse.redeemed(at);
    }
    return { number: snapshot.id, initialCost, newCost, redeemedAt: at };
  }
}
