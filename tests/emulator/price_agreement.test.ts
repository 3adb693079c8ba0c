/**
 * One price from the shop to the till: the same catalogue run through the four paths that show
 * or store a Plimzo's amounts, each the way it runs in the field. The shop page's figures (the
 * catalogue holder's deals on the shop page's products, totalled by the Plimzo being composed),
 * the Plimzo page (a saved Plimzo joined with the store's products and deals), the till's look-up
 * and the redemption it stores. Every row agrees everywhere.
 */
import { Timestamp } from 'firebase-admin/firestore';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { PlimzoAmounts } from '../../shared/pricing';
import { Order } from '../../src/models/order.model';
import { cloudFunctions, database } from '../../src/services/firebase';
import { localStore } from '../../src/services/local_store';
import { OrderPage } from '../../src/view_models/order_page.provider';
import { ShopProducts } from '../../src/view_models/shop.provider';
import { callCallable, staffAccount, type Account } from './accounts';
import {
  adminDb,
  loadedCatalogue,
  memoryDevice,
  resetEmulators,
  seedDocuments,
  signInNewUser,
  userDocument,
} from './support';

const REGION = 'Price Town';
const SHOPPER = '+23057900001';
const DAY = 86_400_000;
// One clock for every row: deals meant to start at the same moment must not differ by the
// milliseconds between two reads of the clock.
const NOW = Date.now();
const at = (days: number) => Timestamp.fromMillis(NOW + days * DAY);

/** Each row's store sells tea at 100, 90 without a deal, and has the row's deals for it. */
interface Row {
  name: string;
  deals: Record<string, Record<string, unknown>>;
  /** What 2 teas cost and what the Plimzo charges for them. */
  amounts: PlimzoAmounts;
}

const deal = (price: number, from: number, to: number, extra: Record<string, unknown> = {}) => ({
  dealPrice: price,
  dateFrom: at(from),
  dateTo: at(to),
  ...extra,
});

const ROWS: Row[] = [
  { name: 'a deal not started', deals: { soon: deal(70, 3, 10) }, amounts: at2(90) },
  { name: 'a deal started', deals: { now: deal(70, -1, 1) }, amounts: at2(70) },
  { name: 'a deal ended', deals: { past: deal(70, -3, -1) }, amounts: at2(90) },
  {
    name: 'two overlapping deals, the later start winning',
    deals: { later: deal(65, -1, 5), earlier: deal(75, -2, 5) },
    amounts: at2(65),
  },
  {
    name: 'two overlapping deals of one start, the greater id winning',
    deals: { b: deal(65, -1, 5), a: deal(75, -1, 5), c: deal(55, 1, 5) },
    amounts: at2(65),
  },
  {
    name: 'an archived deal',
    deals: { gone: deal(70, -1, 1, { archived: true }) },
    amounts: at2(90),
  },
  { name: 'a product without a deal', deals: {}, amounts: at2(90) },
];

/** A change the store makes while a shop page that read tea before it is open. */
interface Change {
  name: string;
  deals: Record<string, Record<string, unknown>>;
  change: (store: string) => Promise<unknown>;
  /** What 2 teas cost and what the Plimzo charges for them after the change. */
  amounts: PlimzoAmounts;
}

const CHANGES: Change[] = [
  {
    name: 'the discounted price edited',
    deals: {},
    change: (store) =>
      adminDb().doc(`stores/${store}/products/tea`).update({ productDiscountedPrice: 85.5 }),
    amounts: at2(85.5),
  },
  {
    name: 'the regular price edited',
    deals: {},
    change: (store) => adminDb().doc(`stores/${store}/products/tea`).update({ productPrice: 110 }),
    amounts: { initialCost: 220, newCost: 180 },
  },
  {
    name: 'the deal ended',
    deals: { now: deal(70, -1, 1) },
    change: (store) => adminDb().doc(`deals/${store}-now`).update({ dateTo: Timestamp.now() }),
    amounts: at2(90),
  },
  {
    name: "the deal's price edited",
    deals: { now: deal(70, -1, 1) },
    change: (store) => adminDb().doc(`deals/${store}-now`).update({ dealPrice: 60.25 }),
    amounts: at2(60.25),
  },
];

function at2(unitPrice: number): PlimzoAmounts {
  return { initialCost: 200, newCost: 2 * unitPrice };
}

