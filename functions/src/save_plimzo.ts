/**
 * Saving a Plimzo for a caller: the caller's account, the request and the catalogue are checked,
 * then one commit stores the Plimzo under a fresh number together with the caller's save key and
 * the time of the save that the limits count. A request whose key is already stored gets the
 * number saved with it, whatever the catalogue says now, and nothing is written; unless that
 * Plimzo has been deleted or redeemed since: the shopper has found it, and a number the till turns
 * away would be shown as this save's, so the choice is saved anew and the key then stands for the
 * new Plimzo. So it is too when the number names another account's Plimzo: a deleted one's number
 * handed out again by a counter set back by hand.
 *
 * What the server keeps, in collections no client reads or writes:
 *   plimzoSaves/<uid>/keys/<key>   { number, choice, date }   each save key of an account
 *   plimzoSaveTimes/<phone number> { times: [ms, ...] }       the saves of a verified number
 *                                                               still inside the longest limit
 * The limits count per number, so an account deleted and signed up again with the same number
 * starts where the old one stopped.
 *
 * The commit is a compare-and-set, not a transaction: the save times are written only if they are
 * unchanged since they were read, and the key and the Plimzo only if they do not exist yet.
 * Saves of one number that run at once each fail fast, read again and go on, so a burst of them
 * ends in saves and limit refusals within moments instead of queueing on a lock until it times out.
 */
import type { Auth } from 'firebase-admin/auth';
import {
  FieldValue,
  type DocumentReference,
  type DocumentSnapshot,
  type Firestore,
  type Timestamp,
} from 'firebase-admin/firestore';
import type { CallableRequest } from 'firebase-functions/https';
import { currentShopper, phoneCaller, type Shopper } from './caller';
import type { CountBlocks } from './count_blocks';
import { hasCode } from './error_codes';
import type { PlimzoNumbers } from './plimzo_number';
import { parsePlimzoRequest, type PlimzoRequest } from './plimzo_request';
import { refuse } from './refusals';
import { checkSaveLimits } from './save_limits';
import { priceProducts, readPricingData, UnsoundPrices } from './store_prices';
import { choiceText } from '../../shared/plimzo_choice';
import { isClosedStore } from '../../shared/store_closed';

export interface SavedPlimzo {
  number: string;
}

export const SAVE_KEYS = 'plimzoSaves';
export const SAVE_TIMES = 'plimzoSaveTimes';

/** Attempts at a fresh number when the one drawn is taken (a counter set back by hand). */
const NUMBER_ATTEMPTS = 3;
/** Commits that may find another save of the same number ahead of them. */
const COMMIT_ATTEMPTS = 100;

/** The seven keys of the order document, less "date", which the commit sets. */
type PlimzoFields = Record<string, unknown>;

/** What the key stands for: a repeat with the same key must ask for the same. */
function choiceOf(request: PlimzoRequest): string {
  return choiceText(request.store, request.products);
}

/**
 * A stored key's choice in the form `choiceOf` gives: a key stored before the products were put
 * in order holds them in the order they were picked.
 */
function storedChoice(key: DocumentSnapshot): string | undefined {
  try {
    const [store, pairs] = JSON.parse(key.get('choice') as string) as [string, [string, number][]];
    return choiceText(
      store,
      pairs.map(([id, quantity]) => ({ id, quantity })),
    );
  } catch {
    return undefined;
  }
}

function description(request: PlimzoRequest, products: DocumentSnapshot[]): string {
  return request.products
    .map(({ quantity }, i) => {
      const name: unknown = products[i].get('productName');
      return `${quantity} ${typeof name === 'string' ? name : ''}`;
    })
    .join(', ');
}

/** The Plimzo's fields, built from the catalogue, once the caller, store and products pass. */
async function readCatalogue(
  db: Firestore,
  uid: string,
  request: PlimzoRequest,
  now: Date,
): Promise<PlimzoFields> {
  const ids = request.products.map((p) => p.id);
  const [[user, store], pricing] = await Promise.all([
    db.getAll(db.collection('users').doc(uid), db.collection('stores').doc(request.store)),
    readPricingData(db, request.store, ids, now),
  ]);
  if (!user.exists) throw refuse.registration();
  if (!store.exists || isClosedStore(store.get('archived'))) throw refuse.store();
  const { products } = pricing;
  const unavailable = ids.filter(
    (_, i) => !products[i].exists || products[i].get('archived') === true,
  );
  if (unavailable.length > 0) throw refuse.products(unavailable);
  try {
    priceProducts(
      request.products.map((p) => [p.id, p.quantity]),
      pricing,
      now,
    );
  } catch (error) {
    // A Plimzo the till could not price is not saved.
    if (error instanceof UnsoundPrices) throw refuse.unsoundProducts(error.productIds);
    throw error;
  }
  const logo: unknown = store.get('logo');
  return {
    claimed: false,
    products: Object.fromEntries(request.products.map((p) => [p.id, p.quantity])),
    user: uid,
    store: request.store,
    image: typeof logo === 'string' ? logo : '',
    description: description(request, products),
  };
}

/** The number stored with the key, or undefined without one; a key of another choice is refused. */
function storedNumber(key: DocumentSnapshot, choice: string): string | undefined {
  if (!key.exists) return undefined;
  if (storedChoice(key) !== choice) throw refuse.keyReused();
  return key.get('number') as string;
}

function saveTimes(snapshot: DocumentSnapshot): number[] {
  const times: unknown = snapshot.get('times');
  return Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number') : [];
}

