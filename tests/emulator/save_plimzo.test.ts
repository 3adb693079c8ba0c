/**
 * The savePlimzo callable on the Functions emulator, with the project's own Firestore emulator
 * behind it. Hostile calls go over plain HTTP with an ID token from the Auth emulator, the way
 * any client could send them; the app's path goes through the web SDK. Every refusal is a row with
 * its code and reason, and must leave nothing written.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { signInAnonymously } from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shedFunctionWorkers } from '../../scripts/lib/emulator_rest';
import { isPlimzoNumber } from '../../shared/plimzo_form';
import { authentication, cloudFunctions } from '../../src/services/firebase';
import { PlimzoSaveError, savePlimzo } from '../../src/services/plimzo_saving';
import {
  anonymousAccount,
  callCallable,
  emailAccount,
  INT64_INFINITY,
  phoneAccount,
  type Account,
} from './accounts';
import {
  adminAccounts,
  adminDb,
  emulatorHub,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
  signInNewUser,
  userDocument,
} from './support';

/**
 * These 24 characters plus a counter padded to 12 digits give a key of 36 characters in the
 * 8-4-4-4-12 shape of a UUID; the first one ends in 000000000001.
 */
const KEY_BASE = '3c9d2f4e-8b1a-4d6c-9e7f-';
/**
 * Goes up for the whole run and is never set back, so no two calls of newKey give the same key. A
 * test that wants a repeat has to hold on to the choice it sent.
 */
let keys = 0;
/** A fresh save key of the form the app makes. */
const newKey = () => `${KEY_BASE}${String(++keys).padStart(12, '0')}`;

/**
 * Raised before use, so the first number is +23057400001. Because the save limits follow the phone
 * number, a number used twice would start a test with part of its minute already spent.
 */
let phones = 57400000;
const newPhone = () => `+230${++phones}`;

/**
 * Fixed quantities that later expectations lean on: with milk below they become the map { bread:
 * 2, milk: 1 } and the description "2 Bread, 1 Milk".
 */
const bread = { id: 'bread', quantity: 2 };
const milk = { id: 'milk', quantity: 1 };
/**
 * A valid request with a new key on every call. The overrides are spread last, so they can replace
 * a field with a malformed one or add to the request; calling it twice gives two separate saves,
 * never a repeat of one.
 */
const choice = (overrides: Record<string, unknown> = {}) => ({
  store: 'c-bakery',
  products: [bread, milk],
  key: newKey(),
  ...overrides,
});

/** Calls savePlimzo over HTTP with `account`'s ID token: its status, number and error. */
async function call(account: Account | undefined, data: unknown) {
  // A refusal comes back as a value and does not throw, so a test can compare status, code and
  // reason, or gather many outcomes with Promise.all.
  const { status, result, error } = await callCallable('savePlimzo', account, data);
  // The cast is not checked at run time. The number is undefined when there is no result, which
  // the refusal tests assert and the crowd test uses to drop refused calls.
  return { status, number: result?.number as string | undefined, error };
}

/** A phone account with its user document, as registration leaves it. */
async function shopper(phone = newPhone()): Promise<Account & { phone: string }> {
  // The account has to come first, since its uid names the user document. Tests that need a caller
  // without registration use phoneAccount directly and so skip the seeding below.
  const account = await phoneAccount(phone);
  await seedDocuments({
    [`users/${account.uid}`]: userDocument(phone),
  });
  // The phone goes back with the account because the record of save times is stored under the
  // number, not the uid.
  return { ...account, phone };
}

/** Everything a save writes: the Plimzos and the server's records of saves, as they are. */
async function written(): Promise<{ orders: string[]; saves: string[] }> {
  // Taken before and after a call and compared whole. The database is not emptied between tests,
  // so "nothing written" can only mean "the same as before".
  const db = adminDb();
  // Three separate reads, not one snapshot: the result is steady only while no save is running, so
  // callers await their calls first. The collection group reaches the keys under every account at
  // plimzoSaves/{uid}/keys.
  const [orders, times, keysDocs] = await Promise.all([
    db.collection('orders').get(),
    db.collection('plimzoSaveTimes').get(),
    db.collectionGroup('keys').get(),
  ]);
  // Plimzos are listed by id alone, so a changed field inside one does not show here. The save
  // records carry their update time too, so one rewritten in place with new content makes the
  // comparison fail. Sorting removes any dependence on the order of the results.
  return {
    orders: orders.docs.map((d) => d.id).sort(),
    saves: [...times.docs, ...keysDocs.docs]
      .map((d) => `${d.ref.path} ${d.updateTime.toMillis()}`)
      .sort(),
  };
}

