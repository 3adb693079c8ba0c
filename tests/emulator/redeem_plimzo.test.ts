/**
 * The staff callables, lookUpPlimzo and redeemPlimzo, on the Functions emulator with the project's
 * Firestore emulator behind it. Hostile calls go over plain HTTP with ID tokens of the Auth
 * emulator, as any client could send them; the till's own path goes through the web SDK. The
 * amounts are checked against the app's own Plimzo page pricing of the same data.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { shedFunctionWorkers } from '../../scripts/lib/emulator_rest';
import { Order } from '../../src/models/order.model';
import { cloudFunctions, database } from '../../src/services/firebase';
import {
  lookUpPlimzo,
  redeemPlimzo,
  staffAccount as signedInStaff,
  StaffCallError,
} from '../../src/services/staff_plimzos';
import { callCallable, INT64_INFINITY, phoneAccount, staffAccount, type Account } from './accounts';
import {
  adminAccounts,
  adminDb,
  emulatorHub,
  plimzoNumbers,
  resetEmulators,
  seedDocuments,
  signInNewUser,
} from './support';

const DAY = 86_400_000;
const at = (offset: number) => Timestamp.fromMillis(Date.now() + offset);

let phones = 57500000;
const newPhone = () => `+230${++phones}`;
let counts = 3000;
const newNumber = () => plimzoNumbers.encode(++counts);

let keys = 0;
/** A fresh redemption key of the form the till makes. */
const newKey = () => `7a1e4c2b-5d3f-4e6a-8b9c-${String(++keys).padStart(12, '0')}`;

const lookUp = (account: Account | undefined, data: unknown) =>
  callCallable('lookUpPlimzo', account, data);
const redeem = (account: Account | undefined, data: unknown) =>
  callCallable('redeemPlimzo', account, data);
/** The till's request: the number, a key of its own, and the amount it showed. */
const asked = (number: string, newCost: number, key = newKey()) => ({ number, key, newCost });

/** A saved Plimzo of `store`, as savePlimzo writes it: its seven keys. */
async function plimzo(
  products: Record<string, unknown>,
  store = 'r-bakery',
  extra: Record<string, unknown> = {},
): Promise<string> {
  const number = newNumber();
  await seedDocuments({
    [`orders/${number}`]: {
      claimed: false,
      date: Timestamp.now(),
      products,
      user: 'shopper-uid',
      store,
      image: '',
      description: 'A Plimzo',
      ...extra,
    },
  });
  return number;
}

const stored = async (number: string) => (await adminDb().doc(`orders/${number}`).get()).data();
const record = async (number: string) =>
  (await adminDb().doc(`redemptions/${number}`).get()).data();

let bakeryStaff: Account;
let secondStaff: Account;
let otherStaff: Account;
let shopper: Account;

beforeAll(async () => {
  await resetEmulators();
  await seedDocuments({
    'stores/r-bakery': { storeName: 'Crumb Bakery' },
    'stores/r-bakery/products/bread': {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 36,
    },
    'stores/r-bakery/products/milk': {
      productName: 'Milk',
      productPrice: 52.5,
      productDiscountedPrice: 50,
    },
    'stores/r-bakery/products/old': {
      productName: 'Old loaf',
      productPrice: 10,
      productDiscountedPrice: 8,
      archived: true,
    },
    'deals/r-bread': {
      store: 'r-bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-DAY),
      dateTo: at(DAY),
    },
    'deals/r-milk-ended': {
      store: 'r-bakery',
      product: 'milk',
      dealPrice: 1,
      dateFrom: at(-2 * DAY),
      dateTo: at(-DAY),
    },
    'stores/r-other': { storeName: 'Other Shop' },
    'stores/r-other/products/bread': {
      productName: 'Bread',
      productPrice: 1,
      productDiscountedPrice: 1,
    },
  });
  [bakeryStaff, secondStaff, otherStaff, shopper] = await Promise.all([
    staffAccount(newPhone(), 'r-bakery'),
    staffAccount(newPhone(), 'r-bakery'),
    staffAccount(newPhone(), 'r-other'),
    phoneAccount(newPhone()),
  ]);
});

afterAll(async () => {
  await shedFunctionWorkers(emulatorHub());
});

