/**
 * The home header's saved amount, summed by the emulator over the signed-in user's redeemed
 * orders, and what the saved list and the header read together: the unredeemed Plimzos once,
 * and never a redeemed one, however long the history.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { countingDatabase } from '../../scripts/lib/read_counter';
import type { LoadState } from '../../src/models/load_state';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { HISTORY_PAGE_SIZE, RedeemedHistory } from '../../src/view_models/history.provider';
import { OrderProvider } from '../../src/view_models/order.provider';
import { Savings } from '../../src/view_models/savings.provider';
import { adminDb, memoryDevice, resetEmulators, signInNewUser } from './support';

type Data = Record<string, unknown>;

/**
 * `extra` is spread last, so its fields replace the defaults: `redeemed()` turns `claimed` to
 * true, and an empty `extra` leaves an unredeemed order.
 */
function order(user: string, extra: Data): Data {
  return {
    user,
    date: Timestamp.now(),
    products: { p: 1 },
    store: 's',
    image: '',
    description: '1 P',
    claimed: false,
    ...extra,
  };
}

/**
 * Such an order adds `initialCost - newCost` to the amount saved, so `redeemed(100, 80)` counts
 * for 20.
 */
const redeemed = (initialCost: number, newCost: number): Data => ({
  claimed: true,
  initialCost,
  newCost,
  redeemedAt: Timestamp.now(),
});

/**
 * Raised before each use, so every call of `userWithOrders` signs in with a number of its own. The
 * emulators are reset once for the whole file, and the users and orders of earlier tests are still
 * there when a later one runs.
 */
let phone = 57200000;

/** A new signed-in user whose orders (and another user's) are in the database. */
async function userWithOrders(orders: Data[]): Promise<string> {
  const uid = await signInNewUser(`+230${++phone}`);
  localStore.set('userId', uid);
  const batch = adminDb().batch();
  // The number at the end of an id is the order's place in the list, which lets the tests below
  // name an order or check the sequence by that number.
  orders.forEach((extra, i) => batch.set(adminDb().doc(`orders/${uid}-${i}`), order(uid, extra)));
  // Its id begins with the signed-in user's uid but its `user` field names someone else. A query
  // that did not filter on the field would add 999 to the sum.
  batch.set(adminDb().doc(`orders/${uid}-stranger`), order('someone-else', redeemed(1000, 1)));
  await batch.commit();
  return uid;
}

/** The saved amount as a new holder reads it. */
async function loadSaved(): Promise<LoadState<number>> {
  const savings = new Savings();
  await savings.loadSaved();
  savings.dispose();
  return savings.amount.current;
}

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
});

describe('Savings.loadSaved', () => {
  // In the third row 20 + 5 makes 25, and the 499 of the unredeemed order stays out. The decimal
  // row expects the result of the same floating-point subtraction, as `toEqual` compares without a
  // tolerance.
  it.each<[string, Data[], number]>([
    ['no orders', [], 0],
    ['only unredeemed orders', [{}, { initialCost: 9, newCost: 1 }], 0],
    [
      'two redeemed orders of 100 for 80 and 50 for 45, beside an unredeemed one',
      [redeemed(100, 80), redeemed(50, 45), { initialCost: 500, newCost: 1 }],
      25,
    ],
    ['decimal amounts, unrounded', [redeemed(10.1, 0.2)], 10.1 - 0.2],
    ['a redeemed order that cost more than it was worth', [redeemed(5, 7.5)], -2.5],
  ])('sums %s to the amount saved', async (_, orders, expected) => {
    await userWithOrders(orders);
    expect(await loadSaved()).toEqual({ state: 'ready', value: expected });
  });

  // Firestore stores NaN and Infinity as numbers, and one of them spoils a whole sum. The valid
  // order beside it would give 20, but the load has to fail rather than show that part alone.
  it.each<[string, Data]>([
    ['a "newCost" that is not a number', { ...redeemed(50, 0), newCost: NaN }],
    ['an infinite "initialCost"', { ...redeemed(0, 1), initialCost: Infinity }],
  ])('shows no figure rather than a wrong one for %s', async (_, odd) => {
    await userWithOrders([redeemed(100, 80), odd]);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const saved = await loadSaved();
    // Restored before the assertion, so that a failing one cannot leave `console.debug` muted for
    // later tests.
    debug.mockRestore();
    expect(saved).toMatchObject({
      state: 'failed',
      error: expect.objectContaining({ message: expect.stringMatching(/add up to/) }),
    });
  });
});

