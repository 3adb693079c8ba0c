/**
 * The holders' waits on a connection that hangs: the Node SDK talks to the emulators through a
 * relay that stops forwarding without closing. Every wait ends at the time limit with its
 * failure; once the connection is back, a retry works; a save that got no answer, tried again,
 * stores one Plimzo.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Load, WAIT_LIMIT_MS, type LoadState } from '../../src/models/load_state';
import { saveFailureHeading } from '../../src/models/save_failure';
import { Order } from '../../src/models/order.model';
import { Product } from '../../src/models/product.model';
import { Store } from '../../src/models/store.model';
import { NoAnswer } from '../../src/services/connection';
import type { CatalogueDatabase } from '../../src/services/catalogue_store';
import { authentication, type CloudFunctions, type Database } from '../../src/services/firebase';
import * as firestoreSdk from '../../src/services/sdk/firestore';
import * as catalogueSdk from '../../src/services/sdk/firestore_lite';
import { settings } from '../../src/services/settings';
import { localStore } from '../../src/services/local_store';
import { Categories } from '../../src/view_models/categories.provider';
import { OrderPage } from '../../src/view_models/order_page.provider';
import { OrderProvider } from '../../src/view_models/order.provider';
import { Regions } from '../../src/view_models/regions.provider';
import { Savings } from '../../src/view_models/savings.provider';
import { ShopProducts } from '../../src/view_models/shop.provider';
import { UserProvider } from '../../src/view_models/user.provider';
import { Relay } from '../relay';
import {
  adminDb,
  memoryDevice,
  relayedCallables,
  resetEmulators,
  seedDocuments,
  signInNewUser,
  userDocument,
} from './support';

/**
 * The user is signed in under this app name, and the database and callable clients are built on
 * the same name, so their requests carry that user's session.
 */
const APP = 'hung-connection';
const PHONE = '+23057800001';
const REGION = 'Hung Hills';
const STORE = 'hung-bakery';
const DAY = 86_400_000;

/**
 * Built by hand with the id and name of the seeded store, so a Plimzo made from it refers to a
 * store that the emulator holds.
 */
const bakery = Store.fromJSON(STORE, { storeName: 'Hung Bakery', regions: {}, rank: 1 });
const bread = Product.fromJSON('bread', {
  productName: 'Bread',
  productPrice: 40,
  productDiscountedPrice: 36,
});

let uid: string;
let firestoreRelay: Relay;
let functionsRelay: Relay;
let db: Database;
let catalogue: CatalogueDatabase;
let functions: CloudFunctions;

/**
 * A client of its own app, signed in as `uid`, whose database (and catalogue) and callables go
 * through relays.
 */
async function relayedClients(): Promise<void> {
  // The relay has to be listening before the clients are pointed at it, because its port is known
  // only once it has started. Each client is connected to the relay before its first read, as the
  // SDK refuses to change the emulator address of an instance already in use.
  const s = settings();
  firestoreRelay = await Relay.start({
    target: { host: s.emulatorHost, port: s.firestoreEmulatorPort },
  });
  const firebaseApp = (await authentication(APP)).auth.app;
  const firestore = firestoreSdk.getFirestore(firebaseApp);
  firestoreSdk.connectFirestoreEmulator(firestore, s.emulatorHost, firestoreRelay.port);
  db = { sdk: firestoreSdk, db: firestore };
  // The catalogue uses the lite SDK, a separate client, but goes through the same relay, so one
  // call to `hang` stops both kinds of read.
  const catalogueFirestore = catalogueSdk.getFirestore(firebaseApp);
  catalogueSdk.connectFirestoreEmulator(catalogueFirestore, s.emulatorHost, firestoreRelay.port);
  catalogue = { sdk: catalogueSdk, db: catalogueFirestore };
  // Callables have a relay of their own, so a save can be held up while database reads go on.
  ({ relay: functionsRelay, client: functions } = await relayedCallables(APP));
}

