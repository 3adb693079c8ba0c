/**
 * Who may read and write what, decided by firestore.rules in the Firestore emulator. Each table
 * lists, for one collection, the attempts of no user, of the owner and of another signed-in user,
 * with what the rules must answer.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import * as sdk from 'firebase/firestore';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, it } from 'vitest';
import { saveNumberedOrder } from '../../src/services/document_store';
import { firestoreEmulator } from './support';

const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const COUNT = 5;

type Who = 'nobody' | 'alice' | 'bob';
type Attempt = (db: Firestore) => Promise<unknown>;
interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  attempt: Attempt;
  /** Runs with the rules off before the attempt, after the common data is in place. */
  prepare?: (db: Firestore) => Promise<void>;
}

let env: RulesTestEnvironment;

function client(who: Who): Firestore {
  const context =
    who === 'nobody'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(who === 'alice' ? ALICE : BOB);
  // The test context hands out the compat instance; the modular functions accept it as it is.
  return context.firestore() as unknown as Firestore;
}

function order(user: string, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    claimed: false,
    date: Timestamp.now(),
    products: { rice: 2, oil: 1 },
    user,
    store: 'bakery',
    image: '/demo/logos/bakery.png',
    description: '2 Rice, 1 Oil',
    ...overrides,
  };
}

function without(data: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
}

function user(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    firstname: 'Alice',
    lastname: 'Martin',
    email: null,
    phonenumber: '+230 5123 4567',
    allowNotifications: true,
    accountCreatedOn: Timestamp.now(),
    ...overrides,
  };
}

/** An order written in one commit with the counter moved by `step`, as the app's transaction does. */
function placeOrder(id: string, data: Record<string, unknown>, step = 1): Attempt {
  return (db) => {
    const batch = writeBatch(db);
    if (step !== 0) batch.update(doc(db, 'counter', 'order'), { count: COUNT + step });
    batch.set(doc(db, 'orders', id), data);
    return batch.commit();
  };
}

async function seedCommonData(db: Firestore): Promise<void> {
  await setDoc(doc(db, 'counter', 'order'), { count: COUNT });
  await setDoc(doc(db, 'orders', 'ALICE1'), order(ALICE));
  await setDoc(
    doc(db, 'orders', 'ALICE2'),
    order(ALICE, { claimed: true, initialCost: 250, newCost: 220 }),
  );
  await setDoc(doc(db, 'orders', 'BOB001'), order(BOB));
  // Written by another tool without "claimed": the app lists it as not redeemed.
  const withoutClaimed = Object.entries(order(ALICE)).filter(([key]) => key !== 'claimed');
  await setDoc(doc(db, 'orders', 'ALICE3'), Object.fromEntries(withoutClaimed));
  await setDoc(doc(db, 'users', BOB), user({ firstname: 'Bob' }));
  await setDoc(doc(db, 'stores', 'bakery'), { storeName: 'Bakery', region: ['curepipe'] });
  await setDoc(doc(db, 'stores', 'bakery', 'products', 'rice'), { productName: 'Rice' });
  await setDoc(doc(db, 'deals', 'deal1'), { store: 'bakery', product: 'rice' });
  await setDoc(doc(db, 'ads', 'ad1'), { regions: ['curepipe'] });
  await setDoc(doc(db, 'regions', 'curepipe'), {});
}

function runTable(cases: Case[]): void {
  for (const c of cases) {
    it(`${c.allowed ? 'allows' : 'refuses'} ${c.who}: ${c.name}`, async () => {
      if (c.prepare) {
        await env.withSecurityRulesDisabled((context) =>
          c.prepare!(context.firestore() as unknown as Firestore),
        );
      }
      const result = c.attempt(client(c.who));
      await (c.allowed ? assertSucceeds(result) : assertFails(result));
    });
  }
}