describe("the phone's copy of the saved amount", () => {
  it('is kept for the signed-in user, and not written back once the phone was erased meanwhile', async () => {
    await userWithOrders([redeemed(100, 80)]);
    await loadSaved();
    expect(localStore.get('savedAmount')).toBe('20');

    await userWithOrders([redeemed(50, 45)]);
    const savings = new Savings();
    // Not awaited yet: the erase below has to fall between the start of the load and its answer.
    // The timer without a delay lets the load get under way first.
    const loading = savings.loadSaved();
    // A log out or a lost session erases the phone while the sum is on its way.
    await new Promise((resolve) => setTimeout(resolve));
    localStore.erase();
    await loading;
    savings.dispose();
    // The erase touches only the phone's copy. The holder still shows 50 - 45 = 5, while neither
    // this 5 nor the earlier user's 20 may be left in the store.
    expect(savings.amount.current).toEqual({ state: 'ready', value: 5 });
    expect(localStore.get('savedAmount')).toBeUndefined();
  });
});

describe('the saved list and the savings, from one live query', () => {
  it('read the unredeemed Plimzos once and no redeemed one; a redemption moves the amount', async () => {
    // Saves 120 × 2 = 240 in all. The three empty extras that follow become the unredeemed orders
    // 120, 121 and 122.
    const history = Array.from({ length: 120 }, () => redeemed(10, 8));
    const uid = await userWithOrders([...history, {}, {}, {}]);
    const { db, count } = countingDatabase(await database());
    const orders = new OrderProvider();
    // Built on the order list, the savings can tell when a Plimzo leaves it, which the redemption
    // below relies on. Both loads are given the same counting database, so `count` covers the two
    // together.
    const savings = new Savings(orders);
    await Promise.all([orders.getMyOrders(db), savings.loadSaved(db)]);
    await vi.waitFor(() => expect(savings.amount.current.state).toBe('ready'));

    expect(orders.orders.map((o) => o.id).sort()).toEqual(
      [120, 121, 122].map((i) => `${uid}-${i}`),
    );
    expect(savings.amount.current).toEqual({ state: 'ready', value: 240 });
    // The three listed, and one aggregation for the 120 redeemed ones.
    expect(count.paths.sort()).toEqual([120, 121, 122].map((i) => `orders/${uid}-${i}`));
    // `reads` includes the aggregation: three documents and one sum make 4, though `paths` holds
    // only the three documents.
    expect(count).toMatchObject({ reads: 4, aggregations: 1 });

    // Redeemed at the till: it leaves the list, and the amount is summed again, once.
    await adminDb().doc(`orders/${uid}-121`).update(redeemed(30, 20));
    // The redeemed order adds 30 - 20 = 10 to the 240. Its leaving the list costs no document
    // read, so only the new sum takes `reads` from 4 to 5.
    await vi.waitFor(() => expect(savings.amount.current).toEqual({ state: 'ready', value: 250 }));
    expect(orders.orders).toHaveLength(2);
    expect(count).toMatchObject({ reads: 5, aggregations: 2 });

    // A new Plimzo joins the list; nothing else is read or summed.
    await adminDb().doc(`orders/${uid}-new`).set(order(uid, {}));
    await vi.waitFor(() => expect(orders.orders).toHaveLength(3));
    expect(count).toMatchObject({ reads: 6, aggregations: 2 });
    // Ids below 120 are the redeemed history. The order ending in "new" has no number and is
    // passed over by the pattern.
    expect(
      count.paths.filter((p) => /-(\d+)$/.test(p) && Number(p.split('-').at(-1)) < 120),
    ).toEqual([]);
    savings.dispose();
    orders.dispose();
  });
});

describe('the history of redeemed Plimzos', () => {
  it('reads one page at a time, the latest redemption first, and ends after the last', async () => {
    const day = 86_400_000;
    // Order `i` was redeemed `i` days ago, so the latest redemption first means the ids in rising
    // order from 0.
    const uid = await userWithOrders(
      Array.from({ length: 45 }, (_, i) => ({
        ...redeemed(10, 8),
        redeemedAt: Timestamp.fromMillis(Date.now() - i * day),
      })),
    );
    // A Plimzo not redeemed is no part of it.
    await adminDb().doc(`orders/${uid}-open`).set(order(uid, {}));
    const { db, count } = countingDatabase(await database());
    const history = new RedeemedHistory(db);
    // The unredeemed order and the stranger's have no number at the end of their ids, so either
    // would show up here as NaN.
    const ids = () => history.entries.map((o) => Number(o.id!.split('-').at(-1)));

    await history.readNextPage();
    expect(ids()).toEqual(Array.from({ length: HISTORY_PAGE_SIZE }, (_, i) => i));
    expect(count.reads).toBe(HISTORY_PAGE_SIZE);
    expect(history.ended).toBe(false);

    // Three pages in all must cover the 45 orders, which needs a `HISTORY_PAGE_SIZE` of at least
    // 15. `entries` keeps the earlier pages and grows with each read.
    await history.readNextPage();
    await history.readNextPage();
    expect(ids()).toEqual(Array.from({ length: 45 }, (_, i) => i));
    expect(count.reads).toBe(45);
    expect(history.ended).toBe(true);
    // A call after the end must not query again, so the count stays at 45.
    await history.readNextPage();
    expect(count.reads).toBe(45);
    expect(history.entries[0].redeemedAmounts).toEqual({ initialCost: 10, newCost: 8 });
  });
});