beforeAll(async () => {
  await resetEmulators();
  // Sign-in comes first because the device's stored user, the user document and the seeded Plimzo
  // all need the uid it returns.
  uid = await signInNewUser(PHONE, APP);
  await localStore.init(memoryDevice({ userId: uid, region: REGION }));
  const product = { productName: 'Bread', productPrice: 40, productDiscountedPrice: 36 };
  await seedDocuments({
    [`regions/${REGION}`]: {},
    'counter/order': { count: 7 },
    [`users/${uid}`]: userDocument(PHONE),
    [`stores/${STORE}`]: {
      storeName: 'Hung Bakery',
      region: [REGION],
      regions: {},
      rank: 1,
      category: 'food',
    },
    [`stores/${STORE}/products/bread`]: product,
    'deals/hung-bread': {
      store: STORE,
      product: 'bread',
      dealPrice: 30,
      dateFrom: Timestamp.fromMillis(Date.now() - DAY),
      dateTo: Timestamp.fromMillis(Date.now() + DAY),
    },
    'orders/HUNG01': {
      user: uid,
      claimed: false,
      date: Timestamp.now(),
      products: { bread: 2 },
      store: STORE,
      image: '',
      description: '2 Bread',
    },
  });
  await relayedClients();
  // The client has connected and read before the connection hangs.
  await firestoreSdk.getDocsFromServer(firestoreSdk.collection(db.db, 'regions'));
});

/** Holders still following when the file ends. */
const following: { dispose(): void }[] = [];

afterAll(async () => {
  // Holders stop following before their client is terminated, and the relays forward again first,
  // so that nothing is left waiting on a held connection. The relays close last, once the client
  // that uses them is gone. The optional calls cover a setup that failed before a relay was
  // started.
  for (const holder of following) holder.dispose();
  firestoreRelay?.resume();
  functionsRelay?.resume();
  await firestoreSdk.terminate(db.db);
  await firestoreRelay?.close();
  await functionsRelay?.close();
});

/** Every wait of the holders and of the Plimzo page, started at once on the same client. */
function startEveryWait(): Record<string, { load: Load<unknown>; started: Promise<unknown> }> {
  // No load is called below for the regions, the catalogue and the profile: their entries only
  // wait for the load to settle. The other four entries call the method that starts their load.
  const regions = new Regions(db);
  const categories = new Categories(catalogue);
  const shop = new ShopProducts(bakery, catalogue);
  const list = new OrderProvider();
  const savings = new Savings();
  const user = new UserProvider(db);
  following.push(list, savings);
  // The Plimzo is given only product ids and counts. This page reads through `db` with `load`,
  // whereas the pages of the save tests are given `functions` and call `placeOrder`.
  const page = new OrderPage(
    Order.fromJSON('HUNG01', {
      products: { bread: 2 },
      store: STORE,
    }),
    true,
    { db },
  );
  return {
    regions: { load: regions.list, started: regions.list.settled() },
    catalogue: { load: categories.catalogue, started: categories.catalogue.settled() },
    'shop products': { load: shop.products, started: shop.getProducts() },
    'saved list': { load: list.list, started: list.getMyOrders(db) },
    savings: { load: savings.amount, started: savings.loadSaved(db) },
    profile: { load: user.record, started: user.record.settled() },
    "the Plimzo page's products": { load: page.shown, started: page.load() },
  } as Record<string, { load: Load<unknown>; started: Promise<unknown> }>;
}

