/**
 * Saving a Plimzo for a caller: the caller, the request and the catalogue are checked, then one
 * transaction stores the Plimzo under a fresh number together with the caller's save key and the
 * time of the save that the limits count. A request whose key is already stored gets the number
 * saved with it, and nothing is written.
 *
 * What the server keeps per account, in "plimzoSaves" (no client reads or writes it):
 *   plimzoSaves/<uid>             { times: [ms, ...] }   the saves still inside the longest limit
 *   plimzoSaves/<uid>/keys/<key>  { number, choice, date }
 */
import type { CallableRequest } from 'firebase-functions/https';
import {
  FieldValue,
  type DocumentSnapshot,
  type Firestore,
  type Transaction,
} from 'firebase-admin/firestore';
import { phoneCaller } from './caller';
import type { CountBlocks } from './count_blocks';
import { hasCode } from './error_codes';
import type { PlimzoNumbers } from './plimzo_number';
import { parsePlimzoRequest, type PlimzoRequest } from './plimzo_request';
import { refuse } from './refusals';
import { checkSaveLimits } from './save_limits';

export interface SavedPlimzo {
  number: string;
}

/** Attempts at a fresh number when the one drawn is taken (a counter set back by hand). */
const NUMBER_ATTEMPTS = 3;

interface Catalogue {
  /** The seven keys of the order document, less "date", which the commit sets. */
  plimzo: Record<string, unknown>;
  /** What the key stands for: a repeat with the same key must ask for the same. */
  choice: string;
}

function description(request: PlimzoRequest, products: DocumentSnapshot[]): string {
  return request.products
    .map(({ quantity }, i) => {
      const name: unknown = products[i].get('productName');
      return `${quantity} ${typeof name === 'string' ? name : ''}`;
    })
    .join(', ');
}

async function readCatalogue(
  db: Firestore,
  uid: string,
  request: PlimzoRequest,
): Promise<Catalogue> {
  const storeRef = db.collection('stores').doc(request.store);
  const [user, store, ...products] = await db.getAll(
    db.collection('users').doc(uid),
    storeRef,
    ...request.products.map((p) => storeRef.collection('products').doc(p.id)),
  );
  if (!user.exists) throw refuse.registration();
  if (!store.exists || store.get('archived') === true) throw refuse.store();
  const unavailable = request.products
    .filter((_, i) => !products[i].exists || products[i].get('archived') === true)
    .map((p) => p.id);
  if (unavailable.length > 0) throw refuse.products(unavailable);
  const logo: unknown = store.get('logo');
  return {
    plimzo: {
      claimed: false,
      products: Object.fromEntries(request.products.map((p) => [p.id, p.quantity])),
      user: uid,
      store: request.store,
      image: typeof logo === 'string' ? logo : '',
      description: description(request, products),
    },
    choice: JSON.stringify([request.store, request.products.map((p) => [p.id, p.quantity])]),
  };
}

function isAlreadyExists(error: unknown): boolean {
  // gRPC's ALREADY_EXISTS, which a create under a taken id fails with.
  return hasCode(error, 6);
}

export class PlimzoSaver {
  constructor(
    private readonly db: Firestore,
    private readonly counts: CountBlocks,
    private readonly numbers: PlimzoNumbers,
    private readonly now: () => number = Date.now,
  ) {}

  async save(request: CallableRequest<unknown>): Promise<SavedPlimzo> {
    const uid = phoneCaller(request.auth);
    const asked = parsePlimzoRequest(request.data);
    const catalogue = await readCatalogue(this.db, uid, asked);
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.commit(uid, asked.key, catalogue);
      } catch (error) {
        if (!isAlreadyExists(error) || attempt >= NUMBER_ATTEMPTS) throw error;
        this.counts.dropBlock();
      }
    }
  }

  private commit(uid: string, key: string, catalogue: Catalogue): Promise<SavedPlimzo> {
    const account = this.db.collection('plimzoSaves').doc(uid);
    const keyRef = account.collection('keys').doc(key);
    let number: string | undefined;
    return this.db.runTransaction(async (transaction: Transaction) => {
      const [stored, saves] = await transaction.getAll(keyRef, account);
      if (stored.exists) {
        if (stored.get('choice') !== catalogue.choice) throw refuse.keyReused();
        return { number: stored.get('number') as string };
      }
      const now = this.now();
      const times: unknown = saves.get('times');
      const { kept, exceeded } = checkSaveLimits(
        Array.isArray(times) ? times.filter((t): t is number => typeof t === 'number') : [],
        now,
      );
      if (exceeded) {
        const { limit, retryAfterMs } = exceeded;
        throw refuse.limit(limit.name, limit.count, Math.max(1, Math.ceil(retryAfterMs / 1000)));
      }
      // Drawn once: a rerun of this body keeps the count it already holds.
      number ??= this.numbers.encode(await this.counts.take());
      const date = FieldValue.serverTimestamp();
      transaction.create(this.db.collection('orders').doc(number), { ...catalogue.plimzo, date });
      transaction.set(keyRef, { number, choice: catalogue.choice, date });
      transaction.set(account, { times: [...kept, now] });
      return { number };
    });
  }
}
