/**
 * Reading Plimzos and products back against the emulators, with firestore.rules loaded: the order
 * page's join with the store's current products and deals, the saved-orders list, and the shop
 * page's product read.
 */
import { FieldValue, Timestamp } from 'firebase-admin/firestore';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Order } from '../../src/models/order.model';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import { keepDelete, keptDeletes } from '../../src/models/pending_deletes';
import { choiceText, keyForSave } from '../../src/models/pending_saves';
import { localStore } from '../../src/services/local_store';
import { OrderProvider } from '../../src/view_models/order.provider';
import { PRODUCTS_PAGE_SIZE, ShopProducts } from '../../src/view_models/shop.provider';
import { catalogueDatabase } from '../../src/services/catalogue_store';
import { countingCatalogue } from '../../scripts/lib/read_counter';
import { adminDb, memoryDevice, resetEmulators, signInNewUser } from './support';

const DAY = 24 * 60 * 60 * 1000;

/** The error of the provider's latest read, when it failed. */
function failureOf(provider: OrderProvider): unknown {
  // `error` exists only in the failed state, so the state is checked first. A list still loading
  // and one that is ready both give undefined.
  const { current } = provider.list;
  return current.state === 'failed' ? current.error : undefined;
}
const STORE = 'golden-crust';

/**
 * A negative count gives a time in the past. The times follow the clock of the run, so a deal
 * seeded as running is running whenever the tests are run.
 */
const daysFromNow = (days: number) => Timestamp.fromMillis(Date.now() + days * DAY);

/**
 * `extra` is spread last, so it can add a field such as `archived` or replace one set above it.
 */
async function seedProduct(id: string, price: number, discounted: number, extra = {}) {
  await adminDb()
    .doc(`stores/${STORE}/products/${id}`)
    .set({
      productName: id,
      productPrice: price,
      productDiscountedPrice: discounted,
      ...extra,
    });
}

/**
 * The defaults describe a deal in force: started a day ago, ending in five days, not archived, and
 * of the store under test. A test then overrides just the part it is about.
 */
async function seedDeal(
  id: string,
  product: string,
  price: number,
  { from = -1, to = 5, archived = false, store = STORE } = {},
) {
  await adminDb()
    .doc(`deals/${id}`)
    .set({
      store,
      product,
      dealPrice: price,
      dealDescription: id,
      dateFrom: daysFromNow(from),
      dateTo: daysFromNow(to),
      archived,
    });
}

/**
 * Exists in memory only: no order document is written under this id. The keys of `products` keep
 * their order, which the tests of the join rely on.
 */
function saved(products: Record<string, number>): Order {
  return Order.fromJSON('ABC123', {
    claimed: false,
    products,
    store: STORE,
    description: '',
    image: '',
  });
}

/**
 * Gives id, quantity and unit price in the order the Plimzo holds its products, so an expectation
 * on it checks their sequence as well.
 */
function joined(order: Order): Array<[string, number, number]> {
  return [...order.products].map(([p, quantity]) => [p.id, quantity, p.unitPrice]);
}

let uid: string;

// Runs before the `beforeEach` of a nested `describe`, so the products seeded there are not wiped
// by the reset.
beforeEach(async () => {
  await resetEmulators();
  uid = await signInNewUser('+23057200001');
  await localStore.init(memoryDevice({ userId: uid, region: 'Port Louis' }));
});