describe('looking a Plimzo up', () => {
  it("gives staff of its store the products at today's prices and the two amounts", async () => {
    const number = await plimzo({ bread: 2, milk: 1 });
    const answer = await lookUp(bakeryStaff, { number });
    expect(answer.status).toBe(200);
    expect(answer.result).toEqual({
      number,
      store: 'r-bakery',
      storeName: 'Crumb Bakery',
      redeemed: false,
      lines: [
        { id: 'bread', name: 'Bread', quantity: 2, price: 40, unitPrice: 30, deal: true },
        { id: 'milk', name: 'Milk', quantity: 1, price: 52.5, unitPrice: 50, deal: false },
      ],
      unavailable: [],
      initialCost: 132.5,
      newCost: 110,
    });
    // Looking up writes nothing.
    expect(await stored(number)).toMatchObject({ claimed: false });
    expect(await record(number)).toBeUndefined();
  });

  it('leaves a product the store no longer has out, and keeps an archived one as the page does', async () => {
    const number = await plimzo({ gone: 3, old: 1, milk: 2 });
    const { result } = await lookUp(bakeryStaff, { number });
    expect(result).toMatchObject({ unavailable: ['gone'], initialCost: 115, newCost: 108 });
  });

  it.each(['not/an-id', '.', '..'])(
    'leaves out, as the page does, a product id no store can have: %s',
    async (id) => {
      const number = await plimzo({ [id]: 3, milk: 2 });
      const { result, error } = await lookUp(bakeryStaff, { number });
      expect({ result, error }).toMatchObject({
        result: { unavailable: [id], initialCost: 105, newCost: 100 },
      });
      expect((await redeem(bakeryStaff, asked(number, 100))).result).toMatchObject({
        initialCost: 105,
        newCost: 100,
      });
    },
  );

  it('tells a number that was never issued and a Plimzo of another store alike', async () => {
    const others = await plimzo({ bread: 1 }, 'r-other');
    const [missing, foreign] = await Promise.all([
      lookUp(bakeryStaff, { number: plimzoNumbers.encode(999_999) }),
      lookUp(bakeryStaff, { number: others }),
    ]);
    expect(missing).toEqual(foreign);
    expect(missing.error).toMatchObject({
      status: 'NOT_FOUND',
      message: 'Not a Plimzo of this store.',
      details: { reason: 'not-of-store' },
    });
  });
});

describe('who may look up and redeem', () => {
  it.each([
    { name: 'no one', caller: () => undefined, status: 'UNAUTHENTICATED', reason: 'signed-out' },
    { name: 'a shopper', caller: () => shopper, status: 'PERMISSION_DENIED', reason: 'not-staff' },
    {
      name: 'staff of another store',
      caller: () => otherStaff,
      status: 'NOT_FOUND',
      reason: 'not-of-store',
    },
  ])('refuses $name, for either callable, changing nothing', async ({ caller, status, reason }) => {
    const number = await plimzo({ bread: 1 });
    for (const answer of [
      await lookUp(caller(), { number }),
      await redeem(caller(), asked(number, 30)),
    ]) {
      expect(answer.error).toMatchObject({ status, details: { reason } });
    }
    expect(await stored(number)).toMatchObject({ claimed: false });
    expect(await record(number)).toBeUndefined();
  });

  it('refuses an account whose claim was taken away, also with a token issued before', async () => {
    const phone = newPhone();
    const staff = await staffAccount(phone, 'r-bakery');
    const number = await plimzo({ bread: 1 });
    expect((await lookUp(staff, { number })).status).toBe(200);
    await adminAccounts().setCustomUserClaims(staff.uid, {});
    // `staff` still holds the token that carries the claim.
    for (const account of [staff, await phoneAccount(phone)]) {
      for (const answer of [
        await lookUp(account, { number }),
        await redeem(account, asked(number, 30)),
      ]) {
        expect(answer.error).toMatchObject({ details: { reason: 'not-staff' } });
      }
    }
    expect(await stored(number)).toMatchObject({ claimed: false });
  });

  it('refuses a disabled staff account and one moved to another store', async () => {
    const [disabled, moved] = await Promise.all([
      staffAccount(newPhone(), 'r-bakery'),
      staffAccount(newPhone(), 'r-bakery'),
    ]);
    const number = await plimzo({ bread: 1 });
    await adminAccounts().updateUser(disabled.uid, { disabled: true });
    await adminAccounts().setCustomUserClaims(moved.uid, { staffOf: 'r-other' });
    for (const account of [disabled, moved]) {
      expect((await redeem(account, asked(number, 30))).error).toMatchObject({
        details: { reason: 'not-staff' },
      });
    }
    expect(await stored(number)).toMatchObject({ claimed: false });
  });
});