beforeAll(async () => {
  // Refusals are the point here; the SDK would log each one as a stream error.
  setLogLevel('silent');
  env = await initializeTestEnvironment({
    projectId: 'demo-quillo',
    firestore: {
      ...firestoreEmulator(),
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
});

beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled((context) =>
    seedCommonData(context.firestore() as unknown as Firestore),
  );
});

afterAll(async () => {
  await env?.cleanup();
});

describe('catalogue: readable by signed-in users, written by no client', () => {
  const documents = [
    ['stores', 'bakery'],
    ['stores', 'bakery', 'products', 'rice'],
    ['deals', 'deal1'],
    ['ads', 'ad1'],
    ['regions', 'curepipe'],
  ];
  const cases: Case[] = documents.flatMap((path): Case[] => {
    const parent = path.slice(0, -1);
    const one = (db: Firestore) => doc(db, path.join('/'));
    const all = (db: Firestore) => collection(db, parent.join('/'));
    const fresh = (db: Firestore) => doc(db, [...parent, 'new'].join('/'));
    return (['alice', 'nobody'] as const).flatMap((who): Case[] => [
      {
        name: `get ${path.join('/')}`,
        who,
        allowed: who === 'alice',
        attempt: (db) => getDoc(one(db)),
      },
      {
        name: `list ${parent.join('/')}`,
        who,
        allowed: who === 'alice',
        attempt: (db) => getDocs(all(db)),
      },
      {
        name: `create in ${parent.join('/')}`,
        who,
        allowed: false,
        attempt: (db) => setDoc(fresh(db), { storeName: 'Mine' }),
      },
      {
        name: `update ${path.join('/')}`,
        who,
        allowed: false,
        attempt: (db) => updateDoc(one(db), { archived: true }),
      },
      {
        name: `delete ${path.join('/')}`,
        who,
        allowed: false,
        attempt: (db) => deleteDoc(one(db)),
      },
    ]);
  });
  cases.push(
    {
      name: 'query the stores of a region',
      who: 'bob',
      allowed: true,
      attempt: (db) =>
        getDocs(query(collection(db, 'stores'), where('region', 'array-contains', 'curepipe'))),
    },
    {
      name: 'query the deals started before now',
      who: 'bob',
      allowed: true,
      attempt: (db) =>
        getDocs(query(collection(db, 'deals'), where('dateFrom', '<', Timestamp.now()))),
    },
  );
  runTable(cases);
});

describe('users: each account reads and creates only its own document, once', () => {
  runTable([
    {
      name: 'get its own missing document (registration checks for it)',
      who: 'alice',
      allowed: true,
      attempt: (db) => getDoc(doc(db, 'users', ALICE)),
    },
    {
      name: 'get its own document',
      who: 'bob',
      allowed: true,
      attempt: (db) => getDoc(doc(db, 'users', BOB)),
    },
    {
      name: "get another user's document",
      who: 'alice',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'users', BOB)),
    },
    {
      name: 'get a user document',
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'users', BOB)),
    },
    {
      name: 'list the users',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDocs(collection(db, 'users')),
    },
    {
      name: 'list its own user document by query',
      who: 'bob',
      allowed: false,
      attempt: (db) => getDocs(query(collection(db, 'users'), where('firstname', '==', 'Bob'))),
    },
    {
      name: 'create its own document with the six keys',
      who: 'alice',
      allowed: true,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user()),
    },
    {
      name: 'create its own document with an e-mail text',
      who: 'alice',
      allowed: true,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user({ email: 'alice@example.com' })),
    },
    {
      name: 'create the document of another uid',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', 'carol-uid'), user()),
    },
    {
      name: 'create a user document',
      who: 'nobody',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user()),
    },
    {
      name: 'create its own document with an extra key',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user({ admin: true })),
    },
    {
      name: 'create its own document without "email"',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), without(user(), 'email')),
    },
    {
      name: 'create its own document without "accountCreatedOn"',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), without(user(), 'accountCreatedOn')),
    },
    ...[
      { firstname: 42 },
      { lastname: null },
      { email: 7 },
      { phonenumber: 2305123456 },
      { allowNotifications: 'true' },
      { accountCreatedOn: '2026-12-19' },
    ].map((wrong): Case => ({
      name: `create its own document with ${JSON.stringify(wrong)}`,
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user(wrong)),
    })),
    {
      name: 'overwrite its existing document',
      who: 'bob',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', BOB), user({ firstname: 'Robert' })),
    },
    {
      name: 'update its document',
      who: 'bob',
      allowed: false,
      attempt: (db) => updateDoc(doc(db, 'users', BOB), { allowNotifications: false }),
    },
    {
      name: 'delete its document',
      who: 'bob',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'users', BOB)),
    },
    {
      name: "delete another user's document",
      who: 'alice',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'users', BOB)),
    },
  ]);
});