// Runs once for the whole file, so every group below shares this catalogue. Tests that need other
// products add them under new ids and leave bread and milk as they are.
beforeAll(async () => {
  await resetEmulators();
  // The defaults are a sound pair, 40 and a discounted 36. The extras come last, so a row can add
  // "archived" without repeating the prices.
  const product = (name: string, extra: Record<string, unknown> = {}) => ({
    productName: name,
    productPrice: 40,
    productDiscountedPrice: 36,
    ...extra,
  });
  // c-other gets a product but no document of its own, which Firestore allows; it is the case of a
  // store known only by its products. The plain, closed, shut and nulled stores each have a
  // product as well, so a refusal there comes from the store and not from an empty shelf.
  await seedDocuments({
    'counter/order': { count: 1000 },
    'stores/c-bakery': { storeName: 'Crumb Bakery', logo: '/demo/logos/golden-crust.png' },
    'stores/c-bakery/products/bread': product('Bread'),
    'stores/c-bakery/products/milk': product('Milk', { archived: false }),
    'stores/c-bakery/products/stale': product('Stale bun', { archived: true }),
    'stores/c-plain': { storeName: 'Plain Tea' },
    'stores/c-plain/products/tea': product('Tea'),
    'stores/c-closed': { storeName: 'Closed Shop', archived: true },
    'stores/c-closed/products/bread': product('Bread'),
    // "archived" neither absent nor false: the app lists neither store.
    'stores/c-shut': { storeName: 'Shut Shop', archived: 'yes' },
    'stores/c-shut/products/bread': product('Bread'),
    'stores/c-nulled': { storeName: 'Nulled Shop', archived: null },
    'stores/c-nulled/products/bread': product('Bread'),
    'stores/c-other/products/cheese': product('Cheese'),
  });
});

describe('who may save', () => {
  it('a phone account of a +230 5 number with a user document', async () => {
    const answer = await call(await shopper(), choice());
    expect(answer.status).toBe(200);
    // The exclamation mark only quiets the type checker; the status check above is what shows that
    // the call went through.
    expect(isPlimzoNumber(answer.number!)).toBe(true);
  });

  // Each caller is a function, so its account is made inside the test. The table itself is built
  // while tests are collected, before beforeAll has reset the emulators.
  it.each([
    {
      name: 'no one',
      caller: async () => undefined,
      code: 'UNAUTHENTICATED',
      reason: 'signed-out',
    },
    {
      name: 'an anonymous account',
      caller: anonymousAccount,
      code: 'PERMISSION_DENIED',
      reason: 'account',
    },
    {
      name: 'an e-mail account',
      // Reads the phone counter when the row runs and does not advance it; the value only serves
      // to vary the address.
      caller: () => emailAccount(`a${phones}@example.mu`),
      code: 'PERMISSION_DENIED',
      reason: 'account',
    },
    {
      name: 'a French phone account',
      caller: () => phoneAccount('+33612345678'),
      code: 'PERMISSION_DENIED',
      reason: 'account',
    },
    {
      name: 'a Mauritian landline',
      // The country code is right, but the next digit is 2 where the accepted numbers have 5, so a
      // check of the +230 prefix alone would not refuse this row.
      caller: () => phoneAccount('+2302081234'),
      code: 'PERMISSION_DENIED',
      reason: 'account',
    },
    {
      name: 'a phone account without a user document',
      // An acceptable number without the user document that shopper would add, which leaves
      // registration as the only ground for refusal.
      caller: () => phoneAccount(newPhone()),
      code: 'FAILED_PRECONDITION',
      reason: 'registration',
    },
    {
      name: 'a deleted account, with the ID token it still holds',
      // The token was issued before the deletion and does not change with it. A check of its
      // signature and expiry alone would still accept it, so this row passes only if the account's
      // present state counts.
      caller: async () => {
        const account = await shopper();
        await adminAccounts().deleteUser(account.uid);
        return account;
      },
      code: 'UNAUTHENTICATED',
      reason: 'signed-out',
    },
    {
      name: 'a disabled account, with the ID token it still holds',
      // As with the deleted account, the token predates the change. Here the account still exists,
      // so finding it is not enough: its disabled flag has to matter.
      caller: async () => {
        const account = await shopper();
        await adminAccounts().updateUser(account.uid, { disabled: true });
        return account;
      },
      code: 'UNAUTHENTICATED',
      reason: 'signed-out',
    },
  ])('not $name: $code, nothing written', async ({ caller, code, reason }) => {
    // The account is made before the snapshot, so that whatever its setup does stays out of the
    // comparison.
    const account = await caller();
    const before = await written();
    const answer = await call(account, choice());
    expect(answer.error?.status).toBe(code);
    expect(answer.error?.details?.reason).toBe(reason);
    expect(answer.number).toBeUndefined();
    expect(await written()).toEqual(before);
  });
});