describe('requests that the app would never send', () => {
  it.each([
    { name: 'no data', data: null },
    { name: 'the number alone', data: { key: undefined, newCost: undefined } },
    { name: 'an initial cost of its own', data: { initialCost: 1e9 } },
    { name: 'another store', data: { store: 'r-other' } },
    { name: 'another staff uid', data: { staff: 'someone-else' } },
    { name: 'a reserved __x__ key', data: { key: '__0123456789abcd__' } },
    { name: 'an amount as text', data: { newCost: '30' } },
    { name: 'a negative amount', data: { newCost: -1 } },
    { name: 'an amount of Infinity', data: { newCost: INT64_INFINITY } },
    { name: 'the key as a list', data: { key: ['0123456789abcdef'] } },
  ])('refuses a redemption with $name, changing nothing', async ({ data }) => {
    const number = await plimzo({ bread: 1 });
    const answer = await redeem(
      bakeryStaff,
      data === null ? null : JSON.parse(JSON.stringify({ ...asked(number, 30), ...data })),
    );
    expect(answer.error).toMatchObject({
      status: 'INVALID_ARGUMENT',
      details: { reason: 'request' },
    });
    expect(await stored(number)).toMatchObject({ claimed: false });
  });

  it.each([
    { name: 'a number that is a number', number: 42 },
    { name: 'a document path', number: 'ABCDEF/../../counter/order' },
    { name: 'a huge text', number: 'A'.repeat(100_000) },
    { name: 'lower case', number: 'abcdef' },
    { name: 'a list of one number', number: ['ABCDEF'] },
  ])('refuses $name as the number', async ({ number }) => {
    expect((await lookUp(bakeryStaff, { number })).error).toMatchObject({
      status: 'INVALID_ARGUMENT',
    });
  });
});

describe('redeeming', () => {
  it('stores "claimed" and the amounts in the order document, and when, by whom and under which key apart from it', async () => {
    const number = await plimzo({ bread: 2, milk: 1 });
    const before = Date.now();
    const key = newKey();
    const answer = await redeem(bakeryStaff, asked(number, 110, key));
    expect(answer.result).toMatchObject({ number, initialCost: 132.5, newCost: 110 });
    const redeemedAt = answer.result!.redeemedAt as number;
    expect(redeemedAt).toBeGreaterThanOrEqual(before - 1000);

    const order = await stored(number);
    expect(Object.keys(order!).sort()).toEqual(
      [
        'claimed',
        'date',
        'description',
        'image',
        'products',
        'store',
        'user',
        'initialCost',
        'newCost',
        'redeemedAt',
      ].sort(),
    );
    expect(order).toMatchObject({ claimed: true, initialCost: 132.5, newCost: 110 });
    expect((order!.redeemedAt as Timestamp).toMillis()).toBe(redeemedAt);
    const kept = await record(number);
    expect(kept).toEqual({
      store: 'r-bakery',
      staff: bakeryStaff.uid,
      at: expect.any(Timestamp),
      key,
    });
    expect((kept!.at as Timestamp).toMillis()).toBe(redeemedAt);

    // Looked up again, it says when; redeemed again, it is refused with when, and keeps its amounts.
    expect((await lookUp(bakeryStaff, { number })).result).toEqual({
      number,
      store: 'r-bakery',
      storeName: 'Crumb Bakery',
      redeemed: true,
      redeemedAt,
      initialCost: 132.5,
      newCost: 110,
    });
    await adminDb().doc('stores/r-bakery/products/milk').update({ productPrice: 99 });
    try {
      expect((await redeem(bakeryStaff, asked(number, 110))).error).toMatchObject({
        status: 'FAILED_PRECONDITION',
        details: { reason: 'redeemed', redeemedAt },
      });
    } finally {
      await adminDb().doc('stores/r-bakery/products/milk').update({ productPrice: 52.5 });
    }
    expect(await stored(number)).toMatchObject({ initialCost: 132.5, newCost: 110 });
  });

  it('redeems once when ten tills redeem one Plimzo at the same moment', async () => {
    const number = await plimzo({ bread: 1 });
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => redeem(bakeryStaff, asked(number, 30))),
    );
    const won = answers.filter((a) => a.status === 200);
    const refused = answers.filter((a) => a.error?.details?.reason === 'redeemed');
    expect(won).toHaveLength(1);
    expect(refused).toHaveLength(9);
    expect(await stored(number)).toMatchObject({ claimed: true, initialCost: 40, newCost: 30 });
  });

  it('says when a Plimzo redeemed before records were kept was redeemed: unknown', async () => {
    const number = await plimzo({ bread: 1 }, 'r-bakery', {
      claimed: true,
      initialCost: 40,
      newCost: 30,
    });
    expect((await lookUp(bakeryStaff, { number })).result).toMatchObject({ redeemed: true });
    const answer = await redeem(bakeryStaff, asked(number, 30));
    expect(answer.error?.details).toEqual({ reason: 'redeemed' });
  });
});