const storeOf = (name: string) => `pa-${name.replace(/[^a-z]+/g, '-').slice(0, 40)}`;
const staff = new Map<string, Account>();
let phones = 57900100;

/** Signs in a new shopper of `phone` on this device, with its user document. */
async function shopper(phone: string): Promise<string> {
  const uid = await signInNewUser(phone);
  await localStore.init(memoryDevice({ userId: uid, region: REGION }));
  return uid;
}

beforeAll(async () => {
  // A save logs its number.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await resetEmulators();
  const uid = await shopper(SHOPPER);
  const documents: Record<string, Record<string, unknown>> = {
    [`regions/${REGION}`]: {},
    'counter/order': { count: 9000 },
    [`users/${uid}`]: userDocument(SHOPPER),
  };
  const stores = [
    ...[...ROWS, ...CHANGES].map((r) => r.name),
    'a price edited between look-up and redeem',
  ];
  stores.forEach((name, rank) => {
    const store = storeOf(name);
    documents[`stores/${store}`] = {
      storeName: name,
      region: [REGION],
      regions: {},
      rank,
      category: 'food',
    };
    documents[`stores/${store}/products/tea`] = {
      productName: 'Tea',
      productPrice: 100,
      productDiscountedPrice: 90,
    };
    const row = [...ROWS, ...CHANGES].find((r) => r.name === name);
    for (const [id, fields] of Object.entries(row?.deals ?? {})) {
      documents[`deals/${store}-${id}`] = { store, product: 'tea', ...fields };
    }
  });
  await seedDocuments(documents);
  for (const name of stores) {
    staff.set(storeOf(name), await staffAccount(`+230${++phones}`, storeOf(name)));
  }
});

/** 2 teas chosen on the shop page of `store`, as a Plimzo being composed, and its figures. */
async function shopPage(store: string): Promise<{ shop: PlimzoAmounts; order: Order }> {
  const catalogue = await loadedCatalogue(REGION);
  const shopStore = catalogue.stores.find((s) => s.id === store)!;
  await new ShopProducts(shopStore).getProducts();
  const order = new Order({ store: shopStore });
  order.bindStore(shopStore);
  const tea = shopStore.products.find((p) => p.id === 'tea')!;
  order.addProduct(tea);
  order.addProduct(tea);
  return { shop: { initialCost: order.oldTotal(), newCost: order.newTotal() }, order };
}

/** The Plimzo composed on the shop page, saved: its number. */
async function save(order: Order): Promise<string> {
  await order.placeOrder(await cloudFunctions());
  return order.id!;
}

/** The Plimzo page's figures for a saved Plimzo. */
async function plimzoPage(number: string): Promise<PlimzoAmounts> {
  const data = (await adminDb().doc(`orders/${number}`).get()).data()!;
  const order = Order.fromJSON(number, data);
  await order.joinCurrentProducts(await database());
  return { initialCost: order.oldTotal(), newCost: order.newTotal() };
}

async function lookUp(store: string, number: string): Promise<PlimzoAmounts> {
  const { result } = await callCallable('lookUpPlimzo', staff.get(store), { number });
  return { initialCost: result!.initialCost as number, newCost: result!.newCost as number };
}

const KEY = (store: string) => `${store.replace(/[^a-z]/g, '')}-key-0000000000`.slice(0, 64);

function redeem(store: string, number: string, newCost: number) {
  return callCallable('redeemPlimzo', staff.get(store), { number, key: KEY(store), newCost });
}

async function storedAmounts(number: string): Promise<PlimzoAmounts> {
  const { initialCost, newCost } = (await adminDb().doc(`orders/${number}`).get()).data()!;
  return { initialCost, newCost };
}

/** A row's Plimzo saved from the shop page, opened, looked up and redeemed: each at `amounts`. */
async function agreeEverywhere({ name, amounts }: Row): Promise<void> {
  const store = storeOf(name);
  const { shop, order } = await shopPage(store);
  const number = await save(order);
  const page = await plimzoPage(number);
  const seen = await lookUp(store, number);
  const redeemed = await redeem(store, number, seen.newCost);
  expect({
    shop,
    page,
    seen,
    redeemed: redeemed.result,
    stored: await storedAmounts(number),
  }).toEqual({
    shop: amounts,
    page: amounts,
    seen: amounts,
    redeemed: expect.objectContaining(amounts),
    stored: amounts,
  });
}

