/**
 * Saving and deleting Plimzos through the `Order` holder, as the order page does, against the
 * emulators: the save goes through the savePlimzo callable, its key makes a repeat safe, and a
 * refused save writes nothing and keeps the choice.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isPlimzoNumber } from '../../shared/plimzo_form';
import { MAX_PRODUCTS, MAX_QUANTITY } from '../../shared/plimzo_limits';
import { Order } from '../../src/models/order.model';
import { OrderPage } from '../../src/view_models/order_page.provider';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import { authentication } from '../../src/services/firebase';
import { PlimzoSaveError } from '../../src/services/plimzo_saving';
import { localStore } from '../../src/services/local_store';
import { callCallable } from './accounts';
import { adminDb, memoryDevice, resetEmulators, seedDocuments, signInNewUser } from './support';

/**
 * Used for the sign-in and again in the seeded user document, so that the account and its document
 * agree on the number.
 */
const PHONE = '+23057100001';

/**
 * Built in memory, without a read. Its id, name and logo repeat the store document seeded in
 * `beforeEach`, and the first test expects this logo as the `image` of the saved Plimzo.
 */
const store = Store.fromJSON('golden-crust', {
  storeName: 'Golden Crust Bakery',
  regions: {},
  rank: 1,
  logo: '/demo/logos/golden-crust.png',
});
const product = (id: string, name: string) =>
  Product.fromJSON(id, { productName: name, productPrice: 25, productDiscountedPrice: 22 });
const baguette = product('baguette', 'Baguette');
const croissant = product('croissant', 'Croissant');

/** A Plimzo of the bakery: two baguettes and a croissant. */
function composed(): Order {
  const order = new Order({ store });
  order.bindStore(store);
  order.addProduct(baguette);
  order.addProduct(croissant);
  // This second baguette raises the quantity of the first entry to 2 without moving it behind the
  // croissant, hence the stored description "2 Baguette, 1 Croissant".
  order.addProduct(baguette);
  return order;
}

/**
 * Reads through the admin SDK, which the security rules do not bind, so it sees the orders of all
 * users. The ids come back sorted, so an expectation naming two of them has to sort its own side
 * too.
 */
async function orderIds(): Promise<string[]> {
  return (await adminDb().collection('orders').get()).docs.map((d) => d.id).sort();
}

/**
 * The Plimzo of `composed()` saved under `key` by the signed-in user from elsewhere, its answer
 * lost to this phone: its number.
 */
async function savedWithAnswerLost(key: string): Promise<string> {
  const { auth } = await authentication();
  // `uid` is filled by `beforeEach`, so this helper works only inside a test. The token makes the
  // call the same user's, while the `Order` under test learns nothing of it.
  const account = { uid, idToken: await auth.currentUser!.getIdToken() };
  const lost = await callCallable('savePlimzo', account, {
    store: 'golden-crust',
    products: [
      { id: 'baguette', quantity: 2 },
      { id: 'croissant', quantity: 1 },
    ],
    key,
  });
  return lost.result!.number as string;
}

async function count(): Promise<unknown> {
  return (await adminDb().doc('counter/order').get()).get('count');
}

let uid: string;

beforeEach(async () => {
  // The reset has to come before the sign-in and the seeds, which build on a clean state. The
  // device and the user document then both need the new `uid`.
  await resetEmulators();
  uid = await signInNewUser(PHONE);
  // A new phone each time: it keeps the keys of the saves it has not shown yet.
  await localStore.init(memoryDevice({ userId: uid }));
  const catalogueProduct = (name: string) => ({
    productName: name,
    productPrice: 25,
    productDiscountedPrice: 22,
  });
  // A complete setting for a save: the refusal cases further down archive or delete one part of
  // it. The counter's 41 is the floor that the first test checks.
  await seedDocuments({
    'counter/order': { count: 41 },
    [`users/${uid}`]: { firstname: 'Ann', lastname: 'Lee', phonenumber: PHONE, email: null },
    'stores/golden-crust': {
      storeName: 'Golden Crust Bakery',
      logo: '/demo/logos/golden-crust.png',
    },
    'stores/golden-crust/products/baguette': catalogueProduct('Baguette'),
    'stores/golden-crust/products/croissant': catalogueProduct('Croissant'),
  });
});