describe('on a connection that hangs', () => {
  it('every wait fails at the time limit, and a retry once the connection is back shows what it waited for', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The connection must hang before the holders are made, or some answers could arrive before
    // the limit is put to the test.
    firestoreRelay.hang();
    const began = Date.now();
    const waits = startEveryWait();
    // A wait that fails still has to resolve its `started` promise, since one rejection would make
    // `Promise.all` throw here. The failure itself is read from `load.current` below.
    await Promise.all(Object.values(waits).map((w) => w.started));
    const took = Date.now() - began;

    // All seven waits run side by side, so `took` is the length of the slowest one and not their
    // sum. The 100 ms below the limit allow for timer rounding, and the 3 seconds above it for a
    // busy machine.
    expect(took).toBeGreaterThanOrEqual(WAIT_LIMIT_MS - 100);
    expect(took).toBeLessThan(WAIT_LIMIT_MS + 3000);
    for (const [name, { load }] of Object.entries(waits)) {
      // The name is compared along with the state so that a failing assertion tells which wait it
      // was.
      expect([name, load.current]).toEqual([
        name,
        expect.objectContaining({ state: 'failed', error: expect.any(NoAnswer) }),
      ]);
    }

    firestoreRelay.resume();
    // `retry` is not awaited here, so the loop below polls each load until it is ready. The 10
    // seconds replace the one-second default of `vi.waitFor`, which a reconnecting client could
    // exceed.
    for (const { load } of Object.values(waits)) load.retry();
    for (const [name, { load }] of Object.entries(waits)) {
      await vi.waitFor(() => expect([name, load.current.state]).toEqual([name, 'ready']), {
        timeout: 10_000,
      });
    }
    // Gives undefined for a load that is not ready, so the 0 expected of the savings below is an
    // amount that was loaded, not a missing one.
    const ready = (state: LoadState<unknown>) =>
      state.state === 'ready' ? state.value : undefined;
    expect(ready(waits.regions.load.current)).toEqual([REGION]);
    expect(ready(waits.savings.load.current)).toBe(0);
    expect((ready(waits['saved list'].load.current) as Order[]).map((o) => o.id)).toEqual([
      'HUNG01',
    ]);
    vi.restoreAllMocks();
  });

  it('a save without an answer, tried again and saved again from a new page, stores one Plimzo', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const order = new Order({ store: bakery });
    order.bindStore(bakery);
    order.addProduct(bread);
    // Reads the user's Plimzos with the admin client and leaves out the seeded one, so what
    // remains was stored by a save.
    const mine = async () =>
      (await adminDb().collection('orders').where('user', '==', uid).get()).docs
        .map((d) => d.id)
        .filter((id) => id !== 'HUNG01');

    functionsRelay.hang();
    const page = new OrderPage(order, false, { functions });
    await page.placeOrder();
    // `placeOrder` resolves even when the save fails: the outcome is in `shown`, and the order
    // gets no id as long as no answer has come.
    expect(page.shown.current).toMatchObject({ state: 'failed', error: expect.any(NoAnswer) });
    expect(order.id).toBeUndefined();

    // The held request reaches the server as the connection comes back; so do both repeats.
    functionsRelay.resume();
    // The retry and the second page work on the same `Order` object. With the held request, up to
    // three saves of one Plimzo can reach the server, and they must end as one document.
    page.shown.retry();
    const again = new OrderPage(order, false, { functions });
    await again.placeOrder();
    await vi.waitFor(() => expect(page.shown.current.state).toBe('ready'), { timeout: 10_000 });

    const stored = await mine();
    expect(stored).toHaveLength(1);
    // Both pages share the order, so its id has to be that of the single stored document,
    // whichever answer came last.
    expect(order.id).toBe(stored[0]);
    expect(again.shown.current.state).toBe('ready');
    vi.restoreAllMocks();
  });

  it('a save without an answer, saved again from a new shop page within minutes, stores one Plimzo', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Counted first because earlier tests leave their Plimzos behind: after the two above it is 2,
    // the seeded one and one saved, and 3 is expected at the end.
    const before = await mineCount();
    // Makes a new `Order` at each call, so the second save has no object or id in common with the
    // lost one, only the same store and products. Adding bread twice gives a count of 2.
    const choose = () => {
      const order = new Order({ store: bakery });
      order.bindStore(bakery);
      order.addProduct(bread);
      order.addProduct(bread);
      return order;
    };

    functionsRelay.hang();
    const lost = new OrderPage(choose(), false, { functions });
    await lost.placeOrder();
    // No answer in time, or the connection dropped under the call: either way, not known.
    const failed = lost.shown.current;
    // The `&&` narrows the type so that `error` can be read, and gives false for any other state,
    // which fails the comparison.
    expect(failed.state === 'failed' && saveFailureHeading(failed.error)).toBe(
      'Your Plimzo may have been saved: look in your Plimzos.',
    );

    // The user goes home and picks the same two breads on a new shop page.
    functionsRelay.resume();
    const order = choose();
    const page = new OrderPage(order, false, { functions });
    await page.placeOrder();
    expect(page.shown.current.state).toBe('ready');
    // Leaves the held first request a second to be handled. Counting at once could miss a
    // duplicate stored just after the second save was answered.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await mineCount()).toBe(before + 1);
    // The stored count is 2 and not 4: the repeated save must not add its breads to those of the
    // first.
    expect((await adminDb().doc(`orders/${order.id}`).get()).get('products')).toEqual({
      bread: 2,
    });
    vi.restoreAllMocks();
  });
});

async function mineCount(): Promise<number> {
  // Includes the seeded Plimzo, unlike `mine` above, so it is only of use for comparing two
  // counts.
  return (await adminDb().collection('orders').where('user', '==', uid).get()).size;
}