describe('the amounts of 2 teas at 100 (90 without a deal)', () => {
  it.each(ROWS)(
    'agree on the shop page, the Plimzo page, the till and in store: $name',
    agreeEverywhere,
  );

  it('agree after a price edited between look-up and redeem, which the till confirms again', async () => {
    const store = storeOf('a price edited between look-up and redeem');
    const number = await save((await shopPage(store)).order);
    const seen = await lookUp(store, number);
    expect(seen).toEqual(at2(90));

    await adminDb().doc(`stores/${store}/products/tea`).update({ productDiscountedPrice: 85 });
    const refused = await redeem(store, number, seen.newCost);
    expect(refused.error?.details).toMatchObject({ reason: 'price-changed', prices: at2(85) });
    expect(await storedAmounts(number)).toEqual({ initialCost: undefined, newCost: undefined });

    const confirmed = await redeem(store, number, 170);
    const { shop } = await shopPage(store);
    expect({
      shop,
      page: await plimzoPage(number),
      redeemed: confirmed.result,
      stored: await storedAmounts(number),
    }).toEqual({
      shop: at2(85),
      page: at2(85),
      redeemed: expect.objectContaining(at2(85)),
      stored: at2(85),
    });
  });
});

describe('the amounts of 2 teas changed while the shop page is open', () => {
  beforeAll(async () => {
    // A shopper of their own: the rows above use up the first one's saves of the minute.
    const phone = '+23057900002';
    const uid = await shopper(phone);
    await seedDocuments({ [`users/${uid}`]: userDocument(phone) });
  });

  it.each(CHANGES)(
    'agree on the Plimzo just saved and at the till: $name',
    async ({ name, change, amounts }) => {
      const store = storeOf(name);
      const { order } = await shopPage(store);
      await change(store);
      const page = new OrderPage(order, false);
      try {
        await page.placeOrder();
        expect(page.shown.current.state).toBe('ready');
        const figures = () => ({ initialCost: order.oldTotal(), newCost: order.newTotal() });
        await expect.poll(figures, { timeout: 10_000 }).toEqual(amounts);
        expect(await lookUp(store, order.id!)).toEqual(amounts);
      } finally {
        page.dispose();
      }
    },
  );
});

describe('the amounts of 2 teas whose weekly deal has run for years', () => {
  const WEEKS_ENDED = 300;
  const HISTORY_SHOPPER = '+23057900003';
  // Each week's deal at 50: one of them priced would show.
  const history = (): Record<string, Record<string, unknown>> =>
    Object.fromEntries(
      Array.from({ length: WEEKS_ENDED }, (_, w) => [
        `week-${w}`,
        deal(50, -7 * (w + 2), -7 * (w + 1)),
      ]),
    );
  const HISTORY_ROWS: Row[] = [
    {
      name: 'years of ended deals, one running',
      deals: { ...history(), now: deal(70, -1, 6) },
      amounts: at2(70),
    },
    {
      name: 'years of ended deals, one coming',
      deals: { ...history(), soon: deal(70, 1, 8) },
      amounts: at2(90),
    },
    {
      name: 'years of ended deals, the running one archived',
      deals: { ...history(), gone: deal(70, -1, 6, { archived: true }) },
      amounts: at2(90),
    },
  ];

  beforeAll(async () => {
    // A shopper of its own: the saves above used up the first one's minute.
    const uid = await shopper(HISTORY_SHOPPER);
    const documents: Record<string, Record<string, unknown>> = {
      [`users/${uid}`]: userDocument(HISTORY_SHOPPER),
    };
    HISTORY_ROWS.forEach(({ name, deals }, rank) => {
      const store = storeOf(name);
      documents[`stores/${store}`] = {
        storeName: name,
        region: [REGION],
        regions: {},
        rank: 100 + rank,
        category: 'food',
      };
      documents[`stores/${store}/products/tea`] = {
        productName: 'Tea',
        productPrice: 100,
        productDiscountedPrice: 90,
      };
      for (const [id, fields] of Object.entries(deals)) {
        documents[`deals/${store}-${id}`] = { store, product: 'tea', ...fields };
      }
    });
    await seedDocuments(documents);
    for (const { name } of HISTORY_ROWS) {
      staff.set(storeOf(name), await staffAccount(`+230${++phones}`, storeOf(name)));
    }
  });

  it.each(HISTORY_ROWS)(
    'agree on the shop page, the Plimzo page, the till and in store: $name',
    agreeEverywhere,
  );
});