describe('joining a saved Plimzo with its store', () => {
  beforeEach(async () => {
    await seedProduct('baguette', 25, 22);
    await seedProduct('croissant', 35, 30);
    await seedProduct('cake', 450, 399.5, { archived: true });
  });

  it('prices each product by its latest started deal, else by its discounted price', async () => {
    // Read in document id order, the deal that started first comes first.
    await seedDeal('a-croissant-day', 'croissant', 20, { from: -1 });
    // Also in force, but started three days ago against one day for the other, so its 25 gives way
    // to 20. It is read second, so a join that let the last deal read win would fail here.
    await seedDeal('b-croissant-week', 'croissant', 25, { from: -3 });
    const order = saved({ baguette: 2, croissant: 1 });

    await order.joinCurrentProducts();

    expect(joined(order)).toEqual([
      ['baguette', 2, 22],
      ['croissant', 1, 20],
    ]);
    // In full, 2 × 25 + 35 = 85. The new total is 2 × 22 + 20 = 64, the deal's 20 standing in for
    // the croissant's discounted 30, and the savings are the difference of 21.
    expect(order.oldTotal()).toBe(85);
    expect(order.newTotal()).toBe(64);
    expect(order.savings()).toBe(21);
    expect(order.unavailableProductIds).toEqual([]);
  });

  // Each case changes what `seedDeal` sets by default in one respect, so a failure points at the
  // condition that was missed.
  it.each([
    { name: 'an ended deal', deal: { to: -1 } },
    { name: 'a deal not started yet', deal: { from: 2, to: 9 } },
    { name: 'an archived deal', deal: { archived: true } },
    { name: "another store's deal", deal: { store: 'tea-house' } },
  ])('ignores $name', async ({ deal }) => {
    // At 10 the deal is far below the discounted 30, so the price shows at once whether it was
    // applied.
    await seedDeal('croissant-deal', 'croissant', 10, deal);
    const order = saved({ croissant: 3 });
    await order.joinCurrentProducts();
    expect(joined(order)).toEqual([['croissant', 3, 30]]);
  });

  it('shows a deal that did not exist when the Plimzo was saved', async () => {
    const order = saved({ baguette: 1 });
    // Seeded after the Plimzo was built but before the join: deals are looked up when the Plimzo
    // is opened and are not fixed by the save.
    await seedDeal('baguette-new', 'baguette', 18);
    await order.joinCurrentProducts();
    expect(joined(order)).toEqual([['baguette', 1, 18]]);
  });

  it('keeps an archived product and sets aside an id the store no longer has', async () => {
    // The missing id stands first, which shows that setting it aside leaves the others in their
    // order. The archived cake keeps its price of 399.5, since archiving does not take it from a
    // Plimzo already saved.
    const order = saved({ gone: 4, cake: 1, baguette: 2 });
    await order.joinCurrentProducts();
    expect(joined(order)).toEqual([
      ['cake', 1, 399.5],
      ['baguette', 2, 22],
    ]);
    expect(order.unavailableProductIds).toEqual(['gone']);
  });

  it('joins the sound products and deals when others of the store cannot be read', async () => {
    await adminDb().doc(`stores/${STORE}/products/broken`).set({ productPrice: 'free' });
    // This deal names the baguette but has neither price nor dates. It is skipped, and the
    // baguette falls back to its discounted 22.
    await adminDb().doc('deals/broken-deal').set({ store: STORE, product: 'baguette' });
    await seedDeal('croissant-deal', 'croissant', 25);
    const order = saved({ broken: 1, croissant: 1, baguette: 1 });
    await order.joinCurrentProducts();
    expect(joined(order)).toEqual([
      ['croissant', 1, 25],
      ['baguette', 1, 22],
    ]);
    // A product that exists but cannot be read is treated like an id the store does not have.
    expect(order.unavailableProductIds).toEqual(['broken']);
  });

  it('reads the store only the first time the same Plimzo is opened', async () => {
    const order = saved({ baguette: 1 });
    await order.joinCurrentProducts();
    // Together with the deal seeded next, this would turn the price into 2 if the second join read
    // the store again. The price stays at 22, as first read.
    await adminDb().doc(`stores/${STORE}/products/baguette`).update({ productDiscountedPrice: 1 });
    await seedDeal('baguette-later', 'baguette', 2);
    await order.joinCurrentProducts();
    expect(joined(order)).toEqual([['baguette', 1, 22]]);
  });
});

