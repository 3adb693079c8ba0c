/**
 * Numbering, saving and deleting Plimzos against the emulators, with firestore.rules loaded:
 * the counter transaction, many clients saving at once, and saves that must write nothing.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../src/models/order.model';
import { encodePlimzoNumber } from '../../src/models/plimzo_number';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import type { TransactionStats } from '../../src/services/document_store';
import { database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { adminDb, memoryDevice, resetEmulators, signInNewUser } from './support';

const PHONE = '+23057100001';

const store = Store.fromJSON('golden-crust', {
  storeName: 'Golden Crust Bakery',
  regions: {},
  rank: 1,
  logo: '/demo/logos/golden-crust.png',
});
const baguette = Product.fromJSON('baguette', {
  productName: 'Baguette',
  productPrice: 25,
  productDiscountedPrice: 22,
});
const croissant = Product.fromJSON('croissant', {
  productName: 'Croissant',
  productPrice: 35,
  productDiscountedPrice: 30,
});

/** A Plimzo of the bakery: two baguettes and a croissant. */
function composed(): Order {
  const order = new Order({ store });
  order.bindStore(store);
  order.addProduct(baguette);
  order.addProduct(croissant);
  order.addProduct(baguette);
  return order;
}

async function setCount(count: unknown): Promise<void> {
  await adminDb().doc('counter/order').set({ count });
}

async function count(): Promise<unknown> {
  return (await adminDb().doc('counter/order').get()).get('count');
}

async function orderIds(): Promise<string[]> {
  return (await adminDb().collection('orders').get()).docs.map((d) => d.id);
}

let uid: string;

beforeEach(async () => {
  await resetEmulators();
  uid = await signInNewUser(PHONE);
  await localStore.init(memoryDevice({ userId: uid, region: 'Port Louis' }));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saving a Plimzo', () => {
  it('moves "count" from 41 to 42 and writes the document under the encoded 42', async () => {
    await setCount(41);
    const log = vi.spyOn(console, 'log');
    const order = composed();
    const before = Date.now();

    await order.placeOrder();

    const number = encodePlimzoNumber(42);
    expect(order.id).toBe(number);
    expect(await count()).toBe(42);
    expect(log).toHaveBeenCalledWith('ID: ' + number);
    const saved = await adminDb().doc(`orders/${number}`).get();
    expect(saved.data()).toEqual({
      claimed: false,
      date: expect.any(Timestamp),
      products: { baguette: 2, croissant: 1 },
      user: uid,
      store: 'golden-crust',
      image: '/demo/logos/golden-crust.png',
      description: '2 Baguette, 1 Croissant',
    });
    expect((saved.get('date') as Timestamp).toMillis()).toBeGreaterThanOrEqual(before - 1000);
  });

  it('gives two saves in a row consecutive counts and two numbers', async () => {
    await setCount(7);
    const first = composed();
    const second = composed();
    await first.placeOrder();
    await second.placeOrder();
    expect([first.id, second.id]).toEqual([encodePlimzoNumber(8), encodePlimzoNumber(9)]);
    expect(await count()).toBe(9);
  });

  it('saves the same Plimzo twice as two documents and keeps the second number', async () => {
    await setCount(0);
    const order = composed();
    await order.placeOrder();
    const first = order.id;
    await order.placeOrder();
    expect(order.id).toBe(encodePlimzoNumber(2));
    expect((await orderIds()).sort()).toEqual([first, order.id].sort());
  });

  it('gives 25 clients saving at once 25 different numbers and "count" up by exactly 25', async () => {
    await setCount(100);
    const clients = await Promise.all(
      Array.from({ length: 25 }, async (_, i) => {
        const name = `client-${i}`;
        // One user on 25 devices: the rules tie every document to the signed-in uid.
        expect(await signInNewUser(PHONE, name)).toBe(uid);
        return database(name);
      }),
    );
    const orders = clients.map(() => composed());
    const stats: TransactionStats = { attempts: 0 };

    await Promise.all(orders.map((order, i) => order.placeOrder(clients[i], stats)));

    const numbers = orders.map((o) => o.id);
    expect(new Set(numbers).size).toBe(25);
    expect(await count()).toBe(125);
    const expected = Array.from({ length: 25 }, (_, i) => encodePlimzoNumber(101 + i));
    expect([...numbers].sort()).toEqual([...expected].sort());
    expect((await orderIds()).sort()).toEqual([...expected].sort());
    expect(stats.attempts).toBeGreaterThanOrEqual(25);
  });

  it.each([
    { name: 'no counter document', prepare: async () => {} },
    { name: 'a counter without "count"', prepare: () => adminDb().doc('counter/order').set({}) },
    { name: 'a "count" that is a text', prepare: () => setCount('41') },
    { name: 'a "count" that is not an integer', prepare: () => setCount(41.5) },
  ])('writes nothing, logs no number and keeps the id when there is $name', async (c) => {
    await c.prepare();
    const before = (await adminDb().doc('counter/order').get()).data();
    const log = vi.spyOn(console, 'log');
    const order = composed();

    await expect(order.placeOrder()).rejects.toThrow(/counter/);

    expect(order.id).toBeUndefined();
    expect(log).not.toHaveBeenCalledWith(expect.stringMatching(/^ID: /));
    expect(await orderIds()).toEqual([]);
    expect((await adminDb().doc('counter/order').get()).data()).toEqual(before);
  });

  it('keeps the number of the earlier save when a later save of the same Plimzo fails', async () => {
    await setCount(3);
    const order = composed();
    await order.placeOrder();
    await adminDb().doc('counter/order').delete();
    await expect(order.placeOrder()).rejects.toThrow();
    expect(order.id).toBe(encodePlimzoNumber(4));
    expect(await orderIds()).toEqual([encodePlimzoNumber(4)]);
  });

  it('gives up at once, writing nothing, when the rules refuse the Plimzo itself', async () => {
    await setCount(5);
    // A user id that is not the signed-in account's: the rules refuse it at any count.
    await localStore.init(memoryDevice({ userId: 'someone-else' }));
    const stats: TransactionStats = { attempts: 0 };
    await expect(composed().placeOrder(undefined, stats)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect(stats.attempts).toBeLessThanOrEqual(2);
    expect(await count()).toBe(5);
    expect(await orderIds()).toEqual([]);
  });

  it('refuses to save without a signed-in user id and writes nothing', async () => {
    await setCount(0);
    await localStore.init(memoryDevice());
    await expect(composed().placeOrder()).rejects.toThrow(/signed-in user/);
    expect(await count()).toBe(0);
    expect(await orderIds()).toEqual([]);
  });
});

describe('deleting a Plimzo', () => {
  it('removes its document, leaves the counter and notifies once', async () => {
    await setCount(10);
    const order = composed();
    await order.placeOrder();
    let heard = 0;
    order.addListener(() => heard++);

    await order.deleteOrder();

    expect(await orderIds()).toEqual([]);
    expect(await count()).toBe(11);
    expect(heard).toBe(1);
  });

  it('fails without notifying when the database refuses the delete', async () => {
    await setCount(10);
    const order = composed();
    await order.placeOrder();
    // A redeemed Plimzo is the store's record too: the rules keep it.
    await adminDb().doc(`orders/${order.id}`).update({ claimed: true });
    let heard = 0;
    order.addListener(() => heard++);

    await expect(order.deleteOrder()).rejects.toThrow();

    expect(await orderIds()).toEqual([order.id]);
    expect(heard).toBe(0);
  });
});
