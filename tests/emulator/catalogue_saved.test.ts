/** The home header's saved amount, summed from the signed-in user's orders in the emulator. */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { LoadState } from '../../src/models/load_state';
import { localStore } from '../../src/services/local_store';
import { Savings } from '../../src/view_models/savings.provider';
import { adminDb, memoryDevice, resetEmulators, signInNewUser } from './support';

type Data = Record<string, unknown>;

function order(user: string, extra: Data): Data {
  return {
    user,
    date: Timestamp.now(),
    products: { p: 1 },
    store: 's',
    image: '',
    description: '1 P',
    ...extra,
  };
}

let phone = 57200000;

/** A new signed-in user whose orders (and another user's) are in the database. */
async function userWithOrders(orders: Data[]): Promise<string> {
  const uid = await signInNewUser(`+230${++phone}`);
  localStore.set('userId', uid);
  const batch = adminDb().batch();
  orders.forEach((extra, i) => batch.set(adminDb().doc(`orders/${uid}-${i}`), order(uid, extra)));
  batch.set(
    adminDb().doc(`orders/${uid}-stranger`),
    order('someone-else', { claimed: true, initialCost: 1000, newCost: 1 }),
  );
  await batch.commit();
  return uid;
}

/** The saved amount as a new holder reads it. */
async function loadSaved(): Promise<LoadState<number>> {
  const savings = new Savings();
  await savings.loadSaved();
  return savings.amount.current;
}

beforeAll(async () => {
  await resetEmulators();
  await localStore.init(memoryDevice());
});

describe('Savings.loadSaved', () => {
  it.each<[string, Data[], number]>([
    ['no orders', [], 0],
    [
      'only unclaimed orders',
      [{ claimed: false }, { claimed: false, initialCost: 9, newCost: 1 }],
      0,
    ],
    [
      'two claimed orders of 100 for 80 and 50 for 45, beside an unclaimed one',
      [
        { claimed: true, initialCost: 100, newCost: 80 },
        { claimed: true, initialCost: 50, newCost: 45 },
        { claimed: false, initialCost: 500, newCost: 1 },
      ],
      25,
    ],
    [
      'decimal amounts, unrounded',
      [{ claimed: true, initialCost: 10.1, newCost: 0.2 }],
      10.1 - 0.2,
    ],
    [
      'a claimed order that cost more than it was worth',
      [{ claimed: true, initialCost: 5, newCost: 7.5 }],
      -2.5,
    ],
  ])('sums %s to the amount saved', async (_, orders, expected) => {
    await userWithOrders(orders);
    expect(await loadSaved()).toEqual({ state: 'ready', value: expected });
  });

  it.each<[string, Data]>([
    ['a "newCost" that is not a number', { initialCost: 50, newCost: NaN }],
    ['an infinite "initialCost"', { initialCost: Infinity, newCost: 1 }],
  ])('leaves out a claimed order with %s, with a debug line', async (_, amounts) => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const uid = await userWithOrders([{ claimed: true, initialCost: 100, newCost: 80 }]);
    await adminDb()
      .doc(`orders/${uid}-odd`)
      .set(order(uid, { claimed: true, ...amounts }));
    expect(await loadSaved()).toEqual({ state: 'ready', value: 20 });
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(`${uid}-odd`));
    debug.mockRestore();
  });

  it.each<[string, Data, RegExp]>([
    ['an order without "claimed"', { claimed: undefined }, /no boolean "claimed"/],
    ['an order whose "claimed" is a text', { claimed: 'true' }, /no boolean "claimed"/],
    [
      'a claimed order without "newCost"',
      { claimed: true, initialCost: 100 },
      /numeric "initialCost" or "newCost"/,
    ],
    [
      'a claimed order with a text "initialCost"',
      { claimed: true, initialCost: '100', newCost: 80 },
      /numeric/,
    ],
  ])('gives up on %s, showing no figure rather than a wrong one', async (_, bad, message) => {
    const present = Object.fromEntries(Object.entries(bad).filter(([, v]) => v !== undefined));
    const uid = await userWithOrders([{ claimed: true, initialCost: 100, newCost: 80 }]);
    await adminDb().doc(`orders/${uid}-bad`).set(order(uid, present));
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const saved = await loadSaved();
    debug.mockRestore();
    expect(saved).toMatchObject({
      state: 'failed',
      error: expect.objectContaining({ message: expect.stringMatching(message) }),
    });
  });
});