describe('a repeat of a redemption', () => {
  it('with the same key by the same staff gets the redemption stored, also after the prices changed', async () => {
    const number = await plimzo({ bread: 2 });
    const request = asked(number, 60);
    const first = await redeem(bakeryStaff, request);
    expect(first.status).toBe(200);
    const kept = await record(number);

    await adminDb().doc('deals/r-bread').update({ dealPrice: 25 });
    try {
      expect(await redeem(bakeryStaff, request)).toEqual(first);
    } finally {
      await adminDb().doc('deals/r-bread').update({ dealPrice: 30 });
    }
    expect(await record(number)).toEqual(kept);
    expect(await stored(number)).toMatchObject({ initialCost: 80, newCost: 60 });
  });

  it('sent five times at once stores one redemption, and each gets it', async () => {
    const number = await plimzo({ bread: 1 });
    const request = asked(number, 30);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => redeem(bakeryStaff, request)),
    );
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(new Set(answers.map((a) => a.result?.redeemedAt)).size).toBe(1);
  });

  it.each([
    { name: 'with another key', who: () => bakeryStaff, key: () => newKey() },
    {
      name: 'by other staff of the store, with the same key',
      who: () => secondStaff,
      key: undefined,
    },
  ])('$name is told the Plimzo was already redeemed', async ({ who, key }) => {
    const number = await plimzo({ bread: 1 });
    const request = asked(number, 30);
    const first = await redeem(bakeryStaff, request);
    const again = await redeem(who(), { ...request, key: key?.() ?? request.key });
    expect(again.error).toMatchObject({
      status: 'FAILED_PRECONDITION',
      details: { reason: 'redeemed', redeemedAt: first.result!.redeemedAt },
    });
  });
});

describe('the till charges what it stores', () => {
  it.each([
    {
      name: 'a price edited',
      path: 'stores/r-bakery/products/milk',
      change: { productDiscountedPrice: 48 },
      back: { productDiscountedPrice: 50 },
      now: { initialCost: 52.5, newCost: 48 },
    },
    {
      name: 'a deal ended',
      path: 'deals/r-bread',
      change: { dateTo: at(-1000) },
      back: { dateTo: at(DAY) },
      now: { initialCost: 40, newCost: 36 },
    },
    {
      name: 'a deal begun',
      path: 'deals/r-milk-ended',
      change: { dateTo: at(DAY) },
      back: { dateTo: at(-DAY) },
      now: { initialCost: 52.5, newCost: 1 },
    },
  ])(
    'refuses $name since the look-up with the new prices, then stores them once confirmed',
    async ({ path, change, back, now }) => {
      const products = path.includes('bread') ? { bread: 1 } : { milk: 1 };
      const number = await plimzo(products);
      const { result } = await lookUp(bakeryStaff, { number });
      await adminDb().doc(path).update(change);
      try {
        const key = newKey();
        const refused = await redeem(bakeryStaff, asked(number, result!.newCost as number, key));
        expect(refused.error).toMatchObject({
          status: 'FAILED_PRECONDITION',
          details: { reason: 'price-changed', prices: { ...now, unavailable: [] } },
        });
        expect(await stored(number)).toMatchObject({ claimed: false });
        expect(await record(number)).toBeUndefined();

        // The second confirmation, at the amount the till now shows, with the same key.
        const confirmed = await redeem(bakeryStaff, asked(number, now.newCost, key));
        expect(confirmed.result).toMatchObject(now);
        expect(await stored(number)).toMatchObject({ claimed: true, ...now });
      } finally {
        await adminDb().doc(path).update(back);
      }
    },
  );

  it('refuses an amount below what the prices give, as a hostile till would send, storing nothing', async () => {
    const number = await plimzo({ bread: 2, milk: 1 });
    const answer = await redeem(bakeryStaff, asked(number, 0));
    expect(answer.error).toMatchObject({
      details: { reason: 'price-changed', prices: { initialCost: 132.5, newCost: 110 } },
    });
    expect(await stored(number)).toMatchObject({ claimed: false });
    expect(await record(number)).toBeUndefined();
  });
});