afterEach(() => {
  // Some tests leave `navigator` stubbed as offline when they end or fail midway; without this the
  // next test would start offline.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('saving a Plimzo', () => {
  it('stores it under a fresh number, sets the id and logs it', async () => {
    const log = vi.spyOn(console, 'log');
    const order = composed();

    await order.placeOrder();

    expect(isPlimzoNumber(order.id!)).toBe(true);
    expect(log).toHaveBeenCalledWith('ID: ' + order.id);
    expect(await orderIds()).toEqual([order.id]);
    // `toEqual` also fails on a field not listed here, so this pins the whole stored document,
    // with the quantities as a map from product id to number.
    expect((await adminDb().doc(`orders/${order.id}`).get()).data()).toEqual({
      claimed: false,
      date: expect.any(Timestamp),
      products: { baguette: 2, croissant: 1 },
      user: uid,
      store: 'golden-crust',
      image: '/demo/logos/golden-crust.png',
      description: '2 Baguette, 1 Croissant',
    });
    // Counts come from blocks reserved on the counter, which only grows.
    expect(await count()).toBeGreaterThanOrEqual(41);
  });

  it('saves the same Plimzo twice as two documents once the first was shown, and keeps the second number', async () => {
    const order = composed();
    await order.placeOrder();
    const first = order.id;
    // Marks the saved Plimzo as shown, which drops its key. The next `placeOrder` then has no
    // earlier save to repeat and makes a second document.
    order.saveShown();
    expect(order.saveKey).toBeUndefined();
    await order.placeOrder();
    expect(order.id).not.toBe(first);
    expect(await orderIds()).toEqual([first, order.id].sort());
  });

  it('adds no more than the server saves, 99 of a product and 50 products, so the choice is saved', async () => {
    // One product more than a Plimzo may hold: with a limit of 50, the ids run from p0 to p50.
    const many = Array.from({ length: MAX_PRODUCTS + 1 }, (_, i) => product(`p${i}`, `P${i}`));
    await seedDocuments(
      Object.fromEntries(
        many.map((p) => [
          `stores/golden-crust/products/${p.id}`,
          { productName: p.productName, productPrice: 25, productDiscountedPrice: 22 },
        ]),
      ),
    );
    const order = new Order({ store });
    order.bindStore(store);
    // `<=` makes one add more than the limit: 100 calls for 99 pieces, the last of them without
    // effect.
    for (let i = 0; i <= MAX_QUANTITY; i++) order.addProduct(many[0]);
    // p0 is already at its limit and stays there, p1 to p49 fill the Plimzo up to 50 products, and
    // p50 finds no room, so its count stays 0.
    for (const p of many) order.addProduct(p);

    expect(order.count(many[0])).toBe(MAX_QUANTITY);
    expect(order.products.size).toBe(MAX_PRODUCTS);
    expect(order.count(many[MAX_PRODUCTS])).toBe(0);
    await order.placeOrder();
    const saved = (await adminDb().doc(`orders/${order.id}`).get()).get('products') as object;
    expect(Object.keys(saved)).toHaveLength(MAX_PRODUCTS);
    expect(saved).toMatchObject({ p0: MAX_QUANTITY, p1: 1 });
  });

  it('gets the Plimzo already stored when a save whose answer was lost is tried again', async () => {
    const order = composed();
    // The first try fails before it is sent, and keeps the key of the choice.
    vi.stubGlobal('navigator', { onLine: false });
    await expect(order.placeOrder()).rejects.toMatchObject({ reason: 'offline' });
    // The key exists only after a first try, so it is read here, between the failed save and the
    // request sent in its place.
    const key = order.saveKey!;
    expect(key).toBeDefined();
    expect(await orderIds()).toEqual([]);
    // The same request reaches the server from elsewhere and its answer is lost.
    const number = await savedWithAnswerLost(key);
    vi.stubGlobal('navigator', { onLine: true });

    // Goes out under the kept key, so the server answers with the number it has already stored and
    // writes no second document.
    await order.placeOrder();

    expect(order.id).toBe(number);
    expect(await orderIds()).toEqual([number]);
    // Kept until the page has shown the Plimzo: a save tried again still gets this one.
    expect(order.saveKey).toBe(key);
    await order.placeOrder();
    expect(await orderIds()).toEqual([number]);
  });

  it('gets the Plimzo already stored when the same products come back in another order after its answer was lost', async () => {
    const order = composed();
    vi.stubGlobal('navigator', { onLine: false });
    await expect(order.placeOrder()).rejects.toMatchObject({ reason: 'offline' });
    const number = await savedWithAnswerLost(order.saveKey!);
    vi.stubGlobal('navigator', { onLine: true });
    // The baguettes taken out and put back: the same products, now after the croissant.
    order.removeProduct(baguette);
    // The second removal takes the quantity from 2 to 0, so the baguette leaves the choice and the
    // next add puts it in at the end.
    order.removeProduct(baguette);
    order.addProduct(baguette);
    order.addProduct(baguette);

    await order.placeOrder();

    // The key belongs to what is chosen, not to the order in which it was put in: the same
    // products and quantities find the kept key again.
    expect(order.id).toBe(number);
    expect(await orderIds()).toEqual([number]);
  });

  it.each([
    { name: 'a product added', change: (o: Order) => o.addProduct(croissant) },
    { name: 'a product removed', change: (o: Order) => o.removeProduct(baguette) },
  ])('makes a new key once the choice has changed: $name', async ({ change }) => {
    const order = composed();
    // Offline, both saves fail before they are sent, so the test can compare the keys without
    // storing a Plimzo.
    vi.stubGlobal('navigator', { onLine: false });
    await expect(order.placeOrder()).rejects.toThrow();
    const first = order.saveKey;
    // The change gives two croissants in one case and one baguette in the other. A quantity alone
    // is enough to drop the key, though both products stay in the choice.
    change(order);
    expect(order.saveKey).toBeUndefined();
    await expect(order.placeOrder()).rejects.toThrow();
    expect(order.saveKey).not.toBe(first);
  });

  // The preparations are functions because this table is built while the tests are collected,
  // before `beforeEach` has set `uid` or seeded a document. They run inside the test, ahead of the
  // save.
  it.each([
    {
      name: 'the store has archived a product',
      prepare: () =>
        adminDb().doc('stores/golden-crust/products/croissant').update({ archived: true }),
      reason: 'unavailable',
    },
    {
      name: 'the store has closed',
      prepare: () => adminDb().doc('stores/golden-crust').update({ archived: true }),
      reason: 'closed',
    },
    {
      name: 'the account has no user document',
      prepare: () => adminDb().doc(`users/${uid}`).delete(),
      reason: 'registration',
    },
    {
      name: 'the device is offline',
      prepare: async () => vi.stubGlobal('navigator', { onLine: false }),
      reason: 'offline',
    },
  ])('writes nothing, logs no number and keeps the choice when $name', async (c) => {
    await c.prepare();
    const log = vi.spyOn(console, 'log');
    const order = composed();

    // One save, kept as a promise so that both its class and its reason can be checked. Calling
    // `placeOrder` in each expectation would try to save twice.
    const saving = order.placeOrder();

    await expect(saving).rejects.toBeInstanceOf(PlimzoSaveError);
    await expect(saving).rejects.toMatchObject({ reason: c.reason });
    expect(order.id).toBeUndefined();
    expect(order.products.size).toBe(2);
    // The prefix is the one a successful save logs, so other console output does not fail the
    // test.
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^ID: /));
    expect(await orderIds()).toEqual([]);
  });

  it('keeps the number of the earlier save when a later save of the same Plimzo fails', async () => {
    const order = composed();
    await order.placeOrder();
    const first = order.id;
    // Shown, as the page shows it: saving again is a new save, which the store now refuses.
    order.saveShown();
    // Done after the first save, so that one succeeds and only the second is refused.
    await adminDb().doc('stores/golden-crust').update({ archived: true });
    await expect(order.placeOrder()).rejects.toThrow();
    expect(order.id).toBe(first);
    expect(await orderIds()).toEqual([first]);
  });
});