describe('orders: read and deleted by their owner, created only with the next number', () => {
  const ordersOf = (db: Firestore, uid: string) =>
    query(collection(db, 'orders'), where('user', '==', uid));
  runTable([
    {
      name: 'get its own order',
      who: 'alice',
      allowed: true,
      attempt: (db) => getDoc(doc(db, 'orders', 'ALICE1')),
    },
    {
      name: "get another user's order",
      who: 'bob',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'orders', 'ALICE1')),
    },
    {
      name: 'get an order',
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'orders', 'ALICE1')),
    },
    {
      name: 'list its own orders',
      who: 'alice',
      allowed: true,
      attempt: (db) => getDocs(ordersOf(db, ALICE)),
    },
    {
      name: 'list its own orders newest first',
      who: 'alice',
      allowed: true,
      attempt: (db) => getDocs(query(ordersOf(db, ALICE), orderBy('date', 'desc'))),
    },
    {
      name: "list another user's orders",
      who: 'bob',
      allowed: false,
      attempt: (db) => getDocs(ordersOf(db, ALICE)),
    },
    {
      name: 'list every order',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDocs(collection(db, 'orders')),
    },
    {
      name: 'list the orders of a store',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDocs(query(collection(db, 'orders'), where('store', '==', 'bakery'))),
    },
    {
      name: "list a user's orders",
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDocs(ordersOf(db, ALICE)),
    },
    {
      name: 'create its order with the counter moved by one',
      who: 'alice',
      allowed: true,
      attempt: placeOrder('NEW001', order(ALICE)),
    },
    {
      name: "create its order through the app's numbering transaction",
      who: 'alice',
      allowed: true,
      attempt: (db) =>
        saveNumberedOrder((count) => ({ id: `N${count}`, data: order(ALICE) }), { sdk, db }),
    },
    {
      name: 'create an order',
      who: 'nobody',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE)),
    },
    {
      name: 'create an order in the name of another user',
      who: 'bob',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE)),
    },
    {
      name: 'create its order already claimed',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE, { claimed: true })),
    },
    {
      name: 'create its order with "initialCost"',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE, { initialCost: 250 })),
    },
    {
      name: 'create its order with "newCost"',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE, { newCost: 220 })),
    },
    {
      name: 'create its order with an extra key',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE, { note: 'hi' })),
    },
    ...['claimed', 'date', 'products', 'user', 'store', 'image', 'description'].map(
      (key): Case => ({
        name: `create its order without "${key}"`,
        who: 'alice',
        allowed: false,
        attempt: placeOrder('NEW001', without(order(ALICE), key)),
      }),
    ),
    ...[
      { claimed: 'false' },
      { date: '2026-12-19T10:00:00Z' },
      { products: 'rice:2' },
      { store: 7 },
      { image: null },
      { description: ['2 Rice'] },
    ].map((wrong): Case => ({
      name: `create its order with ${JSON.stringify(wrong)}`,
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE, wrong)),
    })),
    {
      name: 'create its order without moving the counter',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE), 0),
    },
    {
      name: 'create its order with the counter moved by two',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('NEW001', order(ALICE), 2),
    },
    {
      name: 'overwrite its existing order with the counter moved by one',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('ALICE1', order(ALICE)),
    },
    {
      name: 'overwrite the order of another user with the counter moved by one',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('BOB001', order(ALICE)),
    },
    {
      name: 'mark its order claimed',
      who: 'alice',
      allowed: false,
      attempt: (db) =>
        updateDoc(doc(db, 'orders', 'ALICE1'), { claimed: true, initialCost: 1, newCost: 0 }),
    },
    {
      name: 'change the products of its order',
      who: 'alice',
      allowed: false,
      attempt: (db) => updateDoc(doc(db, 'orders', 'ALICE1'), { products: { rice: 9 } }),
    },
    {
      name: 'delete its unclaimed order',
      who: 'alice',
      allowed: true,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE1')),
    },
    {
      name: 'delete its order that says nothing of being claimed',
      who: 'alice',
      allowed: true,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE3')),
    },
    {
      name: 'delete its claimed order',
      who: 'alice',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE2')),
    },
    {
      name: "delete another user's order",
      who: 'bob',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE1')),
    },
    {
      name: 'delete an order',
      who: 'nobody',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE1')),
    },
  ]);
});

describe('counter: read by signed-in users, moved up by exactly one', () => {
  const counter = (db: Firestore) => doc(db, 'counter', 'order');
  const removeCounter = async (db: Firestore) => deleteDoc(counter(db));
  runTable([
    { name: 'get the counter', who: 'alice', allowed: true, attempt: (db) => getDoc(counter(db)) },
    {
      name: 'get the counter',
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDoc(counter(db)),
    },
    {
      name: 'move the count up by one',
      who: 'bob',
      allowed: true,
      attempt: (db) => updateDoc(counter(db), { count: COUNT + 1 }),
    },
    {
      name: 'move the count up by one',
      who: 'nobody',
      allowed: false,
      attempt: (db) => updateDoc(counter(db), { count: COUNT + 1 }),
    },
    ...[COUNT + 2, COUNT, COUNT - 1, 0, COUNT + 0.5, String(COUNT + 1)].map((count): Case => ({
      name: `set the count from ${COUNT} to ${JSON.stringify(count)}`,
      who: 'bob',
      allowed: false,
      attempt: (db) => updateDoc(counter(db), { count }),
    })),
    {
      name: 'move the count up by one and add a key',
      who: 'bob',
      allowed: false,
      attempt: (db) => updateDoc(counter(db), { count: COUNT + 1, owner: BOB }),
    },
    {
      name: 'overwrite the counter without its count',
      who: 'bob',
      allowed: false,
      attempt: (db) => setDoc(counter(db), { total: COUNT + 1 }),
    },
    {
      name: 'create the missing counter',
      who: 'alice',
      allowed: false,
      prepare: removeCounter,
      attempt: (db) => setDoc(counter(db), { count: 1 }),
    },
    {
      name: 'create another counter',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'counter', 'other'), { count: 0 }),
    },
    {
      name: 'delete the counter',
      who: 'alice',
      allowed: false,
      attempt: (db) => deleteDoc(counter(db)),
    },
  ]);
});

describe('everything else is closed', () => {
  runTable([
    {
      name: 'read an unknown collection',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'settings', 'app')),
    },
    {
      name: 'write an unknown collection',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'settings', 'app'), { open: true }),
    },
    {
      name: "write below its own user's document",
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE, 'notes', 'n1'), { text: 'x' }),
    },
  ]);
});