describe('store data that cannot give sound amounts', () => {
  const unsound = (
    id: string,
    product: Record<string, unknown>,
    deal?: Record<string, unknown>,
  ) => ({
    id,
    product,
    deal,
  });
  it.each([
    unsound('text-price', { productPrice: '40', productDiscountedPrice: 36 }),
    unsound('negative', { productPrice: 40, productDiscountedPrice: -1 }),
    unsound('dearer', { productPrice: 40, productDiscountedPrice: 41 }),
    unsound('deal-dearer', { productPrice: 40, productDiscountedPrice: 36 }, { dealPrice: 45 }),
    unsound('deal-text', { productPrice: 40, productDiscountedPrice: 36 }, { dealPrice: 'cheap' }),
    unsound('deal-no-end', { productPrice: 40, productDiscountedPrice: 36 }, { dateTo: null }),
    unsound('deal-end-text', { productPrice: 40, productDiscountedPrice: 36 }, { dateTo: 'soon' }),
    unsound('deal-end-number', { productPrice: 40, productDiscountedPrice: 36 }, { dateTo: 1e12 }),
    unsound('huge', { productPrice: 1e308, productDiscountedPrice: 1e308 }),
    unsound('above-1e9', { productPrice: 1e9 + 1, productDiscountedPrice: 1 }),
    unsound('deal-above-1e9', { productPrice: 40, productDiscountedPrice: 36 }, { dealPrice: 2e9 }),
    unsound('deal-negative', { productPrice: 40, productDiscountedPrice: 36 }, { dealPrice: -5 }),
  ])('refuses to price a Plimzo with $id, storing nothing', async ({ id, product, deal }) => {
    await seedDocuments({ [`stores/r-bakery/products/${id}`]: { productName: id, ...product } });
    if (deal) {
      await seedDocuments({
        [`deals/r-${id}`]: {
          store: 'r-bakery',
          product: id,
          dealPrice: 30,
          dateFrom: at(-DAY),
          dateTo: at(DAY),
          ...deal,
        },
      });
    }
    const number = await plimzo({ bread: 1, [id]: 99 });
    for (const answer of [
      await lookUp(bakeryStaff, { number }),
      await redeem(bakeryStaff, asked(number, 0)),
    ]) {
      expect(answer.error).toMatchObject({
        status: 'FAILED_PRECONDITION',
        details: { reason: 'unsound' },
      });
    }
    expect(await stored(number)).toMatchObject({ claimed: false });
    expect(await record(number)).toBeUndefined();
  });

  it.each([
    {
      name: 'none of whose products the store has',
      products: { gone: 1 },
      reason: 'nothing-offered',
    },
    { name: 'whose products are no map', products: 'bread', reason: 'unsound' },
    {
      name: 'with a quantity that is no whole number',
      products: { bread: 1.5 },
      reason: 'unsound',
    },
    { name: 'with a negative quantity', products: { bread: -2 }, reason: 'unsound' },
    {
      name: 'whose only product id no store can have',
      products: { 'not/an-id': 1 },
      reason: 'nothing-offered',
    },
  ])('refuses a Plimzo $name', async ({ products, reason }) => {
    const number = await plimzo(products as Record<string, unknown>);
    expect((await redeem(bakeryStaff, asked(number, 0))).error).toMatchObject({
      details: { reason },
    });
    expect(await stored(number)).toMatchObject({ claimed: false });
  });

  it('prices a product whose unsound deal has ended, as the shop page does: an ended deal prices nothing', async () => {
    await seedDocuments({
      'stores/r-bakery/products/scone': {
        productName: 'Scone',
        productPrice: 40,
        productDiscountedPrice: 36,
      },
      'deals/r-scone-ended': {
        store: 'r-bakery',
        product: 'scone',
        dealPrice: 'cheap',
        dateFrom: at(-3 * DAY),
        dateTo: at(-2 * DAY),
      },
    });
    const number = await plimzo({ scone: 2 });
    const seen = await lookUp(bakeryStaff, { number });
    expect(seen.result).toMatchObject({ initialCost: 80, newCost: 72 });
    expect((await redeem(bakeryStaff, asked(number, 72))).result).toMatchObject({ newCost: 72 });
  });
});