/** The same version of a document: both missing, or both last written at the same moment. */
function sameVersion(a: DocumentSnapshot, b: DocumentSnapshot): boolean {
  const time = (d: DocumentSnapshot): Timestamp | undefined =>
    d.exists ? d.updateTime : undefined;
  const [x, y] = [time(a), time(b)];
  return x === undefined || y === undefined ? x === y : x.isEqual(y);
}

function isAlreadyExists(error: unknown): boolean {
  // gRPC's ALREADY_EXISTS, which a create under a taken id fails with.
  return hasCode(error, 6);
}

function isStale(error: unknown): boolean {
  // gRPC's FAILED_PRECONDITION: the save times changed after they were read.
  return hasCode(error, 9);
}

export class PlimzoSaver {
  constructor(
    private readonly db: Firestore,
    private readonly accounts: Auth,
    private readonly counts: CountBlocks,
    private readonly numbers: PlimzoNumbers,
    private readonly now: () => number = Date.now,
  ) {}

  async save(request: CallableRequest<unknown>): Promise<SavedPlimzo> {
    const caller = phoneCaller(request.auth);
    const asked = parsePlimzoRequest(request.data);
    const choice = choiceOf(asked);
    const keyRef = this.db.collection(SAVE_KEYS).doc(caller.uid).collection('keys').doc(asked.key);
    // Read at once, and told in this order: the account, a repeat, then the catalogue, so that
    // a repeat gets its Plimzo even when the catalogue has changed since.
    const catalogue = readCatalogue(this.db, caller.uid, asked, new Date(this.now()));
    catalogue.catch(() => undefined);
    const [shopper, key] = await Promise.all([currentShopper(caller, this.accounts), keyRef.get()]);
    const repeat = storedNumber(key, choice);
    if (repeat !== undefined && (await this.stillToRedeem(repeat, caller.uid))) {
      return { number: repeat };
    }
    return this.commit(shopper, keyRef, key, choice, await catalogue);
  }

  /**
   * Whether the Plimzo of a number is stored, the caller's and not redeemed: its shopper may have
   * deleted it, and a counter set back by hand hands a deleted number out again, to anyone.
   */
  private async stillToRedeem(number: string, uid: string): Promise<boolean> {
    const plimzo = await this.db.collection('orders').doc(number).get();
    return plimzo.exists && plimzo.get('user') === uid && plimzo.get('claimed') !== true;
  }

  /**
   * Stores the Plimzo under a fresh number with its key, `key` as it was read: missing, or stored
   * with a Plimzo that is gone or redeemed. A key written since by another save of it gives that save's number.
   */
  private async commit(
    shopper: Shopper,
    keyRef: DocumentReference,
    key: DocumentSnapshot,
    choice: string,
    plimzo: PlimzoFields,
  ): Promise<SavedPlimzo> {
    const timesRef = this.db.collection(SAVE_TIMES).doc(shopper.phone);
    let number: string | undefined;
    let numberAttempts = 0;
    for (let attempt = 1; ; attempt++) {
      // The key was just read; a later attempt looks again, as a repeat may have won.
      const [saves, keyNow] =
        attempt === 1 ? [await timesRef.get()] : await this.db.getAll(timesRef, keyRef);
      if (keyNow && !sameVersion(keyNow, key)) {
        const stored = storedNumber(keyNow, choice);
        if (stored !== undefined) return { number: stored };
      }
      const now = this.now();
      const { kept, exceeded } = checkSaveLimits(saveTimes(saves), now);
      if (exceeded) {
        const { limit, retryAfterMs } = exceeded;
        throw refuse.limit(limit.name, limit.count, Math.max(1, Math.ceil(retryAfterMs / 1000)));
      }
      // Drawn once: a commit that another save went ahead of keeps the count it holds.
      number ??= this.numbers.encode(await this.counts.take());
      const date = FieldValue.serverTimestamp();
      const times = { times: [...kept, now] };
      const batch = this.db.batch();
      batch.create(this.db.collection('orders').doc(number), { ...plimzo, date });
      const keyed = { number, choice, date };
      if (key.exists) batch.update(keyRef, keyed, { lastUpdateTime: key.updateTime! });
      else batch.create(keyRef, keyed);
      if (saves.exists) batch.update(timesRef, times, { lastUpdateTime: saves.updateTime! });
      else batch.create(timesRef, times);
      try {
        await batch.commit();
        return { number };
      } catch (error) {
        if (!(isStale(error) || isAlreadyExists(error)) || attempt >= COMMIT_ATTEMPTS) throw error;
        if (isAlreadyExists(error) && (await this.numberTaken(keyRef, key, timesRef, saves))) {
          if (++numberAttempts >= NUMBER_ATTEMPTS) throw error;
          this.counts.dropBlock();
          number = undefined;
        }
        await new Promise((resolve) =>
          setTimeout(resolve, Math.random() * 10 * Math.min(attempt, 10)),
        );
      }
    }
  }

  /**
   * Whether a create failed on the Plimzo's number rather than on the key or the save times: when
   * neither has changed since they were read, the number was the one taken.
   */
  private async numberTaken(
    keyRef: DocumentReference,
    key: DocumentSnapshot,
    timesRef: DocumentReference,
    saves: DocumentSnapshot,
  ): Promise<boolean> {
    const [keyNow, savesNow] = await this.db.getAll(keyRef, timesRef);
    return sameVersion(keyNow, key) && sameVersion(savesNow, saves);
  }
}