describe('what may be saved', () => {
  let account: Account;
  // One account serves the whole table. That works because a refused save leaves no save time
  // behind: if refusals counted, the rows would soon reach the ten a minute and get the limit's
  // code in place of their own.
  beforeAll(async () => {
    account = await shopper();
  });

  // Takes unknown so that rows can pass maps, nulls and wrong quantities that a typed list would
  // not allow.
  const products = (list: unknown) => choice({ products: list });
  // The ids p0, p1 and so on all differ, so the row of 51 is refused for its length and not as a
  // product sent twice.
  const many = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `p${i}`, quantity: 1 }));

  // The rows, with their save keys, are built at collection time, while the account is read later
  // inside the test. The reason tells the stages apart: "request" for a malformed call, "store" or
  // "product" for a well-formed one that the catalogue does not satisfy.
  it.each([
    { name: 'no data', data: null, code: 'INVALID_ARGUMENT', reason: 'request' },
    {
      name: 'an extra "user" key',
      data: { ...choice(), user: 'someone-else' },
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'an extra "date" key',
      data: { ...choice(), date: '9999-12-31' },
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'its own "description"',
      data: { ...choice(), description: 'x'.repeat(1_000_000) },
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'no save key',
      data: { store: 'c-bakery', products: [bread] },
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a malformed save key',
      data: choice({ key: '../../orders/x' }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a save key of the reserved form __x__',
      data: choice({ key: '__0123456789abcdef__' }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a store id that is a lone surrogate',
      data: choice({ store: '\ud800' }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a product id that is a lone surrogate',
      data: products([{ id: '\ud800', quantity: 1 }]),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a store id of a million characters',
      data: choice({ store: 'x'.repeat(1_000_000) }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a store path',
      data: choice({ store: 'c-bakery/products/bread' }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a store id as a map',
      data: choice({ store: { id: 'c-bakery' } }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a save key as a list',
      data: choice({ key: [newKey()] }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'a quantity of Infinity',
      data: products([{ id: 'bread', quantity: INT64_INFINITY }]),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    {
      name: 'products as a map',
      data: products({ bread: 2 }),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    { name: 'no products', data: products([]), code: 'INVALID_ARGUMENT', reason: 'request' },
    { name: '51 products', data: products(many(51)), code: 'INVALID_ARGUMENT', reason: 'request' },
    {
      name: 'a product twice',
      data: products([bread, bread]),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    },
    ...[0, -1, 1.5, 100, '2', null].map((quantity) => ({
      name: `quantity ${JSON.stringify(quantity)}`,
      data: products([{ id: 'bread', quantity }]),
      code: 'INVALID_ARGUMENT',
      reason: 'request',
    })),
    {
      name: 'a store that does not exist',
      data: choice({ store: 'c-nowhere' }),
      code: 'NOT_FOUND',
      reason: 'store',
    },
    {
      name: 'an archived store',
      data: choice({ store: 'c-closed', products: [bread] }),
      code: 'NOT_FOUND',
      reason: 'store',
    },
    ...['c-shut', 'c-nulled'].map((store) => ({
      name: `a store the app hides (${store})`,
      data: choice({ store, products: [bread] }),
      code: 'NOT_FOUND',
      reason: 'store',
    })),
    {
      name: 'a store known only by its products',
      data: choice({ store: 'c-other', products: [{ id: 'cheese', quantity: 1 }] }),
      code: 'NOT_FOUND',
      reason: 'store',
    },
    {
      name: 'a product of another store',
      data: products([bread, { id: 'cheese', quantity: 1 }]),
      code: 'NOT_FOUND',
      reason: 'product',
    },
    {
      name: 'an archived product',
      data: products([{ id: 'stale', quantity: 1 }]),
      code: 'NOT_FOUND',
      reason: 'product',
    },
    {
      name: 'a product that does not exist',
      data: products([{ id: 'cake', quantity: 1 }]),
      code: 'NOT_FOUND',
      reason: 'product',
    },
  ])('not $name: $code, nothing written', async ({ data, code, reason }) => {
    const before = await written();
    const answer = await call(account, data);
    expect(answer.error?.status).toBe(code);
    // The code alone would not do: a missing store and a missing product are both NOT_FOUND, and
    // only the reason separates them.
    expect(answer.error?.details?.reason).toBe(reason);
    expect(await written()).toEqual(before);
  });

  it('names the products the store does not offer', async () => {
    const answer = await call(
      account,
      products([bread, { id: 'stale', quantity: 1 }, { id: 'cake', quantity: 2 }]),
    );
    // Bread is on offer and must not be named. The archived product and the one that does not
    // exist are reported alike, in the order they were sent.
    expect(answer.error?.details?.productIds).toEqual(['stale', 'cake']);
  });

  it('1 to 99 of each of up to 50 products: the document is built from the catalogue', async () => {
    // Gives p0 to p49, the largest number of products allowed. They have to be in the catalogue
    // before the call, or it would be refused as NOT_FOUND.
    const many50 = Array.from({ length: 50 }, (_, i) => `p${i}`);
    await seedDocuments(
      Object.fromEntries(
        many50.map((id) => [
          `stores/c-bakery/products/${id}`,
          { productName: id, productPrice: 1, productDiscountedPrice: 1 },
        ]),
      ),
    );
    // Uses both ends of the quantity range in one request: 99 of p0 and 1 of each of the other 49.
    const answer = await call(
      account,
      products(many50.map((id, i) => ({ id, quantity: i === 0 ? 99 : 1 }))),
    );
    expect(answer.status).toBe(200);
    const stored = (await adminDb().doc(`orders/${answer.number}`).get()).data()!;
    // The stored products are a map keyed by product id, so 50 keys mean that none was dropped or
    // merged.
    expect(Object.keys(stored.products as object)).toHaveLength(50);
    // Only the start is matched. The names come from the seeded productName, since the request
    // carries nothing but ids and quantities.
    expect(stored.description).toMatch(/^99 p0, 1 p1, /);
  });
});

describe('catalogue prices that cannot be right', () => {
  const DAY = 86_400_000;
  // Called inside the test body, so the offsets count from the moment the row runs.
  const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);
  let account: Account;
  beforeAll(async () => {
    account = await shopper();
  });

  // Rows with a "deal" leave the product at its sound 40 and 36, so the deal's price alone is at
  // fault: 45, for example, is above the full price of 40. Infinity and NaN can be seeded because
  // Firestore stores them as doubles.
  it.each([
    { id: 'negative', product: { productPrice: -10, productDiscountedPrice: -10 } },
    { id: 'infinite', product: { productPrice: Infinity, productDiscountedPrice: 1 } },
    { id: 'nan', product: { productPrice: 40, productDiscountedPrice: NaN } },
    { id: 'above-1e9', product: { productPrice: 2e9, productDiscountedPrice: 1 } },
    { id: 'text', product: { productPrice: '40', productDiscountedPrice: 36 } },
    { id: 'discount-dearer', product: { productPrice: 40, productDiscountedPrice: 41 } },
    { id: 'deal-dearer', product: {}, deal: { dealPrice: 45 } },
    { id: 'deal-negative', product: {}, deal: { dealPrice: -1 } },
    { id: 'deal-above-1e9', product: {}, deal: { dealPrice: 1e10 } },
  ])('a product $id is refused as not offered, nothing written', async ({ id, product, deal }) => {
    // The row's fields are spread last and replace the sound defaults. The product id is the row's
    // own, so one row's bad price cannot reach another row.
    await seedDocuments({
      [`stores/c-bakery/products/${id}`]: {
        productName: id,
        productPrice: 40,
        productDiscountedPrice: 36,
        ...product,
      },
    });
    // The deal runs from a day ago to a day ahead, so it is in force at the time of the call; its
    // price would not matter otherwise.
    if (deal) {
      await seedDocuments({
        [`deals/c-${id}`]: {
          store: 'c-bakery',
          product: id,
          dateFrom: at(-DAY),
          dateTo: at(DAY),
          ...deal,
        },
      });
    }
    const before = await written();
    // Bread goes along as a sound product, so the expected productIds also show that only the
    // faulty one is named.
    const answer = await call(account, choice({ products: [bread, { id, quantity: 1 }] }));
    expect(answer.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      details: { reason: 'product', productIds: [id] },
    });
    expect(await written()).toEqual(before);
  });
});

describe('a saved Plimzo', () => {
  it('is the seven keys the app relies on, dated by the server, under a fresh number', async () => {
    // The same name, "save-sdk", is used for the sign-in and for cloudFunctions below, so that the
    // call is made as this user.
    const phone = newPhone();
    const uid = await signInNewUser(phone, 'save-sdk');
    await seedDocuments({
      [`users/${uid}`]: { firstname: 'Bo', lastname: 'Li', phonenumber: phone, email: null },
    });
    const before = Date.now();

    // As the app calls it: through the web SDK, signed in by phone.
    const number = await savePlimzo(
      { store: 'c-bakery', products: [bread, milk], key: newKey() },
      await cloudFunctions('save-sdk'),
    );

    expect(isPlimzoNumber(number)).toBe(true);
    const stored = (await adminDb().doc(`orders/${number}`).get()).data()!;
    // Compares the whole document, so an extra field fails as well as a missing one. The save key,
    // for one, must not end up in the Plimzo.
    expect(stored).toEqual({
      claimed: false,
      date: expect.any(Timestamp),
      products: { bread: 2, milk: 1 },
      user: uid,
      store: 'c-bakery',
      image: '/demo/logos/golden-crust.png',
      description: '2 Bread, 1 Milk',
    });
    const date = (stored.date as Timestamp).toMillis();
    // The date is set by the server, so it is held between the test's own clock readings with two
    // seconds of slack on either side.
    expect(date).toBeGreaterThanOrEqual(before - 2000);
    expect(date).toBeLessThanOrEqual(Date.now() + 2000);
  });

  it('has "image" "" when its store has no logo', async () => {
    const answer = await call(
      await shopper(),
      choice({ store: 'c-plain', products: [{ id: 'tea', quantity: 3 }] }),
    );
    // The c-plain store was seeded without a logo. Only the fields listed are compared here; the
    // full set of keys is checked by the test before.
    const stored = (await adminDb().doc(`orders/${answer.number}`).get()).data()!;
    expect(stored).toMatchObject({ image: '', description: '3 Tea', store: 'c-plain' });
  });

  it('is refused to the SDK with its reason when the caller is anonymous', async () => {
    const { auth } = await authentication('save-anonymous');
    await signInAnonymously(auth);
    // The promise is kept and not awaited, so that both expectations look at the same rejection.
    // Awaiting a new call for each would send two saves.
    const saving = savePlimzo(choice(), await cloudFunctions('save-anonymous'));
    await expect(saving).rejects.toBeInstanceOf(PlimzoSaveError);
    await expect(saving).rejects.toMatchObject({ reason: 'account' });
  });
});

describe('a repeated save key', () => {
  it('gets the Plimzo already stored, and nothing more is written', async () => {
    const account = await shopper();
    const data = choice();
    const first = await call(account, data);
    // Taken after the first save, so the comparison covers the save records too: a repeat that
    // noted another save time would change an update time and fail.
    const after = await written();
    const again = await call(account, data);
    expect(again).toEqual(first);
    expect(await written()).toEqual(after);
  });

  it('sent five times at once stores one Plimzo', async () => {
    const account = await shopper();
    const data = choice();
    // All five calls carry the same data and key and start before any has answered, so a plain
    // check for an earlier save followed by a write could store several.
    const answers = await Promise.all(Array.from({ length: 5 }, () => call(account, data)));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.number)).size).toBe(1);
    // Filtered by user because Plimzos from the other tests are in the same collection.
    const mine = await adminDb().collection('orders').where('user', '==', account.uid).get();
    expect(mine.size).toBe(1);
  });

  it('gets the Plimzo stored after its product was archived since', async () => {
    const account = await shopper();
    await seedDocuments({
      'stores/c-bakery/products/seasonal': {
        productName: 'Seasonal',
        productPrice: 40,
        productDiscountedPrice: 36,
      },
    });
    // The save must go through while the product is still offered, which is why the archiving
    // comes only after the first call.
    const data = choice({ products: [{ id: 'seasonal', quantity: 1 }] });
    const first = await call(account, data);
    await adminDb().doc('stores/c-bakery/products/seasonal').update({ archived: true });
    const after = await written();
    // A new save of this product would now be refused as not offered. The repeat must therefore be
    // answered from the stored save, whatever the catalogue says today.
    expect(await call(account, data)).toEqual(first);
    expect(await written()).toEqual(after);
  });

  // Both ways a Plimzo can end are tried with a single repeat and with five at once, since
  // replacing the old number must also happen only once.
  it.each([
    { ended: 'deleted by its shopper', times: 1 },
    { ended: 'deleted by its shopper', times: 5 },
    { ended: 'redeemed', times: 1 },
    { ended: 'redeemed', times: 5 },
  ])(
    'whose Plimzo was $ended since, sent $times times at once, saves the choice anew under one new number',
    async ({ ended, times }) => {
      const account = await shopper();
      const data = choice();
      const first = await call(account, data);
      const plimzo = adminDb().doc(`orders/${first.number}`);
      // The costs agree with the seeded prices for three items: 3 × 40 = 120 in full and 3 × 36 =
      // 108 discounted.
      await (ended === 'redeemed'
        ? plimzo.update({ claimed: true, initialCost: 120, newCost: 108 })
        : plimzo.delete());
      const answers = await Promise.all(Array.from({ length: times }, () => call(account, data)));
      expect(answers.map((a) => a.status)).toEqual(answers.map(() => 200));
      const numbers = new Set(answers.map((a) => a.number));
      expect(numbers.size).toBe(1);
      // The key must not lead back to the ended Plimzo, nor may its number be given to the new
      // one.
      expect(numbers.has(first.number)).toBe(false);
      const mine = await adminDb().collection('orders').where('user', '==', account.uid).get();
      // A redeemed Plimzo stays in the collection and a deleted one is gone. The shopper should
      // thus have two documents after a redemption, old and new, but one after a deletion, however
      // many repeats were sent.
      const kept = ended === 'redeemed' ? [first.number] : [];
      expect(mine.docs.map((d) => d.id).sort()).toEqual([...kept, ...numbers].sort());
      // From here on the key stands for the new Plimzo, so one more repeat gets that number and
      // not a third.
      expect(await call(account, data)).toEqual(answers[0]);
    },
  );

  it('with the same products in another order gets the Plimzo already stored', async () => {
    const account = await shopper();
    const data = choice();
    const first = await call(account, data);
    const after = await written();
    // The key is kept and only the order of the products changes, so the two requests must count
    // as the same choice.
    expect(await call(account, { ...data, products: [milk, bread] })).toEqual(first);
    expect(await written()).toEqual(after);
  });

  it('stored with its products in the order they were picked gets its Plimzo in either order', async () => {
    const account = await shopper();
    const data = choice({ products: [milk, bread] });
    // Encodes a value far from the counter's seeded 1000, to keep this hand-made Plimzo clear of
    // the ones saved by calls.
    const number = plimzoNumbers.encode(999_001);
    // The record is written by hand with milk before bread, as picked. The Plimzo itself is seeded
    // too, unclaimed and owned by this account, because a key whose Plimzo has ended or belongs to
    // someone else saves anew.
    await seedDocuments({
      [`orders/${number}`]: { claimed: false, user: account.uid, store: 'c-bakery' },
      [`plimzoSaves/${account.uid}/keys/${data.key}`]: {
        number,
        choice: JSON.stringify([
          'c-bakery',
          [
            ['milk', 1],
            ['bread', 2],
          ],
        ]),
        date: Timestamp.now(),
      },
    });
    // The stored text lists milk first, and the two requests differ in order. Comparing that text
    // with a single ordering of the request would match one of them at most, so both calls are
    // needed.
    expect((await call(account, data)).number).toBe(number);
    expect((await call(account, { ...data, products: [bread, milk] })).number).toBe(number);
  });

  it("whose number names another account's Plimzo since saves the choice anew", async () => {
    const [account, other] = await Promise.all([shopper(), shopper()]);
    const data = choice();
    const first = await call(account, data);
    // Deleted by its shopper, then handed out again to another account by a counter set back
    // by hand: the number no longer names this key's Plimzo.
    const theirs = { claimed: false, user: other.uid, store: 'c-bakery', products: { bread: 1 } };
    // The first Plimzo goes before the same path is filled for the other account. The replacement
    // is unclaimed and of the same store, so finding an open Plimzo under the number is not
    // enough: its owner has to be compared.
    await adminDb().doc(`orders/${first.number}`).delete();
    await seedDocuments({ [`orders/${first.number}`]: theirs });

    const again = await call(account, data);

    expect(again.status).toBe(200);
    expect(again.number).not.toBe(first.number);
    // The other account's Plimzo must come through untouched, neither overwritten nor claimed for
    // this key.
    expect((await adminDb().doc(`orders/${first.number}`).get()).data()).toEqual(theirs);
    const mine = await adminDb().collection('orders').where('user', '==', account.uid).get();
    expect(mine.docs.map((d) => d.id)).toEqual([again.number]);
    expect(await call(account, data)).toEqual(again);
  });

  it('for another choice is refused as already-exists', async () => {
    const account = await shopper();
    const data = choice();
    await call(account, data);
    const before = await written();
    // The same key with milk left out is a different choice, unlike a mere change of order.
    // Answering with the stored Plimzo would hide from the caller that its products differ.
    const answer = await call(account, { ...data, products: [bread] });
    expect(answer.error).toMatchObject({ status: 'ALREADY_EXISTS', details: { reason: 'key' } });
    expect(await written()).toEqual(before);
  });

  it("of another account is that account's own", async () => {
    const data = choice();
    const [a, b] = await Promise.all([shopper(), shopper()]);
    // The second call starts only after the first has answered. Both send the same key, and the
    // numbers differ because save records are kept under each account's uid.
    const [first, second] = [await call(a, data), await call(b, data)];
    expect(first.number).not.toBe(second.number);
  });
});

describe('the limits of one number', () => {
  it('ten saves a minute, then resource-exhausted saying when to try again', async () => {
    const account = await shopper();
    // Built in advance so that the first one can be sent again at the end as a true repeat, with
    // its key unchanged.
    const choices = Array.from({ length: 10 }, () => choice());
    const saved = [];
    // Sent one after another, so all ten count before the eleventh. They must finish within a
    // minute, or the first would have left the window and the next save would be accepted.
    for (const data of choices) saved.push(await call(account, data));
    expect(saved.every((a) => a.status === 200)).toBe(true);
    const before = await written();

    const refused = await call(account, choice());

    expect(refused.error?.status).toBe('RESOURCE_EXHAUSTED');
    expect(refused.error?.details).toMatchObject({ reason: 'limit', limit: 'minute' });
    const retry = refused.error?.details?.retryAfterSeconds as number;
    expect(retry).toBeGreaterThanOrEqual(1);
    expect(retry).toBeLessThanOrEqual(60);
    expect(refused.error?.message).toContain('per minute');
    expect(await written()).toEqual(before);
    // A repeat of a save that went through still gets its Plimzo.
    expect(await call(account, choices[0])).toEqual(saved[0]);
  });

  it('hold a number whose account was deleted and made again', async () => {
    const phone = newPhone();
    const first = await shopper(phone);
    for (let i = 0; i < 10; i++) expect((await call(first, choice())).status).toBe(200);
    // Auth lets a phone number belong to one account at a time, so the old account must go before
    // the number can register again.
    await adminAccounts().deleteUser(first.uid);

    const again = await shopper(phone);
    // Confirms that the account really is a new one; otherwise the refusal below would say nothing
    // about the limit following the number.
    expect(again.uid).not.toBe(first.uid);
    const before = await written();
    const refused = await call(again, choice());
    expect(refused.error?.details).toMatchObject({ reason: 'limit', limit: 'minute' });
    expect(await written()).toEqual(before);
  });

  it('two hundred saves a day', async () => {
    const account = await shopper();
    const now = Date.now();
    const hour = 3_600_000;
    // 200 saves over the last 20 hours, the oldest 20 hours ago.
    const times = Array.from({ length: 200 }, (_, i) => now - 20 * hour + i * 6 * 60_000);
    await seedDocuments({ [`plimzoSaveTimes/${account.phone}`]: { times } });

    const refused = await call(account, choice());

    expect(refused.error?.status).toBe('RESOURCE_EXHAUSTED');
    expect(refused.error?.details).toMatchObject({ reason: 'limit', limit: 'day' });
    const retry = refused.error?.details?.retryAfterSeconds as number;
    // The oldest save is 20 hours old and leaves the 24-hour window in 4 hours, or 14,400 seconds.
    // The lower bound of 14,040 allows for a slow run, the upper one for 5 seconds of rounding or
    // clock difference.
    expect(retry).toBeGreaterThan(3.9 * 3600);
    expect(retry).toBeLessThanOrEqual(4 * 3600 + 5);
  });
});

describe('many callers at once', () => {
  // A process per call that ran at once: they would hold their memory for the rest of the run.
  afterAll(() => shedFunctionWorkers(emulatorHub()));

  it('gives 50 saves of one account at once ten Plimzos and forty limit refusals, nothing else', async () => {
    const account = await shopper();
    // Each call makes its own choice and so its own key. These are 50 separate saves competing for
    // ten places, not repeats of one.
    const answers = await Promise.all(Array.from({ length: 50 }, () => call(account, choice())));
    // Folds both kinds of answer into one list. With 10 successes and 40 limit refusals making up
    // all 50, there is no room for a failure from contention or a timeout.
    const outcomes = answers.map((a) => a.error?.status ?? a.status);
    expect(outcomes.filter((o) => o === 200)).toHaveLength(10);
    expect(outcomes.filter((o) => o === 'RESOURCE_EXHAUSTED')).toHaveLength(40);
    expect(answers.filter((a) => a.error).every((a) => a.error?.details?.reason === 'limit')).toBe(
      true,
    );
    const mine = await adminDb().collection('orders').where('user', '==', account.uid).get();
    // The numbers handed out must be the ones stored. A save that was written but answered with an
    // error would show up as an id too many.
    expect(mine.docs.map((d) => d.id).sort()).toEqual(
      answers.flatMap((a) => a.number ?? []).sort(),
    );
  }, 120_000);

  it('gives 100 shoppers saving at the same moment 100 different numbers', async () => {
    // Each client has its own account and number, since a single number may save only ten times a
    // minute. Waiting for every sign-in here lets the saves below start together.
    const clients = await Promise.all(
      Array.from({ length: 100 }, async (_, i) => {
        const phone = newPhone();
        const name = `crowd-${i}`;
        const uid = await signInNewUser(phone, name);
        await seedDocuments({ [`users/${uid}`]: { phonenumber: phone } });
        return cloudFunctions(name);
      }),
    );

    const numbers = await Promise.all(
      clients.map((client) =>
        savePlimzo({ store: 'c-bakery', products: [bread], key: newKey() }, client),
      ),
    );

    expect(numbers.every(isPlimzoNumber)).toBe(true);
    expect(new Set(numbers).size).toBe(100);
    // A choice of bread alone is described as "2 Bread". arrayContaining asks that every number be
    // among the results and leaves room for Plimzos from elsewhere.
    const stored = await adminDb().collection('orders').where('description', '==', '2 Bread').get();
    expect(stored.docs.map((d) => d.id)).toEqual(expect.arrayContaining(numbers));
  }, 180_000);
});