describe('the saved-orders list', () => {
  // Each holder's live query ends with its test. One left following into the next test's user
  // change had the emulator fail a seed's commit ("2 UNKNOWN"): it told the query's stream, closed
  // meanwhile, of the write.
  const providers: OrderProvider[] = [];
  const newProvider = () => {
    const provider = new OrderProvider();
    providers.push(provider);
    return provider;
  };
  afterEach(() => {
    // `splice(0)` empties the array as it hands over the providers, so the next test starts with
    // none. Several tests dispose of their provider themselves, so `dispose` has to bear a second
    // call.
    for (const provider of providers.splice(0)) provider.dispose();
  });
  // `daysAgo` sets the place in the list, 0 being the newest. `extra` comes last and may override
  // the defaults, as the redeemed and the unreadable Plimzos do.
  async function seedOrder(id: string, user: string, daysAgo: number, extra = {}) {
    await adminDb()
      .doc(`orders/${id}`)
      .set({
        claimed: false,
        date: daysFromNow(-daysAgo),
        products: { baguette: 1 },
        user,
        store: STORE,
        image: '',
        description: `Plimzo ${id}`,
        ...extra,
      });
  }

  it("lists the user's unredeemed Plimzos newest first", async () => {
    await seedOrder('AAAAAA', uid, 3);
    await seedOrder('BBBBBB', uid, 1);
    // This one and the other user's are the newest of the five, so a missing filter would put them
    // at the head of the list.
    await seedOrder('CCCCCC', uid, 0, { claimed: true, initialCost: 25, newCost: 22 });
    await seedOrder('DDDDDD', uid, 2);
    await seedOrder('EEEEEE', 'another-user', 0);
    const provider = newProvider();
    let heard = 0;
    provider.addListener(() => heard++);

    expect(provider.loading).toBe(true);
    await provider.getMyOrders();

    expect(provider.orders.map((o) => o.id)).toEqual(['BBBBBB', 'DDDDDD', 'AAAAAA']);
    expect(provider.loading).toBe(false);
    expect(failureOf(provider)).toBeUndefined();
    // The read ends in a single notification, sent when both the orders and the end of loading can
    // be seen.
    expect(heard).toBe(1);
  });

  it('asks the database for the unredeemed ones only: a document without "claimed" is not one', async () => {
    await seedOrder('AAAAAA', uid, 1);
    await seedOrder('BBBBBB', uid, 0);
    // An equality filter in Firestore does not match a document that lacks the field, so the
    // Plimzo drops out although it was not redeemed.
    await adminDb().doc('orders/AAAAAA').update({ claimed: FieldValue.delete() });
    const provider = newProvider();
    await provider.getMyOrders();
    expect(provider.orders.map((o) => o.id)).toEqual(['BBBBBB']);
  });

  it('drops the only Plimzo once it is deleted, leaving an empty list', async () => {
    await seedOrder('AAAAAA', uid, 1);
    const provider = newProvider();
    await provider.getMyOrders();
    // Deletes through the `Order` itself, not through the provider, so it is the live query that
    // has to take it off the list, hence the wait.
    await provider.orders[0].deleteOrder();
    await vi.waitFor(() => expect(provider.orders).toEqual([]));
    expect(provider.loading).toBe(false);
    provider.dispose();
  });

  it('takes a deleted Plimzo off the list at once and deletes it once "Undo" is over', async () => {
    await seedOrder('AAAAAA', uid, 1);
    await seedOrder('BBBBBB', uid, 0);
    const provider = newProvider();
    await provider.getMyOrders();
    const shown = () => provider.shownOrders.map((o) => o.id);
    expect(shown()).toEqual(['BBBBBB', 'AAAAAA']);

    // The last argument is the time for "Undo" in milliseconds. During it `shownOrders` already
    // hides the Plimzo, while the document is still stored.
    const pending = provider.deleteOrder(provider.orders[0], undefined, 300);
    expect(pending.waiting).toBe(true);
    expect(shown()).toEqual(['AAAAAA']);
    expect((await adminDb().doc('orders/BBBBBB').get()).exists).toBe(true);
    expect(await pending.outcome).toBe('deleted');
    expect((await adminDb().doc('orders/BBBBBB').get()).exists).toBe(false);
    // `orders` follows the database and loses the Plimzo only now, whereas `shownOrders` left it
    // out from the start.
    await vi.waitFor(() => expect(provider.orders.map((o) => o.id)).toEqual(['AAAAAA']));
    expect(shown()).toEqual(['AAAAAA']);
    provider.dispose();
  });

  it('puts a Plimzo back and deletes nothing on "Undo"', async () => {
    await seedOrder('AAAAAA', uid, 1);
    const provider = newProvider();
    await provider.getMyOrders();
    const pending = provider.deleteOrder(provider.orders[0], undefined, 300);
    expect(provider.shownOrders).toEqual([]);
    // A waiting delete is noted on the device under its user, so that it outlives a closing of the
    // app. "Undo" has to clear the note as well, or the next start would send the delete.
    expect(keptDeletes(uid)).toEqual(['AAAAAA']);
    pending.undo();
    expect(await pending.outcome).toBe('undone');
    expect(keptDeletes(uid)).toEqual([]);
    expect(provider.shownOrders.map((o) => o.id)).toEqual(['AAAAAA']);
    // Longer than the 300 ms given for "Undo", so a timer left running would have deleted the
    // document by now.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(true);
    provider.dispose();
  });

  it('says at once that an offline phone deletes nothing, and keeps the tile', async () => {
    await seedOrder('AAAAAA', uid, 1);
    const provider = newProvider();
    await provider.getMyOrders();
    // The stub covers just the call: whether the phone is offline is decided inside `deleteOrder`
    // itself, and with the answer known at once nothing waits.
    vi.stubGlobal('navigator', { onLine: false });
    const pending = provider.deleteOrder(provider.orders[0], undefined, 0);
    vi.unstubAllGlobals();
    expect(pending.waiting).toBe(false);
    expect(await pending.outcome).toBe('offline');
    expect(provider.shownOrders.map((o) => o.id)).toEqual(['AAAAAA']);
    expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(true);
    provider.dispose();
  });

  it('sends a delete still waiting for "Undo" when the list goes', async () => {
    await seedOrder('AAAAAA', uid, 1);
    const provider = newProvider();
    await provider.getMyOrders();
    const pending = provider.deleteOrder(provider.orders[0], undefined, 60_000);
    // The wait of a minute is cut short: `dispose` sends the delete right away instead of dropping
    // it with its timer, and the note on the device goes once it is done.
    provider.dispose();
    expect(await pending.outcome).toBe('deleted');
    expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(false);
    expect(keptDeletes(uid)).toEqual([]);
  });

  it('sends at the next start a delete that the closing of the app cut short, its Plimzo kept off the list', async () => {
    // The same device is given to `localStore` twice, which is how what the first run noted
    // reaches the second.
    const device = memoryDevice({ userId: uid });
    await localStore.init(device);
    await seedOrder('AAAAAA', uid, 1);
    await seedOrder('BBBBBB', uid, 0);
    const closed = newProvider();
    await closed.getMyOrders();
    // The app is closed during the wait for "Undo": its timer never fires.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Its timer is set on the fake clock, which is dropped on the next line, so it cannot fire.
    // Only `setTimeout` and `clearTimeout` are faked, and just around this call, so that the
    // traffic with the emulators keeps its real timers.
    const pending = closed.deleteOrder(closed.orders[0], undefined, 60_000);
    vi.useRealTimers();
    // The note of the delete has to reach the device before `init` reads it again; otherwise the
    // second start would know nothing of it.
    await localStore.flushed();

    await localStore.init(device);
    const next = newProvider();
    await next.getMyOrders();
    expect(next.shownOrders.map((o) => o.id)).toEqual(['AAAAAA']);
    // Nobody asks for the delete in this run: loading the list is enough to send what the device
    // has kept.
    await vi.waitFor(async () =>
      expect((await adminDb().doc('orders/BBBBBB').get()).exists).toBe(false),
    );
    await vi.waitFor(() => expect(keptDeletes(uid)).toEqual([]));
    expect(next.shownOrders.map((o) => o.id)).toEqual(['AAAAAA']);
    expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(true);
    // Ends the wait of the first list. Its `dispose` after the test would otherwise send the
    // delete still waiting there.
    pending.undo();
  });

  it("keeps a delete cut short off the list of a phone that starts offline, sends it once online, and never sends another user's", async () => {
    await seedOrder('AAAAAA', uid, 1);
    // Puts on the device what a run cut short would have left, without going through one.
    keepDelete('AAAAAA', uid);
    keepDelete('BBBBBB', 'someone-else');
    // The browser's window, which tells that the network is back.
    const network = new EventTarget();
    vi.stubGlobal('window', network);
    // This changes only what the app is told about the network. The emulators still answer, which
    // is why the list loads below and the Plimzo is in `orders` but not in `shownOrders`.
    vi.stubGlobal('navigator', { onLine: false });
    try {
      // Closed again before the network came back: the delete waits for the start after.
      const closed = newProvider();
      await closed.getMyOrders();
      expect(closed.orders.map((o) => o.id)).toEqual(['AAAAAA']);
      expect(closed.shownOrders).toEqual([]);
      closed.dispose();
      vi.stubGlobal('navigator', { onLine: true });
      // Stubbing `navigator` fires no event, so the test sends the one a browser would. The list
      // was disposed of before it, so nothing answers, and the note stays for the next start.
      network.dispatchEvent(new Event('online'));
      expect(keptDeletes(uid)).toEqual(['AAAAAA']);

      vi.stubGlobal('navigator', { onLine: false });
      const offline = newProvider();
      await offline.getMyOrders();
      expect(offline.shownOrders).toEqual([]);
      expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(true);
      vi.stubGlobal('navigator', { onLine: true });
      // This time a list is listening, and the event makes it send the delete it held back. The
      // other user's note is still there at the end.
      network.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(keptDeletes(uid)).toEqual([]));
      expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(false);
      await vi.waitFor(() => expect(offline.orders).toEqual([]));
      expect(keptDeletes('someone-else')).toEqual(['BBBBBB']);
      offline.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('sends the deletes waiting and those kept, and counts those not known to be done: kept for a network, or that found the phone offline', async () => {
    await seedOrder('AAAAAA', uid, 1);
    await seedOrder('BBBBBB', uid, 0);
    keepDelete('AAAAAA', uid);
    const network = new EventTarget();
    vi.stubGlobal('window', network);
    vi.stubGlobal('navigator', { onLine: false });
    try {
      const provider = newProvider();
      await provider.getMyOrders();
      // Back online but without the event, so the kept delete of AAAAAA is not sent yet, while the
      // new one of BBBBBB can wait for "Undo" and does not end as offline at once.
      vi.stubGlobal('navigator', { onLine: true });
      const waiting = provider.deleteOrder(provider.orders[0], undefined, 60_000);
      expect(waiting.waiting).toBe(true);
      vi.stubGlobal('navigator', { onLine: false });
      // Two are not known to be done: AAAAAA, kept until there is a network, and BBBBBB, whose
      // wait ends here on an offline phone.
      expect(await provider.sendWaitingDeletes()).toBe(2);
      expect(await waiting.outcome).toBe('offline');

      vi.stubGlobal('navigator', { onLine: true });
      network.dispatchEvent(new Event('online'));
      // AAAAAA has gone out, so nothing is left to count. BBBBBB stays stored: a delete that ended
      // as offline was reported as such and is not tried again.
      expect(await provider.sendWaitingDeletes()).toBe(0);
      expect((await adminDb().doc('orders/AAAAAA').get()).exists).toBe(false);
      expect((await adminDb().doc('orders/BBBBBB').get()).exists).toBe(true);

      // Kept while the app runs, their answers lost: sent once more, and one done after all
      // (its Plimzo gone) is refused, and forgotten.
      await seedOrder('CCCCCC', uid, 2);
      keepDelete('CCCCCC', uid);
      keepDelete('DDDDDD', uid);
      // CCCCCC is deleted now. DDDDDD has no document, so its delete is refused; that counts as
      // settled, which gives 0 and leaves no note behind.
      expect(await provider.sendWaitingDeletes()).toBe(0);
      expect(keptDeletes(uid)).toEqual([]);
      expect((await adminDb().doc('orders/CCCCCC').get()).exists).toBe(false);
      provider.dispose();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each<[string, Record<string, unknown>]>([
    ['redeemed', { claimed: true, initialCost: 40, newCost: 30 }],
    ['deleted', {}],
  ])(
    'refuses to delete a Plimzo %s meanwhile, which has left the list by itself',
    async (_, change) => {
      await seedOrder('AAAAAA', uid, 1);
      const provider = newProvider();
      await provider.getMyOrders();
      // Taken before the change, because the list loses the Plimzo while the test still needs it
      // for the delete.
      const [shown] = provider.orders;
      // An empty change stands for the case in which the Plimzo is deleted, as there is no field
      // to update.
      if (Object.keys(change).length > 0) await adminDb().doc('orders/AAAAAA').update(change);
      else await adminDb().doc('orders/AAAAAA').delete();
      await vi.waitFor(() => expect(provider.orders).toEqual([]));

      vi.spyOn(console, 'debug').mockImplementation(() => {});
      expect(await provider.deleteOrder(shown, undefined, 0).outcome).toBe('refused');
      vi.restoreAllMocks();
      provider.dispose();
    },
  );

  it.each([
    ['deleted', 'fresh'],
    ['undone', 'lost-answer'],
    ['offline', 'lost-answer'],
  ])(
    "lets a new save of a deleted Plimzo's choice make a new Plimzo; its delete %s, the next save gets key %s",
    async (end, expected) => {
      await seedOrder('AAAAAA', uid, 0);
      // Describes the very choice that `seedOrder` stores, one baguette of this store, so that the
      // delete and the key concern the same choice.
      const choice = choiceText(STORE, [{ id: 'baguette', quantity: 1 }]);
      // Leaves a key on the device as a save whose answer was lost would. As long as it is kept,
      // `keyForSave` returns it and ignores the key offered.
      keyForSave(choice, 'lost-answer');
      const provider = newProvider();
      await provider.getMyOrders();
      const pending = provider.deleteOrder(provider.orders[0], undefined, 60_000);
      try {
        if (end === 'undone') pending.undo();
        else {
          if (end === 'offline') vi.stubGlobal('navigator', { onLine: false });
          // Used in two cases to end the minute's wait at once: online the delete goes through,
          // offline it ends as "offline".
          await provider.sendWaitingDeletes();
        }
        expect(await pending.outcome).toBe(end);
      } finally {
        vi.unstubAllGlobals();
      }
      // Only the delete that went through has forgotten the old key, so the offered "fresh" is
      // taken. With the old one, a new save would be answered with the Plimzo just deleted. After
      // "Undo" or offline the Plimzo still exists, and its key stays.
      expect(keyForSave(choice, 'fresh')).toBe(expected);
    },
  );

  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['deleted', undefined, true],
    ['redeemed', { claimed: true, initialCost: 40, newCost: 30 }, false],
    ['still stored', { description: 'Plimzo AAAAAA, read again' }, false],
  ])(
    'tells whether a Plimzo whose delete was refused is gone all the same: %s meanwhile',
    async (_, change, gone) => {
      await seedOrder('AAAAAA', uid, 1);
      const provider = newProvider();
      await provider.getMyOrders();
      const [shown] = provider.orders;
      if (change === undefined) await adminDb().doc('orders/AAAAAA').delete();
      else await adminDb().doc('orders/AAAAAA').update(change);
      // Only a missing document counts as gone. A redeemed Plimzo has left the list too, yet it is
      // still stored, so the answer is false.
      expect(await provider.deletedMeanwhile(shown)).toBe(gone);
    },
  );

  it('follows the list: a Plimzo saved, redeemed or deleted elsewhere joins or leaves it at once', async () => {
    await seedOrder('AAAAAA', uid, 2);
    const provider = newProvider();
    await provider.getMyOrders();
    // Reads the list anew at each call, since `orders` changes as the live query reports.
    const ids = () => provider.orders.map((o) => o.id);
    expect(ids()).toEqual(['AAAAAA']);

    await seedOrder('BBBBBB', uid, 0);
    // The new Plimzo dates from now and the other from two days ago, so it goes in front and not
    // at the end.
    await vi.waitFor(() => expect(ids()).toEqual(['BBBBBB', 'AAAAAA']));
    await adminDb().doc('orders/BBBBBB').update({ claimed: true, initialCost: 5, newCost: 4 });
    await vi.waitFor(() => expect(ids()).toEqual(['AAAAAA']));
    await adminDb().doc('orders/AAAAAA').delete();
    await vi.waitFor(() => expect(ids()).toEqual([]));
    // An empty list is a result of its own, ready with no entries, and not a return to loading.
    expect(provider.list.current).toEqual({ state: 'ready', value: [] });
    provider.dispose();
  });

  it('keeps loading with an error to retry when the first read fails, then recovers', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await seedOrder('AAAAAA', uid, 1);
    // A user id that is not the signed-in account's: the rules refuse the query.
    await localStore.init(memoryDevice({ userId: 'someone-else' }));
    const provider = newProvider();

    // The refusal does not reject this call. It is found in the list's state, while `loading`
    // stays true because there are no orders to show yet.
    await provider.getMyOrders();
    expect(provider.loading).toBe(true);
    expect(failureOf(provider)).toMatchObject({ code: 'permission-denied' });

    await localStore.init(memoryDevice({ userId: uid }));
    // The same provider recovers: the user id is taken from `localStore` again at each read, and a
    // success clears the earlier error.
    await provider.getMyOrders();
    expect(failureOf(provider)).toBeUndefined();
    expect(provider.orders.map((o) => o.id)).toEqual(['AAAAAA']);
    vi.restoreAllMocks();
  });

  it('leaves out a saved Plimzo whose document cannot be read and lists the rest', async () => {
    await seedOrder('AAAAAA', uid, 1);
    await seedOrder('BBBBBB', uid, 0, { products: 'not a map' });
    const provider = newProvider();

    await provider.getMyOrders();

    expect(provider.orders.map((o) => o.id)).toEqual(['AAAAAA']);
    expect(failureOf(provider)).toBeUndefined();
  });
});

describe("the shop page's products", () => {
  // Gives each test a store of its own, since `ShopProducts` adds what it reads to
  // `store.products` and a shared one would carry products over.
  function bakery(): Store {
    return Store.fromJSON(STORE, { storeName: 'Golden Crust', regions: {}, rank: 1 });
  }

  it('appends the products not yet listed, skips archived ones, and leaves deal products be', async () => {
    await seedProduct('baguette', 25, 22);
    await seedProduct('croissant', 35, 30);
    await seedProduct('cake', 450, 399.5, { archived: true });
    // Archived as text, not as the boolean true, which does not hide a product: the tart is
    // expected in the list.
    await seedProduct('tart', 60, 55, { archived: 'true' });
    const store = bakery();
    // What the catalogue put in before: a deal product, with its deal.
    const dealCroissant = Product.fromJSON('croissant', {
      productPrice: 35,
      productDiscountedPrice: 30,
    });
    store.products.push(dealCroissant);

    await new ShopProducts(store).getProducts();
    // A second reader on the same store meets products already listed and adds none of them again.
    await new ShopProducts(store).getProducts();

    // The croissant keeps its first place and the others follow by document id. The same object
    // has to remain there, as a replacement would lose what the catalogue attached to it.
    expect(store.products.map((p) => p.id)).toEqual(['croissant', 'baguette', 'tart']);
    expect(store.products[0]).toBe(dealCroissant);
  });

  it('leaves out a product document that cannot be read and lists the rest', async () => {
    await seedProduct('a-baguette', 25, 22);
    // The price is text and the name is missing. It sits between two sound products by id, so the
    // read has to go on past it.
    await adminDb().doc(`stores/${STORE}/products/b-broken`).set({ productPrice: 'free' });
    await seedProduct('c-croissant', 35, 30);
    const store = bakery();

    await new ShopProducts(store).getProducts();

    expect(store.products.map((p) => p.id)).toEqual(['a-baguette', 'c-croissant']);
  });

  it('leaves an empty list for a store without products', async () => {
    const store = bakery();
    await new ShopProducts(store).getProducts();
    expect(store.products).toEqual([]);
  });

  it("reads a large store's products a page at a time, each once, as the list asks for them", async () => {
    const batch = adminDb().batch();
    // Two full pages and five more, so that the third page is short and marks the end.
    for (let i = 0; i < PRODUCTS_PAGE_SIZE * 2 + 5; i++) {
      // Padding makes the order of the ids match that of the numbers: without it p10 would come
      // before p2 and the pages would hold other products.
      const id = `p${String(i).padStart(3, '0')}`;
      batch.set(adminDb().doc(`stores/${STORE}/products/${id}`), {
        productName: id,
        productPrice: 10,
        productDiscountedPrice: 9,
        ...(i === 1 ? { archived: true } : {}),
      });
    }
    await batch.commit();
    const { db, count } = countingCatalogue(await catalogueDatabase());
    const store = bakery();
    const shop = new ShopProducts(store, db);

    await shop.getProducts();
    // The archived p001 takes up a place in the first page but is not listed, so one product fewer
    // than the page size appears.
    expect(store.products).toHaveLength(PRODUCTS_PAGE_SIZE - 1);
    expect(shop.ended).toBe(false);
    // Two calls at the same moment share one read: the list grows by a single page, and the
    // request count at the end confirms it.
    await Promise.all([shop.readNextPage(), shop.readNextPage()]);
    expect(store.products).toHaveLength(PRODUCTS_PAGE_SIZE * 2 - 1);
    await shop.readNextPage();
    expect(shop.ended).toBe(true);
    // After the end a further call sends nothing, which keeps the total at three requests.
    await shop.readNextPage();

    const ids = store.products.map((p) => p.id);
    expect(ids).toHaveLength(PRODUCTS_PAGE_SIZE * 2 + 4);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).not.toContain('p001');
    expect(count.requests).toBe(3);
    // Every document is read once, the archived one included, so this is one more than the number
    // of products listed.
    expect(count.reads).toBe(PRODUCTS_PAGE_SIZE * 2 + 5);
  });

  it('says so when a further page cannot be read, and reads it on "Retry"', async () => {
    const batch = adminDb().batch();
    for (let i = 0; i < PRODUCTS_PAGE_SIZE + 3; i++) {
      batch.set(adminDb().doc(`stores/${STORE}/products/p${String(i).padStart(3, '0')}`), {
        productName: `p${i}`,
        productPrice: 10,
        productDiscountedPrice: 9,
      });
    }
    await batch.commit();
    const plain = await catalogueDatabase();
    let requests = 0;
    // Stands in for the SDK's `getDocs` and fails the second request alone: the first page loads,
    // the next one fails, and the retry passes through to the real function.
    const getDocs = ((query: Parameters<typeof plain.sdk.getDocs>[0]) => {
      requests++;
      if (requests === 2) return Promise.reject(new Error('The connection dropped.'));
      return plain.sdk.getDocs(query);
    }) as typeof plain.sdk.getDocs;
    const store = bakery();
    // The replacement goes into a copy of the SDK object, so `plain` keeps the real `getDocs` that
    // the replacement itself calls.
    const shop = new ShopProducts(store, { sdk: { ...plain.sdk, getDocs }, db: plain.db });
    vi.spyOn(console, 'debug').mockImplementation(() => {});

    await shop.getProducts();
    // A failed page does not reject the call. The failure is found in `more`, and the products
    // already listed stay as they are.
    await shop.readNextPage();
    expect(shop.more.current.state).toBe('failed');
    expect(store.products).toHaveLength(PRODUCTS_PAGE_SIZE);
    // "Retry" is the same call again. It takes up where the failed read stood and adds the
    // remaining three products, none left out or listed twice.
    await shop.readNextPage();
    expect(shop.more.current).toEqual({ state: 'ready', value: true });
    expect(store.products).toHaveLength(PRODUCTS_PAGE_SIZE + 3);
    vi.restoreAllMocks();
  });
});