describe('deleting a Plimzo', () => {
  it('removes its document, leaves the counter and notifies once', async () => {
    const order = composed();
    await order.placeOrder();
    // Read after the save, which may itself have moved the counter, so the comparison below covers
    // the delete alone.
    const counted = await count();
    let heard = 0;
    // Added once the save is over, so that its notifications are not counted with those of the
    // delete.
    order.addListener(() => heard++);

    await order.deleteOrder();

    expect(await orderIds()).toEqual([]);
    expect(await count()).toBe(counted);
    expect(heard).toBe(1);
  });

  it('fails without notifying when the database refuses the delete', async () => {
    const order = composed();
    await order.placeOrder();
    // A redeemed Plimzo is the store's record too: the rules keep it.
    await adminDb().doc(`orders/${order.id}`).update({ claimed: true });
    let heard = 0;
    order.addListener(() => heard++);

    // The update above went through the admin SDK, past the rules, but `deleteOrder` runs as the
    // signed-in user and is held by them. The error reaches the caller, and listeners hear nothing
    // since nothing changed.
    await expect(order.deleteOrder()).rejects.toThrow();

    expect(await orderIds()).toEqual([order.id]);
    expect(heard).toBe(0);
  });
});

describe('the page of a saved Plimzo', () => {
  /** The page of a Plimzo saved just now, following it as when opened from the list. */
  async function openedPage(): Promise<OrderPage> {
    const saved = composed();
    await saved.placeOrder();
    // Rebuilt from a few fields instead of reusing `saved`, so what the page learns later has to
    // come from the database. The caller must dispose of the page, which both tests do in
    // `finally`.
    const page = new OrderPage(
      Order.fromJSON(saved.id!, { store: 'golden-crust', products: { baguette: 2, croissant: 1 } }),
      true,
    );
    page.start();
    return page;
  }

  it('shows the redemption at the till as it happens, with the amounts stored', async () => {
    const page = await openedPage();
    try {
      await adminDb()
        .doc(`orders/${page.order.id}`)
        .update({ claimed: true, initialCost: 75, newCost: 66, redeemedAt: Timestamp.now() });
      // The change arrives through the live query some time after the write. Ten seconds replace
      // the one second that `waitFor` allows by default.
      await vi.waitFor(() => expect(page.order.claimed).toBe(true), { timeout: 10_000 });
      // The amounts are those just written: three pieces at 25 make 75, and at 22 make 66.
      expect(page.order.redeemedAmounts).toEqual({ initialCost: 75, newCost: 66 });
      expect(page.gone).toBe(false);
    } finally {
      page.dispose();
    }
  });

  it('tells that the Plimzo is gone when another phone deletes it, with no failure', async () => {
    const page = await openedPage();
    const failures = vi.spyOn(console, 'debug');
    try {
      let heard = 0;
      page.addListener(() => heard++);
      // Waits until the page has heard of the stored Plimzo once. Deleting it earlier would test a
      // page that never saw its document, not one whose document disappears.
      await vi.waitFor(() => expect(heard).toBeGreaterThan(0), { timeout: 10_000 });
      expect(page.gone).toBe(false);

      await adminDb().doc(`orders/${page.order.id}`).delete();

      await vi.waitFor(() => expect(page.gone).toBe(true), { timeout: 10_000 });
      // Other debug output is allowed; only a message that following has failed would show that
      // the page took the delete for an error.
      const followFailures = failures.mock.calls.filter(([text]) =>
        String(text).startsWith('Following the Plimzo failed'),
      );
      expect(followFailures).toEqual([]);
    } finally {
      page.dispose();
    }
  });
});