const PAGE_APP = 'redeem-page';
const TILL_APP = 'redeem-till';

describe('the same amounts as the Plimzo page', () => {
  // The page leaves the unsound products of the store out, with a debug line each.
  beforeAll(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}));
  afterAll(() => vi.restoreAllMocks());

  it.each([
    { name: 'a deal and a discount', products: { bread: 2, milk: 1 } },
    { name: 'decimals that do not add up exactly', products: { milk: 3, bread: 7 } },
    { name: 'a product gone and an archived one', products: { old: 2, gone: 1, bread: 1 } },
  ])('for $name', async ({ products }) => {
    await signInNewUser(newPhone(), PAGE_APP);
    const number = await plimzo(products);
    const order = Order.fromJSON(number, (await stored(number))!);
    await order.joinCurrentProducts(await database(PAGE_APP));

    const { result } = await lookUp(bakeryStaff, { number });
    expect(result).toMatchObject({ initialCost: order.oldTotal(), newCost: order.newTotal() });
    const redeemed = await redeem(bakeryStaff, asked(number, order.newTotal()));
    expect(redeemed.result).toMatchObject({
      initialCost: order.oldTotal(),
      newCost: order.newTotal(),
    });
  });
});

describe("the till's calls through the web SDK", () => {
  it('look up and redeem as staff, and say why they are refused', async () => {
    const phone = newPhone();
    const { uid } = await phoneAccount(phone);
    await signInNewUser(phone, TILL_APP);
    const client = await cloudFunctions(TILL_APP);
    const number = await plimzo({ milk: 2 });

    // Signed in, but not staff until the claim is given and a new token fetched.
    await expect(lookUpPlimzo(number, client)).rejects.toMatchObject({ reason: 'not-staff' });
    await adminAccounts().setCustomUserClaims(uid, { staffOf: 'r-bakery' });
    expect(await signedInStaff(false, TILL_APP)).toMatchObject({ uid, store: undefined });
    expect(await signedInStaff(true, TILL_APP)).toMatchObject({ uid, store: 'r-bakery' });

    expect(await lookUpPlimzo(number, client)).toMatchObject({ redeemed: false, newCost: 100 });
    const done = await redeemPlimzo(asked(number, 100), client);
    expect(done).toMatchObject({ number, initialCost: 105, newCost: 100 });

    const again = await redeemPlimzo(asked(number, 100), client).catch((error: unknown) => error);
    expect(again).toBeInstanceOf(StaffCallError);
    expect(again).toMatchObject({ reason: 'redeemed', redeemedAt: done.redeemedAt });
    await expect(lookUpPlimzo(plimzoNumbers.encode(999_998), client)).rejects.toMatchObject({
      reason: 'not-of-store',
    });
    // Prices changed since: refused with the Plimzo's prices now, for the till to show.
    const later = await plimzo({ milk: 1 });
    const changed = await redeemPlimzo(asked(later, 49), client).catch((error: unknown) => error);
    expect(changed).toMatchObject({
      reason: 'price-changed',
      prices: { initialCost: 52.5, newCost: 50, lines: [expect.objectContaining({ id: 'milk' })] },
    });
  });
});
