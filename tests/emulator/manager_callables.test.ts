/**
 * The managers' callables on the Functions emulator: what a manager writes is exactly the stored
 * layout the shoppers' catalogue reads, each change is recorded, and every hostile request (over
 * plain HTTP, as any client could send it) is refused with its reason and writes nothing.
 */
import { Timestamp, type DocumentData } from 'firebase-admin/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { clearFirestore, shedFunctionWorkers } from '../../scripts/lib/emulator_rest';
import { newDocumentId } from '../../shared/document_id';
import { localStore } from '../../src/services/local_store';
import { callCallable, phoneAccount, staffAccount, type Account } from './accounts';
import { dealOn } from './deal_requests';
import {
  adminAccounts,
  adminDb,
  emulatorHub,
  firestoreEmulator,
  loadedCatalogue,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

/**
 * Durations are in milliseconds, so they add straight to `Date.now()`: a DAY is 24 × 3,600,000 =
 * 86,400,000.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The seeded store carries this region and `loadedCatalogue` is asked for the same one, so the two
 * must stay equal for the shopper's reads to find the bakery's deals.
 */
const REGION = 'Manager Bay';
/** A deal id of the form the app draws for a new deal. */
const OTHER_STORE_DEAL = 'OtherStoreDeal000001';
/**
 * Read once when the module loads; without the variable the origin would hold the text "undefined"
 * as its port.
 */
const PICTURE_ORIGIN = `http://127.0.0.1:${process.env.VITE_FIREBASE_STORAGE_EMULATOR_PORT}`;
/**
 * `encodeURIComponent` turns the slashes of the object's path into %2F, so the path stays one
 * segment of the URL: `picture('m-bakery')` holds `stores%2Fm-bakery%2Fproducts%2Fa1.jpg`. The
 * `store` argument picks the folder, which is what the picture refusals vary.
 */
const picture = (store: string, file = 'a1.jpg') =>
  `${PICTURE_ORIGIN}/v0/b/demo-quillo.appspot.com/o/${encodeURIComponent(`stores/${store}/products/${file}`)}?alt=media&token=t`;

/**
 * Counted up before use, so the first number handed out is +23057600001 and no two accounts of
 * this run share one.
 */
let phones = 57600000;
const newPhone = () => `+230${++phones}`;

/**
 * These are filled in `beforeAll`, after the tests have been collected. Code that runs during
 * collection, such as the refusals table, sees them undefined and must reach them through a
 * function.
 */
let manager: Account;
let otherManager: Account;
let cashier: Account;
let shopper: Account;

/**
 * A product sound in every field, with its discount of 36 below its price of 40. Tests spread it
 * and override one field, so an answer can be put down to that field. It has no picture, which is
 * why the stored copies add `productImage` themselves.
 */
const bread = {
  productName: 'Bread',
  productDescription: 'Baked at dawn',
  productPrice: 40,
  productDiscountedPrice: 36,
};

/**
 * The id is put beside the stored fields so that one `toEqual` checks both. With no order asked
 * for, Firestore returns documents by their id, so two reads of an unchanged collection compare
 * equal.
 */
async function documents(path: string): Promise<DocumentData[]> {
  return (await adminDb().collection(path).get()).docs.map((d) => ({ id: d.id, ...d.data() }));
}
/**
 * Ids say nothing of the order in which changes were made, so tests sort these by `at` or compare
 * them with their order removed.
 */
const changes = () => documents('catalogueChanges');

/** A deal's fields as its form shows them, from what `dealOn` sends. */
const dealShownOf = ({
  dealDescription,
  dealPrice,
  dateFrom,
  dateTo,
}: ReturnType<typeof dealOn>) => ({
  dealDescription,
  dealPrice,
  dateFrom,
  dateTo,
});

/** A deal of `store` on `product` that runs from a day ago to a day from now. */
const runningDeal = (store: string, product: string, dealPrice: number) => ({
  store,
  product,
  dealPrice,
  dealDescription: '',
  dateFrom: Timestamp.fromMillis(Date.now() - DAY),
  dateTo: Timestamp.fromMillis(Date.now() + DAY),
  archived: false,
});

// The accounts are made once, after the reset, and shared by the tests; only the documents are
// laid anew before each test.
beforeAll(async () => {
  await resetEmulators();
  // `Promise.all` keeps the order of its array whichever account is ready first, so each name gets
  // its own role. The two accounts of m-bakery differ only in role, and the two managers only in
  // store.
  [manager, otherManager, cashier, shopper] = await Promise.all([
    staffAccount(newPhone(), 'm-bakery', 'manager'),
    staffAccount(newPhone(), 'm-other', 'manager'),
    staffAccount(newPhone(), 'm-bakery', 'cashier'),
    phoneAccount(newPhone()),
  ]);
});

// Each test starts from the same documents and an empty record of changes, which is what lets the
// tests compare the whole `catalogueChanges` collection.
beforeEach(async () => {
  await clearFirestore(firestoreEmulator());
  // The dates are worked out anew for each test. The bread's only deal ended two days ago, so a
  // new deal from now on doesn't overlap it, while the soap of the other store has a running one.
  // Neither deal has the `region` or `productFields` copies, which a later test relies on.
  await seedDocuments({
    'stores/m-bakery': {
      storeName: 'Crumb Bakery',
      region: [REGION],
      regions: {},
      rank: 1,
      category: 'food',
      subcategory: 'bakery',
    },
    'stores/m-bakery/products/bread': { ...bread, productImage: '/demo/bread.jpg' },
    'stores/m-other': { storeName: 'Other Shop' },
    'stores/m-other/products/soap': { ...bread, productName: 'Soap' },
    'deals/m-other-soap': runningDeal('m-other', 'soap', 1),
    'deals/m-bread-ended': {
      store: 'm-bakery',
      product: 'bread',
      dealPrice: 20,
      dealDescription: '',
      dateFrom: Timestamp.fromMillis(Date.now() - 3 * DAY),
      dateTo: Timestamp.fromMillis(Date.now() - 2 * DAY),
      archived: false,
    },
  });
});

afterAll(async () => {
  await shedFunctionWorkers(emulatorHub());
});

describe('what a manager writes', () => {
  it('adds a product in the stored layout, edits, archives and restores it, recording each change', async () => {
    // The name goes in with spaces around it and markup inside: the spaces are to be trimmed, and
    // the tags kept as plain text.
    const added = await callCallable('saveProduct', manager, {
      ...bread,
      productName: '  <b>Baguette</b>  ',
      productImage: picture('m-bakery'),
    });
    expect(added.status).toBe(200);
    const id = added.result!.id as string;
    const path = `stores/m-bakery/products/${id}`;
    // `toEqual` allows no further field, so this pins the whole layout, with the `archived: false`
    // that the request didn't send.
    expect((await adminDb().doc(path).get()).data()).toEqual({
      ...bread,
      productName: '<b>Baguette</b>',
      productImage: picture('m-bakery'),
      archived: false,
    });

    // An edit names its document in `product`. This one leaves out `productImage`, which must keep
    // the stored picture rather than empty it.
    const edited = await callCallable('saveProduct', manager, {
      ...bread,
      product: id,
      productName: '<b>Baguette</b>',
      productPrice: 45.5,
    });
    expect(edited.status).toBe(200);
    expect((await adminDb().doc(path).get()).data()).toMatchObject({
      productPrice: 45.5,
      productImage: picture('m-bakery'),
    });
    // Archiving only sets a flag: the document stays at its path and the second call brings it
    // back.
    await callCallable('setProductArchived', manager, { product: id, archived: true });
    expect((await adminDb().doc(path).get()).get('archived')).toBe(true);
    await callCallable('setProductArchived', manager, { product: id, archived: false });
    expect((await adminDb().doc(path).get()).get('archived')).toBe(false);

    // Each call was awaited before the next, so sorting by the recorded time gives the order of
    // the calls.
    const recorded = (await changes()).sort((a, b) => a.at.toMillis() - b.at.toMillis());
    expect(recorded.map((c) => [c.action, c.path, c.staff, c.store])).toEqual([
      ['add-product', path, manager.uid, 'm-bakery'],
      ['edit-product', path, manager.uid, 'm-bakery'],
      ['archive-product', path, manager.uid, 'm-bakery'],
      ['restore-product', path, manager.uid, 'm-bakery'],
    ]);
    // The edit sent the name, description and discount again with their stored values, so only the
    // price, 40 to 45.5, counts as a change.
    expect(recorded[1].changes).toEqual({ productPrice: { from: 40, to: 45.5 } });
  });

  it('keeps what another device saved since the form opened, where this form left it, for products and deals', async () => {
    // Another device changed the description of both since the forms opened on them.
    const deal = dealOn('bread', -HOUR, DAY);
    const created = await callCallable('saveDeal', manager, deal);
    const dealId = created.result!.id as string;
    // The deal as its form would have shown it on opening, sent below as `was` so the server can
    // tell which fields this form changed.
    const dealShown = {
      dealDescription: deal.dealDescription,
      dealPrice: deal.dealPrice,
      dateFrom: deal.dateFrom,
      dateTo: deal.dateTo,
    };
    // Written straight to the database rather than through the callables, to change one field of
    // each document behind the open forms.
    await adminDb().doc('stores/m-bakery/products/bread').update({ productDescription: 'Rye' });
    await adminDb().doc(`deals/${dealId}`).update({ dealDescription: 'Three for two' });

    // Three values are weighed for each field: shown, sent and stored. The description was sent as
    // it was shown, so the stored 'Rye' stays; the price was changed from 40 to 42 and is still
    // stored as 40, so 42 is written.
    const product = await callCallable('saveProduct', manager, {
      ...bread,
      product: 'bread',
      productPrice: 42,
      was: bread,
    });
    expect(product.status).toBe(200);
    expect((await adminDb().doc('stores/m-bakery/products/bread').get()).data()).toMatchObject({
      productDescription: 'Rye',
      productPrice: 42,
    });
    // The same merge for a deal: the description was left alone here and keeps 'Three for two',
    // while the price moves from 30 to 25.
    const edited = await callCallable('saveDeal', manager, {
      ...deal,
      deal: dealId,
      dealPrice: 25,
      was: dealShown,
    });
    expect(edited.status).toBe(200);
    const stored = (await adminDb().doc(`deals/${dealId}`).get()).data()!;
    expect(stored).toMatchObject({ dealDescription: 'Three for two', dealPrice: 25 });
    // The home page's copy of the product follows the merged product.
    expect(stored.productFields).toMatchObject({ productDescription: 'Rye', productPrice: 42 });

    // Sent without what its form showed (an app before this check), a save is written as sent.
    await callCallable('saveProduct', manager, { ...bread, product: 'bread' });
    // With no `was` there is nothing to merge by, so 'Rye' goes back to 'Baked at dawn' and the
    // price from 42 to 40.
    expect((await adminDb().doc('stores/m-bakery/products/bread').get()).data()).toMatchObject(
      bread,
    );
  });

  it('adds a product and a deal once when the add is sent again after its answer was lost, holding what was sent last', async () => {
    // The id is drawn by the sender before the first try, so a repeat names the same document
    // instead of adding another.
    const productId = newDocumentId();
    const first = await callCallable('saveProduct', manager, { ...bread, newId: productId });
    expect(first.result).toEqual({ id: productId });
    // The form saved again, its price changed meanwhile.
    const again = await callCallable('saveProduct', manager, {
      ...bread,
      productPrice: 42,
      newId: productId,
    });
    // The repeat gets the same answer as the first try, so a sender that lost that answer can
    // carry on from this one.
    expect(again.result).toEqual({ id: productId });
    const products = await documents('stores/m-bakery/products');
    // The seeded bread and a single new product. Both sides are sorted because the drawn id may
    // fall before or after 'bread'.
    expect(products.map((p) => p.id).sort()).toEqual(['bread', productId].sort());
    // The second price won, and a product added without a picture is stored with an empty
    // `productImage` rather than none.
    expect(products.find((p) => p.id === productId)).toMatchObject({
      productName: 'Bread',
      productPrice: 42,
      productImage: '',
      archived: false,
    });

    const dealId = newDocumentId();
    // The deal is on the product just added, so no seeded deal can overlap it, and its price of 30
    // is below the 42 now stored.
    const deal = dealOn(productId, 0, DAY);
    expect((await callCallable('saveDeal', manager, { ...deal, newId: dealId })).result).toEqual({
      id: dealId,
    });
    // Sent again, it is no deal of its own that would overlap the first.
    const sentAgain = await callCallable('saveDeal', manager, {
      ...deal,
      dealPrice: 25,
      newId: dealId,
    });
    // If the stored deal with this id were weighed against the repeat, their equal dates would
    // refuse it as an overlap.
    expect(sentAgain.result).toEqual({ id: dealId });
    const deals = (await documents('deals')).filter((d) => d.product === productId);
    expect(deals).toHaveLength(1);
    expect(deals[0]).toMatchObject({ id: dealId, dealPrice: 25, store: 'm-bakery' });
    // The repeats are recorded as edits, not as second adds, so the record still tells when each
    // document first came to be.
    expect((await changes()).map((c) => c.action).sort()).toEqual(
      ['add-product', 'edit-product', 'add-deal', 'edit-deal'].sort(),
    );
  });

  it("creates, edits and ends deals in the catalogue's layout, which the shopper's catalogue reads", async () => {
    const created = await callCallable('saveDeal', manager, dealOn('bread', -HOUR, DAY));
    expect(created.status).toBe(200);
    const id = created.result!.id as string;
    const stored = (await adminDb().doc(`deals/${id}`).get()).data()!;
    // The full list of keys is compared, so a field added to or dropped from the stored deal fails
    // here even if the catalogue doesn't use it.
    expect(Object.keys(stored).sort()).toEqual(
      [
        'archived',
        'dateFrom',
        'dateTo',
        'dealDescription',
        'dealPrice',
        'product',
        'store',
        // The copy of its store's regions and its product that the home page reads.
        'region',
        'productFields',
      ].sort(),
    );
    // The region comes from the store's document and `productFields` from the product's, its
    // picture included; the request held neither.
    expect(stored).toMatchObject({
      store: 'm-bakery',
      product: 'bread',
      dealPrice: 30,
      region: [REGION],
      productFields: { ...bread, productImage: '/demo/bread.jpg' },
    });
    // The request sends its dates as plain values, but they must be stored as Firestore
    // timestamps.
    expect(stored.dateFrom).toBeInstanceOf(Timestamp);

    // From here on the test also reads as a shopper: the local store is set up and a new user
    // signed in before the first load of the catalogue.
    await localStore.init(memoryDevice());
    await signInNewUser(newPhone());
    const catalogue = await loadedCatalogue(REGION);
    // The keys of `dealStore` are the products themselves, each with its deal attached, so the
    // first key is enough to check both prices.
    const [product] = [...catalogue.dealStore.keys()];
    expect(product).toMatchObject({ id: 'bread', price: 40, deal: { price: 30 } });

    // A change of the product reaches the copy of its current deal, not that of the ended one.
    expect(
      (await callCallable('saveProduct', manager, { ...bread, product: 'bread', productPrice: 42 }))
        .status,
    ).toBe(200);
    // Gives undefined when the deal has no such copy, so a missing copy can be told from an
    // outdated one.
    const copied = async (deal: string) =>
      (await adminDb().doc(`deals/${deal}`).get()).get('productFields') as DocumentData | undefined;
    expect(await copied(id)).toMatchObject({ productName: 'Bread', productPrice: 42 });
    // The ended deal was seeded without the copy, so finding none still shows that the product's
    // edit didn't write to it.
    expect(await copied('m-bread-ended')).toBeUndefined();
    // The whole list is compared: neither the ended deal nor the one of the other store shows up,
    // and the bread has its new price.
    expect(
      [...(await loadedCatalogue(REGION)).dealStore.keys()].map((p) => [p.id, p.price]),
    ).toEqual([['bread', 42]]);
    // The flag travels the same way as the price: onto the product, then into its deal's copy, and
    // the catalogue stops showing the product.
    await callCallable('setProductArchived', manager, { product: 'bread', archived: true });
    expect(await copied(id)).toMatchObject({ archived: true });
    expect((await loadedCatalogue(REGION)).dealStore.size).toBe(0);
    await callCallable('setProductArchived', manager, { product: 'bread', archived: false });

    // The edit moves the end from one day ahead to two. The deal isn't weighed against its own
    // stored dates, or this would be an overlap.
    const edited = await callCallable('saveDeal', manager, {
      ...dealOn('bread', -HOUR, 2 * DAY, 25),
      deal: id,
    });
    expect(edited.status).toBe(200);
    expect((await adminDb().doc(`deals/${id}`).get()).get('dealPrice')).toBe(25);

    // Taken before the call, so the new end can be held between two readings of the clock, with a
    // second of leeway at the lower one.
    const before = Date.now();
    expect((await callCallable('endDeal', manager, { deal: id })).status).toBe(200);
    const ended = (await adminDb().doc(`deals/${id}`).get()).data()!;
    expect(ended.dateTo.toMillis()).toBeGreaterThanOrEqual(before - 1000);
    // An end no later than now means that the deal is already over when the call has answered.
    expect(ended.dateTo.toMillis()).toBeLessThanOrEqual(Date.now());

    // A deal yet to start is withdrawn instead: it never ends before it starts.
    const coming = await callCallable('saveDeal', manager, dealOn('bread', DAY, 2 * DAY));
    // This second deal could be added only because the first now ends today: with its former end
    // two days ahead, the two would overlap.
    await callCallable('endDeal', manager, { deal: coming.result!.id });
    expect((await adminDb().doc(`deals/${coming.result!.id}`).get()).data()).toMatchObject({
      archived: true,
    });
    // Withdrawing a coming deal is recorded as 'end-deal' too, hence two of them. The order of the
    // changes isn't checked here.
    expect((await changes()).map((c) => c.action).sort()).toEqual(
      [
        'add-deal',
        'add-deal',
        'edit-deal',
        'end-deal',
        'end-deal',
        'edit-product',
        'archive-product',
        'restore-product',
      ].sort(),
    );
  });

  it('starts a new deal from this minute on a product whose running deal was ended a moment ago', async () => {
    const running = await callCallable('saveDeal', manager, dealOn('bread', -HOUR, DAY));
    const id = running.result!.id as string;
    expect((await callCallable('endDeal', manager, { deal: id })).status).toBe(200);
    // The end is read back from the stored deal, because the minute worked out from it must be the
    // one in which the deal really ended.
    const end = ((await adminDb().doc(`deals/${id}`).get()).get('dateTo') as Timestamp).toMillis();
    // The form's start of "now": the minute it shows, which began before that end.
    const thisMinute = Math.floor(end / 60_000) * 60_000;
    // Floored to the minute, the start can lie up to 59,999 ms before the stored end: an end at
    // 125,000 ms gives a start at 120,000. Such a sliver mustn't count as an overlap, or a manager
    // couldn't replace a deal just ended.
    const next = await callCallable('saveDeal', manager, {
      ...dealOn('bread', 0, DAY, 25),
      dateFrom: thisMinute,
    });
    expect(next.error).toBeUndefined();
    const deals = (await documents('deals')).filter((d) => d.product === 'bread');
    // 20 is the seeded deal, 30 the one just ended and 25 the new one. The default sort compares
    // numbers as text, which works here because all have two digits.
    expect(deals.map((d) => d.dealPrice).sort()).toEqual([20, 25, 30]);
  });
});

describe('the requests refused', () => {
  const huge = 'x'.repeat(100_000);
  // One row for each refused request. `data`, `caller` and `before` are functions because the
  // table is built before the accounts exist, and because dates must be counted from the moment
  // the test runs. A row without a `caller` is sent by the manager of m-bakery.
  const refusals: {
    name: string;
    name2?: string;
    caller?: () => Account | undefined;
    callable: string;
    data: () => unknown;
    status: string;
    reason: string;
    before?: () => Promise<unknown>;
  }[] = [
    {
      name: 'no sign-in',
      // A caller that returns undefined sends the request with no account, unlike a row with no
      // `caller`, which sends it as the manager.
      caller: () => undefined,
      callable: 'saveProduct',
      // The data is sound, so only the missing sign-in can be the ground for the refusal. The next
      // rows about roles work the same way.
      data: () => bread,
      status: 'UNAUTHENTICATED',
      reason: 'signed-out',
    },
    {
      name: 'a shopper',
      caller: () => shopper,
      callable: 'saveProduct',
      data: () => bread,
      status: 'PERMISSION_DENIED',
      reason: 'not-staff',
    },
    {
      name: 'a cashier adding a product',
      // The cashier belongs to the very store the product would go to, so the role alone is what
      // refuses it.
      caller: () => cashier,
      callable: 'saveProduct',
      data: () => bread,
      status: 'PERMISSION_DENIED',
      reason: 'not-manager',
    },
    {
      name: 'a cashier creating a deal',
      caller: () => cashier,
      callable: 'saveDeal',
      data: () => dealOn('bread', 0, DAY),
      status: 'PERMISSION_DENIED',
      reason: 'not-manager',
    },
    {
      name: 'a cashier reading the report',
      caller: () => cashier,
      callable: 'readStoreReport',
      data: () => ({ period: 'today' }),
      status: 'PERMISSION_DENIED',
      reason: 'not-manager',
    },
    {
      name: "another store's product",
      callable: 'saveProduct',
      // The soap exists, but in m-other. The product is looked for in the caller's own store, so
      // the answer is the same as for an id that exists nowhere.
      data: () => ({ ...bread, product: 'soap' }),
      status: 'NOT_FOUND',
      reason: 'product',
    },
    {
      name: "archiving another store's product",
      callable: 'setProductArchived',
      data: () => ({ product: 'soap', archived: true }),
      status: 'NOT_FOUND',
      reason: 'product',
    },
    {
      name: "a deal for another store's product",
      callable: 'saveDeal',
      data: () => dealOn('soap', 0, DAY, 1),
      status: 'NOT_FOUND',
      reason: 'product',
    },
    {
      name: "editing another store's deal",
      callable: 'saveDeal',
      // The bread is the manager's own and the dates are sound; only the deal named belongs to the
      // other store.
      data: () => ({ ...dealOn('bread', 0, DAY), deal: 'm-other-soap' }),
      status: 'NOT_FOUND',
      reason: 'deal',
    },
    {
      name: "ending another store's deal",
      callable: 'endDeal',
      data: () => ({ deal: 'm-other-soap' }),
      status: 'NOT_FOUND',
      reason: 'deal',
    },
    {
      name: 'a negative price',
      callable: 'saveProduct',
      data: () => ({ ...bread, productPrice: -40 }),
      status: 'INVALID_ARGUMENT',
      reason: 'price',
    },
    {
      name: 'NaN, which JSON sends as null',
      callable: 'saveProduct',
      // JSON has no NaN, so the server gets null. That is a wrong type and gives 'request',
      // whereas a number out of range gives 'price'.
      data: () => ({ ...bread, productPrice: NaN }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a huge price',
      callable: 'saveProduct',
      // A finite number that JSON carries unchanged, so it passes the check of types and must be
      // stopped by an upper limit.
      data: () => ({ ...bread, productPrice: 1e300 }),
      status: 'INVALID_ARGUMENT',
      reason: 'price',
    },
    {
      name: 'a price in fractions of cents',
      callable: 'saveProduct',
      // The sum is 0.30000000000000004, which is no whole number of cents. The discount of 36 is
      // above it as well, so the reason also shows that the price is checked first.
      data: () => ({ ...bread, productPrice: 0.1 + 0.2 }),
      status: 'INVALID_ARGUMENT',
      reason: 'price',
    },
    {
      name: 'a price as text',
      callable: 'saveProduct',
      data: () => ({ ...bread, productPrice: '40' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a discounted price above the price',
      callable: 'saveProduct',
      // One above the price of 40, the nearest whole amount that breaks the rule.
      data: () => ({ ...bread, productDiscountedPrice: 41 }),
      status: 'INVALID_ARGUMENT',
      reason: 'discounted-price',
    },
    {
      name: 'a name of 100 KB',
      callable: 'saveProduct',
      data: () => ({ ...bread, productName: huge }),
      status: 'INVALID_ARGUMENT',
      reason: 'name',
    },
    {
      name: 'a name of 100 KB of spaces',
      callable: 'saveProduct',
      // Trimmed, this would be the three letters 'Ana'. It is refused all the same, so the length
      // must be limited before the spaces are dropped.
      data: () => ({ ...bread, productName: ` ${' '.repeat(100_000)}Ana` }),
      status: 'INVALID_ARGUMENT',
      reason: 'name',
    },
    {
      name: 'a description of 100 KB',
      callable: 'saveProduct',
      data: () => ({ ...bread, productDescription: huge }),
      status: 'INVALID_ARGUMENT',
      reason: 'description',
    },
    {
      name: 'a deal description of 100 KB',
      callable: 'saveDeal',
      data: () => ({ ...dealOn('bread', 0, DAY), dealDescription: huge }),
      status: 'INVALID_ARGUMENT',
      reason: 'description',
    },
    {
      name: 'a name with a lone surrogate',
      callable: 'saveProduct',
      // Half of a surrogate pair is a legal JavaScript string but has no UTF-8 form, so it can't
      // be stored as sent. This row has the first half and the deal's row below a second half.
      data: () => ({ ...bread, productName: 'Bread \ud800' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a deal description with a lone surrogate',
      callable: 'saveDeal',
      data: () => ({ ...dealOn('bread', 0, DAY), dealDescription: 'Fresh \udfff' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'an extra key',
      callable: 'saveProduct',
      // The value is the one a new product gets anyway, yet the key is refused: archiving goes
      // through `setProductArchived` alone.
      data: () => ({ ...bread, archived: false }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'another store as a key',
      callable: 'saveDeal',
      // The store is taken from the caller's account. A key naming one is refused rather than
      // ignored, so a sender can't believe it was heeded.
      data: () => ({ ...dealOn('bread', 0, DAY), store: 'm-other' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: "a picture of another store's folder",
      callable: 'saveProduct',
      // The origin and form of this URL are those of an accepted picture; only the store's folder
      // differs.
      data: () => ({ ...bread, productImage: picture('m-other') }),
      status: 'INVALID_ARGUMENT',
      reason: 'picture',
    },
    {
      name: 'a picture URL padded to 100 KB',
      callable: 'saveProduct',
      // It begins as an accepted URL and runs on in the token, so a check of the beginning alone
      // would let it pass.
      data: () => ({ ...bread, productImage: `${picture('m-bakery')}${huge}` }),
      status: 'INVALID_ARGUMENT',
      reason: 'picture',
    },
    {
      name: 'a picture from elsewhere',
      callable: 'saveProduct',
      data: () => ({ ...bread, productImage: 'https://evil.example/x.jpg' }),
      status: 'INVALID_ARGUMENT',
      reason: 'picture',
    },
    {
      name: 'a deal price at the regular price',
      callable: 'saveDeal',
      // Equal to the price of 40: a deal must be strictly below it.
      data: () => dealOn('bread', 0, DAY, 40),
      status: 'INVALID_ARGUMENT',
      reason: 'deal-price',
    },
    {
      name: 'a deal price above the regular price',
      callable: 'saveDeal',
      data: () => dealOn('bread', 0, DAY, 55),
      status: 'INVALID_ARGUMENT',
      reason: 'deal-price',
    },
    {
      name: 'a negative deal price',
      callable: 'saveDeal',
      data: () => dealOn('bread', 0, DAY, -1),
      status: 'INVALID_ARGUMENT',
      reason: 'deal-price',
    },
    {
      name: 'an end before the start',
      callable: 'saveDeal',
      // It starts in a day and ends in an hour. Both lie ahead, so only their order is wrong.
      data: () => dealOn('bread', DAY, HOUR),
      status: 'INVALID_ARGUMENT',
      reason: 'dates',
    },
    {
      name: 'a date far away',
      callable: 'saveDeal',
      // Both dates are valid and in order, but some eight years apart, so it is the length that is
      // refused.
      data: () => dealOn('bread', 0, 3000 * DAY),
      status: 'INVALID_ARGUMENT',
      reason: 'deal-length',
    },
    {
      name: 'a date that is no date',
      callable: 'saveDeal',
      // JavaScript dates reach 8.64e15 ms from 1970 either way, so 1e20 makes an invalid date.
      data: () => ({ ...dealOn('bread', 0, DAY), dateTo: 1e20 }),
      status: 'INVALID_ARGUMENT',
      reason: 'dates',
    },
    {
      name: 'a new deal whose end has passed',
      callable: 'saveDeal',
      // The dates are in order and two hours apart; the deal would simply be over before it was
      // saved.
      data: () => dealOn('bread', -3 * HOUR, -HOUR),
      status: 'INVALID_ARGUMENT',
      reason: 'past-end',
    },
    {
      name: 'a running deal moved to end before now',
      callable: 'saveDeal',
      // The seed has no running deal of this store, so the row lays one of its own before the
      // request.
      before: () =>
        adminDb()
          .doc('deals/m-bread-running')
          .set(runningDeal('m-bakery', 'bread', 30)),
      data: () => ({ ...dealOn('bread', -DAY, -HOUR), deal: 'm-bread-running' }),
      status: 'INVALID_ARGUMENT',
      reason: 'past-end',
    },
    {
      name: 'a start before the year 1',
      callable: 'saveDeal',
      // About 31,700 years before 1970: a JavaScript date can hold it, a Firestore timestamp,
      // which starts at the year 1, can't. With an end tomorrow, the length limit refuses it
      // before it gets that far.
      data: () => ({ ...dealOn('bread', 0, DAY), dateFrom: -1e15 }),
      status: 'INVALID_ARGUMENT',
      reason: 'deal-length',
    },
    {
      name: 'editing an ended deal',
      callable: 'saveDeal',
      // The dates sent are sound and lie ahead, so an ended deal can't be brought back to life by
      // moving its end.
      data: () => ({ ...dealOn('bread', 0, DAY), deal: 'm-bread-ended' }),
      status: 'FAILED_PRECONDITION',
      reason: 'ended',
    },
    {
      name: 'ending an ended deal',
      callable: 'endDeal',
      data: () => ({ deal: 'm-bread-ended' }),
      status: 'FAILED_PRECONDITION',
      reason: 'ended',
    },
    {
      name: 'a price changed on another device since the form opened, and here too',
      callable: 'saveProduct',
      // The form showed 39, 40 is stored and 45 is sent. All three differ, so neither change can
      // be kept without losing the other, and the save is given up.
      data: () => ({
        ...bread,
        product: 'bread',
        productPrice: 45,
        was: { ...bread, productPrice: 39 },
      }),
      status: 'ABORTED',
      reason: 'changed',
    },
    {
      name: 'a deal changed on another device since the form opened, and here too',
      callable: 'saveDeal',
      // The deal's form showed 20, 30 is stored and 25 is sent: changed on both sides, as in the
      // row above.
      data: () => ({
        ...dealOn('bread', HOUR, DAY, 25),
        deal: 'm-bread-soon',
        was: { ...dealShownOf(dealOn('bread', HOUR, DAY)), dealPrice: 20 },
      }),
      status: 'ABORTED',
      reason: 'changed',
      // The deal starts in an hour, so it has not ended and the conflict over its price is what
      // decides.
      before: () =>
        adminDb()
          .doc('deals/m-bread-soon')
          .set({
            store: 'm-bakery',
            product: 'bread',
            dealPrice: 30,
            dealDescription: 'Two for one',
            dateFrom: Timestamp.fromMillis(Date.now() + HOUR),
            dateTo: Timestamp.fromMillis(Date.now() + DAY),
            archived: false,
          }),
    },
    {
      // Each sound alone: a discount of 45 below a price of 50, and a price of 40 above 36.
      name: 'a discount that the price saved since on another device leaves above it',
      callable: 'saveProduct',
      // The form showed 50 and sends 50, so the stored price of 40 is kept, while the discount was
      // changed from 36 to 45 and is taken. Merged, that is 45 above 40, which only a check made
      // after the merge can find.
      data: () => ({
        ...bread,
        product: 'bread',
        productPrice: 50,
        productDiscountedPrice: 45,
        was: { ...bread, productPrice: 50 },
      }),
      status: 'INVALID_ARGUMENT',
      reason: 'discounted-price',
    },
    {
      name: 'what the form showed, for a new product',
      callable: 'saveProduct',
      // A new product has nothing stored to merge with, so `was` makes sense only beside
      // `product`.
      data: () => ({ ...bread, was: bread }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'what the form showed, with a key more',
      callable: 'saveProduct',
      // The inner object is held to its exact keys just as the request itself is.
      data: () => ({ ...bread, product: 'bread', was: { ...bread, archived: false } }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'what the form showed, a price as a text',
      callable: 'saveProduct',
      data: () => ({ ...bread, product: 'bread', was: { ...bread, productPrice: '40' } }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'what the form showed, a date as a text',
      callable: 'saveDeal',
      // The deal named has ended, yet the reason is 'request' and not 'ended': the form of the
      // request is checked before the deal's state.
      data: () => ({
        ...dealOn('bread', HOUR, DAY),
        deal: 'm-bread-ended',
        was: { ...dealShownOf(dealOn('bread', HOUR, DAY)), dateFrom: '2027-01-01' },
      }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a new id not of the form Firestore gives',
      callable: 'saveProduct',
      // A slash divides the parts of a Firestore path, so this id would point below a product
      // instead of at one.
      data: () => ({ ...bread, newId: 'bread/x' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a new id of a huge text',
      callable: 'saveDeal',
      data: () => ({ ...dealOn('bread', 0, DAY), newId: huge }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a new id with an edit',
      callable: 'saveProduct',
      // The id is well formed, but `product` asks for an edit and `newId` for an add, and a
      // request can be only one of them.
      data: () => ({ ...bread, product: 'bread', newId: newDocumentId() }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: "a new id of another store's deal",
      callable: 'saveDeal',
      // The id has the form of a drawn one, so it passes the check of the request and the stored
      // deal behind it has to decide.
      before: () =>
        adminDb()
          .doc(`deals/${OTHER_STORE_DEAL}`)
          .set(runningDeal('m-other', 'soap', 1)),
      // A `newId` that is already stored turns the add into an edit, so it must be held to the
      // same ownership as an edit, or a guessed id would overwrite another store's deal.
      data: () => ({ ...dealOn('bread', 0, DAY), newId: OTHER_STORE_DEAL }),
      status: 'NOT_FOUND',
      reason: 'deal',
    },
    {
      name: "a new id of another product's deal",
      callable: 'saveDeal',
      before: () =>
        adminDb()
          .doc(`deals/${OTHER_STORE_DEAL}`)
          .set(runningDeal('m-bakery', 'bread', 30)),
      // This time the stored deal is of the manager's own store, but for the bread. No 'milk' is
      // seeded either, so the reason 'deal' shows that the id is settled before the product.
      data: () => ({ ...dealOn('milk', 0, DAY), newId: OTHER_STORE_DEAL }),
      status: 'NOT_FOUND',
      reason: 'deal',
    },
    {
      name: 'a report of a period not offered',
      callable: 'readStoreReport',
      data: () => ({ period: 'forever' }),
      status: 'INVALID_ARGUMENT',
      reason: 'request',
    },
  ];

  it.each(refusals)(
    'refuses $name with $reason, writing nothing',
    async ({ caller, callable, data, status, reason, before: seed }) => {
      // The row's own documents go in before the deals are read, so they are part of what must
      // stay unchanged.
      await seed?.();
      const before = await documents('deals');
      // `data()` is called only now, so its dates count from the time of the request and follow
      // what `before` has laid.
      const answer = await callCallable(callable, caller ? caller() : manager, data());
      expect(answer.error).toMatchObject({ status, details: { reason } });
      // Some rows send 100,000 characters, so a short message also shows that the input isn't
      // echoed back.
      expect(answer.error!.message.length).toBeLessThan(200);
      expect(await documents('deals')).toEqual(before);
      // The seeded bread, field for field, and nothing beside it: the request neither added a
      // product nor touched this one.
      expect(await documents('stores/m-bakery/products')).toEqual([
        { id: 'bread', ...bread, productImage: '/demo/bread.jpg' },
      ]);
      // A refused request leaves no trace in the record of changes either.
      expect(await changes()).toEqual([]);
    },
  );

  it('refuses a deal that overlaps another of the product, and a price below a running deal', async () => {
    const first = await callCallable('saveDeal', manager, dealOn('bread', -HOUR, 2 * DAY));
    expect(first.status).toBe(200);
    // Read after the first deal is in, as the base for the count at the end.
    const deals = await documents('deals');
    // Against a deal from an hour ago to two days ahead, these reach past its end, begin before
    // its start, and lie wholly inside it.
    for (const [from, to] of [
      [DAY, 3 * DAY],
      [-2 * HOUR, HOUR],
      [HOUR, DAY],
    ]) {
      const answer = await callCallable('saveDeal', manager, dealOn('bread', from, to));
      expect(answer.error).toMatchObject({
        status: 'FAILED_PRECONDITION',
        details: { reason: 'overlap' },
      });
    }
    // The discount of 28 is below the price of 30, so the product is sound alone. But the running
    // deal costs 30 as well, and a deal must stay below its product's price.
    const price = await callCallable('saveProduct', manager, {
      ...bread,
      product: 'bread',
      productPrice: 30,
      productDiscountedPrice: 28,
    });
    expect(price.error).toMatchObject({ details: { reason: 'below-deal' } });
    // After it: fine.
    expect(
      (await callCallable('saveDeal', manager, dealOn('bread', 2 * DAY, 3 * DAY))).status,
    ).toBe(200);
    // Of the four further deals sent, only the one starting at the first one's end was stored.
    expect((await documents('deals')).length).toBe(deals.length + 1);
    // The two deals accepted; the three overlaps and the refused price are not recorded.
    expect(await changes()).toHaveLength(2);
  });

  it('refuses a manager removed or made cashier since its token was issued', async () => {
    const phone = newPhone();
    const former = await staffAccount(phone, 'm-bakery', 'manager');
    // Shows that the account works as a manager first, so the refusals below come from the changed
    // claims and not from a faulty account.
    expect((await callCallable('readStoreReport', former, { period: 'today' })).status).toBe(200);
    // `former` isn't signed in again, so it still calls with a token that says manager. The server
    // must look up the account's present role instead of trusting the token.
    await adminAccounts().setCustomUserClaims(former.uid, {
      staffOf: 'm-bakery',
      staffRole: 'cashier',
    });
    expect((await callCallable('saveProduct', former, bread)).error).toMatchObject({
      details: { reason: 'not-manager' },
    });
    // An empty object takes away every claim, so the reason moves from the wrong role to no staff
    // at all.
    await adminAccounts().setCustomUserClaims(former.uid, {});
    expect((await callCallable('saveProduct', former, bread)).error).toMatchObject({
      details: { reason: 'not-staff' },
    });
    expect(await changes()).toEqual([]);
  });

  it("gives a manager of another store nothing of this one's", async () => {
    // The bread exists in m-bakery only. This manager's products are looked for in m-other, so it
    // isn't found, though the id and the dates are sound.
    const answer = await callCallable('saveDeal', otherManager, dealOn('bread', 0, DAY));
    expect(answer.error).toMatchObject({ details: { reason: 'product' } });
  });
});

describe("the store's report", () => {
  /** A redeemed Plimzo of `store` and its redemption record, `ago` ms before now. */
  function redeemed(number: string, store: string, ago: number, products: Record<string, number>) {
    // One moment for both documents, so the order and its redemption can't fall on different days.
    const at = Timestamp.fromMillis(Date.now() - ago);
    // The costs take 40 and 30 for each item: two loaves and a milk make 3 items, 120 before and
    // 90 paid. The keys are document paths, so the result can be spread into `seedDocuments`.
    return {
      [`orders/${number}`]: {
        claimed: true,
        date: at,
        products,
        user: 'u',
        store,
        image: '',
        description: '',
        initialCost: 40 * Object.values(products).reduce((a, b) => a + b, 0),
        newCost: 30 * Object.values(products).reduce((a, b) => a + b, 0),
      },
      [`redemptions/${number}`]: { store, staff: 'till', at },
    };
  }

  it("counts the period's redemptions of the store alone, by day and product", async () => {
    // Two redemptions fall within the week, with 3 items and 1. The third is too old for either
    // period asked below, and the fourth is recent but of the other store.
    await seedDocuments({
      'stores/m-bakery/products/milk': { ...bread, productName: 'Milk' },
      ...redeemed('AAAAA1', 'm-bakery', 60_000, { bread: 2, milk: 1 }),
      ...redeemed('AAAAA2', 'm-bakery', 2 * DAY, { bread: 1 }),
      ...redeemed('AAAAA3', 'm-bakery', 40 * DAY, { milk: 9 }),
      ...redeemed('AAAAA4', 'm-other', 60_000, { soap: 5 }),
    });
    const week = await callCallable('readStoreReport', manager, { period: '7-days' });
    expect(week.status).toBe(200);
    const report = week.result!;
    // Paid is 3 × 30 + 1 × 30 = 120 and saved is 4 × (40 − 30) = 40. The 9 milks or the 5 soaps
    // would show at once in either sum.
    expect(report).toMatchObject({
      period: '7-days',
      redeemed: 2,
      paid: 120,
      saved: 40,
      truncated: false,
    });
    // Quantities are added up across redemptions, 2 + 1 loaves, and the product sold most comes
    // first.
    expect(report.topProducts).toEqual([
      { id: 'bread', name: 'Bread', quantity: 3 },
      { id: 'milk', name: 'Milk', quantity: 1 },
    ]);
    const days = report.days as { day: string; redeemed: number }[];
    // Days without a redemption are listed too, so the length is that of the period and not the
    // number of days with sales.
    expect(days).toHaveLength(7);
    // Only the sum is checked, so the test doesn't depend on which day a redemption made a minute
    // ago falls on.
    expect(days.reduce((sum, d) => sum + d.redeemed, 0)).toBe(2);
    // Oldest first: AAAAA2 was redeemed two days ago and AAAAA1 a minute ago.
    expect((report.redemptions as { number: string }[]).map((r) => r.number)).toEqual([
      'AAAAA2',
      'AAAAA1',
    ]);
    // The redemption of 40 days ago lies outside 30 days as well, so the count stays at 2 while
    // the list of days grows to 30.
    const month = await callCallable('readStoreReport', manager, { period: '30-days' });
    expect(month.result).toMatchObject({ redeemed: 2 });
    expect((month.result!.days as unknown[]).length).toBe(30);
  });
});
