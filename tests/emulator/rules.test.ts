/**
 * Who may read and write what, decided by firestore.rules in the Firestore emulator. Each table
 * lists, for one collection, the attempts of no user, of the owner, of another signed-in user and
 * of accounts that are not Mauritian phone sign-ins, with what the rules must answer. Plimzos,
 * the counter and the server's records of saves are written by the server side only.
 */
import { readFileSync } from 'node:fs';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  orderBy,
  query,
  setDoc,
  serverTimestamp,
  setLogLevel,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MAX_NAME_LENGTH } from '../../shared/names';
import { EMULATOR_PROJECT_ID } from '../../src/services/settings';
import { firestoreEmulator } from './support';

/**
 * The uids double as document ids under `users` and as the `user` value of seeded orders, so
 * changing one here moves the token, the seeds and the rows together.
 */
const ALICE = 'alice-uid';
const BOB = 'bob-uid';
const STAFF = 'staff-uid';
/**
 * The seeded value of `counter/order`. Rows derive their attempts from it, so a step of 1 writes
 * 6, and the REST test expects to find 5 again afterwards.
 */
const COUNT = 5;

/** Accounts that are signed in, but not by phone with a +230 5 number. */
const OUTSIDERS = ['anonymous', 'email', 'foreign', 'landline'] as const;
/**
 * `nobody` stands for a request without a token, which is why TOKENS excludes it and `client`
 * treats it apart. Adding an outsider to OUTSIDERS widens this type, and TOKENS then fails to
 * compile until it has claims for it.
 */
type Who = 'nobody' | 'alice' | 'bob' | 'staff' | 'manager' | (typeof OUTSIDERS)[number];

/** The ID token claims of each account, as Firebase Authentication issues them. */
const TOKENS: Record<Exclude<Who, 'nobody'>, { uid: string; claims: Record<string, unknown> }> = {
  alice: { uid: ALICE, claims: phoneClaims('+23057123456') },
  bob: { uid: BOB, claims: phoneClaims('+23057654321') },
  // Staff of the bakery, as `npm run staff` makes them: a phone account with the claim.
  staff: { uid: STAFF, claims: { ...phoneClaims('+23057000111'), staffOf: 'bakery' } },
  manager: {
    uid: 'manager-uid',
    claims: { ...phoneClaims('+23057000222'), staffOf: 'bakery', staffRole: 'manager' },
  },
  anonymous: { uid: 'anon-uid', claims: { firebase: { sign_in_provider: 'anonymous' } } },
  email: {
    uid: 'mail-uid',
    claims: { email: 'eve@example.mu', firebase: { sign_in_provider: 'password' } },
  },
  foreign: { uid: 'fr-uid', claims: phoneClaims('+33612345678') },
  landline: { uid: 'fixed-uid', claims: phoneClaims('+2302081234') },
};

/** A field for a test's name: long texts by their length. */
function shown(field: Record<string, unknown>): string {
  // Takes the first entry alone, so callers pass objects with one key. Without the shortening, a
  // million-character name would land in the test's title. A million blanks followed by "Ana" is
  // shown as `a "firstname" of 1000003 characters, " " first`.
  const [[key, value]] = Object.entries(field);
  return typeof value === 'string' && value.length > 20
    ? `a "${key}" of ${value.length} characters, ${JSON.stringify(value.at(0))} first`
    : JSON.stringify(field);
}

/**
 * Has to stay a function declaration: TOKENS calls it further up while the module loads, which
 * works because declarations are hoisted and would fail with a `const` arrow function.
 */
function phoneClaims(phone: string): Record<string, unknown> {
  return { phone_number: phone, firebase: { sign_in_provider: 'phone' } };
}
/**
 * Must come after TOKENS, which it reads at load time. It is both the `phonenumber` that `user`
 * fills in and the document id under `plimzoSaveTimes`.
 */
const ALICE_PHONE = TOKENS.alice.claims.phone_number as string;
/**
 * A function rather than a promise, because tables are built while tests are being collected,
 * before `env` exists. The request starts when the row's test passes in a client.
 */
type Attempt = (db: Firestore) => Promise<unknown>;
/**
 * One row of a table: `who` picks the client, `allowed` picks the assertion, and both go into the
 * test's title together with `name`.
 */
interface Case {
  name: string;
  who: Who;
  allowed: boolean;
  attempt: Attempt;
  /** Runs with the rules off before the attempt: a row that writes makes its own documents. */
  prepare?: (db: Firestore) => Promise<void>;
}

/**
 * Set by the file-level `beforeAll`, so it may be used inside hooks, tests and attempts, but not
 * while a `describe` body is building its table.
 */
let env: RulesTestEnvironment;

/**
 * Builds a new context at each call, so no sign-in state carries over from one row to the next.
 * The uid and claims given here are what the rules see as the request's auth.
 */
function client(who: Who): Firestore {
  const context =
    who === 'nobody'
      ? env.unauthenticatedContext()
      : env.authenticatedContext(TOKENS[who].uid, TOKENS[who].claims);
  // The test context hands out the compat instance; the modular functions accept it as it is.
  return context.firestore() as unknown as Firestore;
}

/**
 * A complete, unclaimed order of the bakery. Overrides are spread last and so replace the
 * defaults; a key can't be removed this way, which is what `without` is for.
 */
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

/**
 * Drops the key instead of setting it to undefined: by default the Firestore SDK throws on
 * undefined values, so such a write would fail in the client before the rules were asked.
 */
function without(data: Record<string, unknown>, key: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).filter(([k]) => k !== key));
}

/** Alice's document as registration writes it: her verified number, the server's time. */
function user(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // `serverTimestamp()` is a placeholder that becomes the time of the request when the write is
  // applied. A row that overrides one value leaves the rest acceptable, so its result can be put
  // down to that value.
  return {
    firstname: 'Alice',
    lastname: 'Martin',
    email: null,
    phonenumber: ALICE_PHONE,
    allowNotifications: true,
    accountCreatedOn: serverTimestamp(),
    ...overrides,
  };
}

/**
 * A write over the emulator's REST API as `who`, with an unsigned token the emulator accepts:
 * what a client could send with values no SDK call would make. Resolves with the HTTP status.
 */
async function restPatch(
  who: 'alice' | 'staff' | 'manager',
  path: string,
  fields: Record<string, unknown>,
) {
  // A JWT segment is the base64url form of its JSON text, so the same helper serves the header and
  // the payload.
  const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // JWT times are whole seconds since the epoch, while `Date.now()` counts milliseconds.
  const now = Math.floor(Date.now() / 1000);
  // The account's own claims are spread first, so the standard ones after them win. `aud` and
  // `iss` carry the same project id as the request's URL below, and the token expires an hour
  // after it is made.
  const token = [
    encode({ alg: 'none', typ: 'JWT' }),
    encode({
      ...TOKENS[who].claims,
      sub: TOKENS[who].uid,
      user_id: TOKENS[who].uid,
      aud: EMULATOR_PROJECT_ID,
      iss: `https://securetoken.google.com/${EMULATOR_PROJECT_ID}`,
      iat: now,
      exp: now + 3600,
      auth_time: now,
    }),
    '',
  ].join('.');
  const { host, port } = firestoreEmulator();
  // Names each sent field in the update mask, so a PATCH leaves the document's other fields as
  // they are. `claimed` and `newCost` give
  // `updateMask.fieldPaths=claimed&updateMask.fieldPaths=newCost`. Names go in without URL
  // encoding, so use plain ones.
  const mask = Object.keys(fields)
    .map((f) => `updateMask.fieldPaths=${f}`)
    .join('&');
  // Values in `fields` must already be in Firestore's typed JSON, such as `{ integerValue: '0' }`.
  // PATCH creates the document when it does not exist, so the same helper tests creating and
  // overwriting.
  const response = await fetch(
    `http://${host}:${port}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/${path}?${mask}`,
    {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ fields }),
    },
  );
  // `fetch` resolves for error statuses too, so a refusal comes back as the number 403 and does
  // not throw. It rejects when the emulator can't be reached.
  return response.status;
}

/** An order written in one commit with the counter moved by `step`, as the app's transaction does. */
function placeOrder(id: string, data: Record<string, unknown>, step = 1): Attempt {
  // The document's data is made when the row is built, the batch when the row runs. Both writes
  // commit together or not at all, so a refusal of either one refuses the whole attempt.
  return (db) => {
    const batch = writeBatch(db);
    // Writes the resulting count, not an increment: step 1 sets 6 and step 499 sets 504. With step
    // 0 the counter is left out of the batch, which tests an order on its own.
    if (step !== 0) batch.update(doc(db, 'counter', 'order'), { count: COUNT + step });
    batch.set(doc(db, 'orders', id), data);
    return batch.commit();
  };
}

/**
 * Needs a client with the rules off, since clients are refused most of these writes. Rows rely on
 * the ids and owners set here, so a change to a seed can alter what a row proves without making it
 * fail.
 */
async function seedCommonData(db: Firestore): Promise<void> {
  await setDoc(doc(db, 'counter', 'order'), { count: COUNT });
  await setDoc(doc(db, 'orders', 'ALICE1'), order(ALICE));
  // The redeemed order. The row that tries to delete it expects a refusal, in contrast to the
  // unclaimed orders, and `redemptions/ALICE2` below is the record that goes with it.
  await setDoc(
    doc(db, 'orders', 'ALICE2'),
    order(ALICE, { claimed: true, initialCost: 250, newCost: 220 }),
  );
  // Belongs to the store named in the staff tokens, because `order` defaults to the bakery. The
  // staff rows aim at it so that a mismatch of stores can't be the reason for their refusal.
  await setDoc(doc(db, 'orders', 'BOB001'), order(BOB));
  // Written by another tool without "claimed": the app lists it as not redeemed.
  const withoutClaimed = Object.entries(order(ALICE)).filter(([key]) => key !== 'claimed');
  // Lies among Alice's orders on purpose: the rows that list them must succeed with a document
  // lacking this key in the result.
  await setDoc(doc(db, 'orders', 'ALICE3'), Object.fromEntries(withoutClaimed));
  // Keeps Alice's number from the defaults; with the rules off nothing compares it with Bob's
  // token. It has to exist beforehand so that Bob's writes to it are updates and not creations.
  await setDoc(doc(db, 'users', BOB), user({ firstname: 'Bob' }));
  await setDoc(doc(db, 'stores', 'bakery'), { storeName: 'Bakery', region: ['curepipe'] });
  await setDoc(doc(db, 'stores', 'bakery', 'products', 'rice'), { productName: 'Rice' });
  // Has neither `dateFrom` nor `dateTo`, so the queries that filter on those fields match no
  // document. Those rows test whether the query is permitted, not what it returns.
  await setDoc(doc(db, 'deals', 'deal1'), { store: 'bakery', product: 'rice' });
  await setDoc(doc(db, 'ads', 'ad1'), { regions: ['curepipe'] });
  await setDoc(doc(db, 'regions', 'curepipe'), {});
  // The parent of the pages, with their count. Clients are refused this document although
  // signed-in shoppers may read the pages stored beneath it.
  await setDoc(doc(db, 'regionDeals', 'curepipe'), { textPages: 1, builtAt: Timestamp.now() });
  // Here `deals` is one JSON text, while the older form below stores a list of maps. Both are
  // seeded because both paths must stay readable.
  await setDoc(doc(db, 'regionDeals', 'curepipe', 'textPages', '0'), {
    deals: JSON.stringify([
      { id: 'deal1', store: 'bakery', product: 'rice', region: ['curepipe'] },
    ]),
    builtAt: Timestamp.now(),
  });
  // A page of the form first stored, which apps of that time read.
  await setDoc(doc(db, 'regionDeals', 'curepipe', 'pages', '0'), {
    deals: [{ id: 'deal1', store: 'bakery', product: 'rice', region: ['curepipe'] }],
    builtAt: Timestamp.now(),
  });
  // Keyed by phone number, unlike `plimzoSaves` on the next line, which is keyed by uid. Rows that
  // use the wrong key would aim at a document that does not exist.
  await setDoc(doc(db, 'plimzoSaveTimes', ALICE_PHONE), { times: [Date.now()] });
  await setDoc(doc(db, 'plimzoSaves', ALICE, 'keys', 'key-1'), { number: 'ALICE1' });
  // Shares its id with the redeemed order, which lets the last rows of the staff table ask for the
  // record of a Plimzo that Alice herself owns.
  await setDoc(doc(db, 'redemptions', 'ALICE2'), {
    store: 'bakery',
    staff: STAFF,
    at: Timestamp.now(),
  });
  await setDoc(doc(db, 'catalogueChanges', 'change1'), {
    store: 'bakery',
    staff: 'manager-uid',
    at: Timestamp.now(),
    action: 'add-deal',
    path: 'deals/deal1',
    changes: {},
  });
}

function asAdmin(write: (db: Firestore) => Promise<void>): Promise<void> {
  // The context with the rules off is meant for use within this callback, so `write` must return a
  // promise that covers its work; anything not awaited could run after the context is gone.
  return env.withSecurityRulesDisabled((context) =>
    write(context.firestore() as unknown as Firestore),
  );
}

/**
 * One test per row. The common data is seeded once for the table: its rows read, are refused,
 * or write documents of their own (`prepare`), so each row meets the data as it was seeded.
 */
function runTable(cases: Case[]): void {
  // Registered in the `describe` that calls `runTable`, so each such block starts from an emptied
  // database and fresh seeds. The file-level `beforeAll` runs earlier and has set `env` by then.
  // Tests placed beside a table in the same block share its data.
  beforeAll(async () => {
    await env.clearFirestore();
    await asAdmin(seedCommonData);
  });
  for (const c of cases) {
    it(`${c.allowed ? 'allows' : 'refuses'} ${c.who}: ${c.name}`, async () => {
      // Runs after the block's `beforeEach` hooks, so it can build on, or undo, what they restore,
      // as the row on the missing counter does.
      if (c.prepare) await asAdmin(c.prepare);
      const result = c.attempt(client(c.who));
      // `assertFails` accepts a permission error and nothing else: an attempt that breaks for
      // another reason, such as an invalid argument, fails the test instead of passing as a
      // refusal.
      await (c.allowed ? assertSucceeds(result) : assertFails(result));
    });
  }
}

beforeAll(async () => {
  // Refusals are the point here; the SDK would log each one as a stream error.
  setLogLevel('silent');
  // The seeds and the loaded rules belong to this project id, while `restPatch` addresses
  // EMULATOR_PROJECT_ID. The two must be equal for the REST tests to meet the same data and rules.
  // The rules file is found relative to this module, whatever the working directory.
  env = await initializeTestEnvironment({
    projectId: 'demo-quillo',
    firestore: {
      ...firestoreEmulator(),
      rules: readFileSync(new URL('../../firestore.rules', import.meta.url), 'utf8'),
    },
  });
});

afterAll(async () => {
  // `env` is still undefined if the setup failed; the optional call keeps this hook from adding a
  // second error that would distract from the first.
  await env?.cleanup();
});

describe('catalogue: readable by signed-in users, written by no client', () => {
  const documents = [
    ['stores', 'bakery'],
    ['stores', 'bakery', 'products', 'rice'],
    ['deals', 'deal1'],
    ['ads', 'ad1'],
    ['regions', 'curepipe'],
    ['regionDeals', 'curepipe', 'textPages', '0'],
    ['regionDeals', 'curepipe', 'pages', '0'],
  ];
  // Crosses 7 documents with 6 accounts and 5 operations into 210 rows, of which 14 are allowed:
  // Alice's get and list of each. Since the writes are expected to be refused, the seeds last for
  // the whole table.
  const cases: Case[] = documents.flatMap((path): Case[] => {
    // Dropping the last segment turns a document path into its collection:
    // `stores/bakery/products/rice` gives `stores/bakery/products`, and `fresh` then points at
    // `stores/bakery/products/new`, which is not seeded, so writing it is a creation.
    const parent = path.slice(0, -1);
    const one = (db: Firestore) => doc(db, path.join('/'));
    const all = (db: Firestore) => collection(db, parent.join('/'));
    const fresh = (db: Firestore) => doc(db, [...parent, 'new'].join('/'));
    return (['alice', 'nobody', ...OUTSIDERS] as const).flatMap((who): Case[] => [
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
        // Aims at a seeded document, so the attempt is a true update and does not fail merely
        // because its target is absent.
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
  // Filtered queries are judged as list requests, so these rows check that the filters the
  // catalogue is read with are accepted too, and for a second shopper.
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
      // The seeded deal has no `dateFrom`, so this resolves with an empty result, which still
      // counts as success.
      attempt: (db) =>
        getDocs(query(collection(db, 'deals'), where('dateFrom', '<', Timestamp.now()))),
    },
    {
      name: "query the deals of a Plimzo's products",
      who: 'bob',
      allowed: true,
      attempt: (db) =>
        getDocs(
          query(
            collection(db, 'deals'),
            where('store', '==', 'bakery'),
            where('product', 'in', ['rice', 'oil']),
          ),
        ),
    },
  );
  runTable(cases);
});

describe("regions' deal pages: read by signed-in users, written by the server side alone", () => {
  runTable(
    (['alice', 'manager'] as const).flatMap((who): Case[] => [
      {
        name: "get a region's own document, its page count",
        who,
        allowed: false,
        // Access to `textPages` and `pages` does not reach their parent: in Firestore rules, a
        // match on a subcollection's documents grants nothing on the document above.
        attempt: (db) => getDoc(doc(db, 'regionDeals', 'curepipe')),
      },
      {
        name: 'write a page of the deals of its store',
        who,
        allowed: false,
        attempt: (db) =>
          setDoc(doc(db, 'regionDeals', 'curepipe', 'textPages', '0'), {
            deals: JSON.stringify([{ id: 'mine', store: 'bakery', product: 'rice', dealPrice: 1 }]),
            builtAt: Timestamp.now(),
          }),
      },
    ]),
  );

  // The typed JSON of the REST API, shaped like a seeded text page. A well-formed body matters:
  // the refusal has to come from the rules and not from the shape of the data.
  const page = {
    deals: { stringValue: '[{"id":"mine","dealPrice":1}]' },
    builtAt: { timestampValue: new Date().toISOString() },
  };
  const formerPage = {
    deals: { arrayValue: { values: [{ mapValue: { fields: { id: { stringValue: 'mine' } } } }] } },
    builtAt: { timestampValue: new Date().toISOString() },
  };
  // These cases share the seeds of the table above, so page 0 of each form exists and page 1 does
  // not, which covers overwriting as well as creating. The row with `note` masks that one field
  // and would leave `deals` untouched.
  it.each<[string, 'alice' | 'manager', string, Record<string, unknown>]>([
    ['a shopper creating a page', 'alice', 'regionDeals/curepipe/textPages/1', page],
    ['a shopper overwriting a page', 'alice', 'regionDeals/curepipe/textPages/0', page],
    [
      'a shopper adding a key to a page',
      'alice',
      'regionDeals/curepipe/textPages/0',
      { note: { stringValue: 'x' } },
    ],
    [
      "a manager overwriting its region's page",
      'manager',
      'regionDeals/curepipe/textPages/0',
      page,
    ],
    [
      "a manager writing another region's page",
      'manager',
      'regionDeals/elsewhere/textPages/0',
      page,
    ],
    [
      "a manager changing a region's page count",
      'manager',
      'regionDeals/curepipe',
      { textPages: { integerValue: '0' } },
    ],
    [
      'a shopper overwriting a page of the first form',
      'alice',
      'regionDeals/curepipe/pages/0',
      formerPage,
    ],
    [
      'a manager creating a page of the first form',
      'manager',
      'regionDeals/curepipe/pages/1',
      formerPage,
    ],
  ])('refuses a REST write: %s', async (_, who, path, fields) => {
    // Compares the exact status, because a malformed request is also an error: a 400 must not pass
    // for a refusal by the rules, which is 403.
    expect(await restPatch(who, path, fields)).toBe(403);
  });
});

describe('users: each account reads and creates only its own document, once', () => {
  // The one document this table's rows write: each row begins without it, as seeded.
  beforeEach(() => asAdmin((db) => deleteDoc(doc(db, 'users', ALICE))));
  runTable([
    {
      name: 'get its own missing document (registration checks for it)',
      who: 'alice',
      allowed: true,
      // A permitted read of a missing document resolves with an empty snapshot, so success here
      // means that the rule does not depend on the document's content.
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
      // Refused although the one match is Bob's own document: being allowed to get a document does
      // not include listing the collection.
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
      // The data is what Alice may write under her own uid, so the id of the document is the one
      // thing that can cause the refusal.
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
      // Lists and maps where the layout has a text, a number or a flag.
      { firstname: ['Alice'] },
      { lastname: { text: 'Martin' } },
      { email: ['alice@example.com'] },
      { phonenumber: [ALICE_PHONE] },
      { allowNotifications: [true] },
    ].map((wrong): Case => ({
      name: `create its own document with ${JSON.stringify(wrong)}`,
      who: 'alice',
      allowed: false,
      // Each entry spoils a single field and leaves the other five acceptable. Null is refused for
      // `lastname`, although `email` may be null, as the default document shows.
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user(wrong)),
    })),
    {
      name: 'create its own document dated by its own clock',
      who: 'alice',
      allowed: false,
      // A timestamp taken on the client has the right type but differs from the time of the
      // request, which is what `serverTimestamp()` resolves to.
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user({ accountCreatedOn: Timestamp.now() })),
    },
    ...[
      { phonenumber: '+230 5712 3456' },
      { phonenumber: TOKENS.bob.claims.phone_number },
      { phonenumber: '+23057123456 ' },
    ].map((wrong): Case => ({
      name: `create its own document with another number ${JSON.stringify(wrong)}`,
      who: 'alice',
      allowed: false,
      // The number must equal the token's claim character for character: the same digits with
      // blanks between them, Bob's number, and Alice's with a trailing blank are each refused.
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user(wrong)),
    })),
    ...[
      { firstname: 'A' },
      { lastname: ' Lee ' },
      { firstname: 'x'.repeat(MAX_NAME_LENGTH) },
      // What the app's form lets through: that many UTF-16 code units of any characters.
      { firstname: 'é'.repeat(MAX_NAME_LENGTH) },
      { lastname: '😀'.repeat(MAX_NAME_LENGTH / 2) },
      { email: `${'a'.repeat(243)}@example.mu` },
    ].map((fine): Case => ({
      name: `create its own document with ${shown(fine)}`,
      who: 'alice',
      allowed: true,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user(fine)),
    })),
    ...[
      { firstname: '' },
      { lastname: '   ' },
      { firstname: 'x'.repeat(MAX_NAME_LENGTH + 1) },
      { lastname: 'x'.repeat(1_000_000) },
      { firstname: `${' '.repeat(1_000_000)}Ana` },
      { lastname: `Lee${' '.repeat(MAX_NAME_LENGTH - 2)}` },
      { email: 'not-an-address' },
      { email: 'a@b' },
      { email: `${'a'.repeat(244)}@example.mu` },
    ].map((wrong): Case => ({
      name: `create its own document with ${shown(wrong)}`,
      who: 'alice',
      allowed: false,
      // The counterparts just past the limits: 244 + 11 makes an e-mail of 255, and "Lee" with
      // MAX_NAME_LENGTH - 2 blanks is one unit too long, although its trimmed text is short. The
      // million-character names stay below Firestore's document size limit of 1 MiB, so the rules
      // get to judge them.
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user(wrong)),
    })),
    // Blanks that the app's trim() removes and the rules' own trim() does not.
    ...[
      ['firstname', 'a no-break space', '\u00a0'],
      ['lastname', 'an ideographic space', '\u3000'],
      ['firstname', 'a byte order mark', '\ufeff'],
      [
        'lastname',
        'an em space, a line separator and a narrow no-break space',
        '\u2003\u2028\u202f',
      ],
      ['firstname', 'blanks of every kind', '\t\n\v\f\r \u00a0\u1680\u2000\u200a\u2029\u205f'],
    ].map(([key, label, blank]): Case => ({
      name: `create its own document with a "${key}" of ${label} alone`,
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user({ [key]: blank })),
    })),
    {
      name: 'create its own document with a no-break space within a name',
      who: 'alice',
      allowed: true,
      // The counterpart of the rows above: such a blank is refused when a name consists of nothing
      // else, and accepted between other characters.
      attempt: (db) => setDoc(doc(db, 'users', ALICE), user({ firstname: 'Jean\u00a0Paul' })),
    },
    ...OUTSIDERS.flatMap((who): Case[] => [
      {
        name: 'get its own document',
        who,
        allowed: false,
        attempt: (db) => getDoc(doc(db, 'users', TOKENS[who].uid)),
      },
      {
        name: 'create its own document',
        who,
        allowed: false,
        // Foreign and landline accounts write the very number in their token, so a mismatch can't
        // explain the refusal. The other two have no such claim; null stands in because the SDK
        // would throw on undefined.
        attempt: (db) =>
          setDoc(
            doc(db, 'users', TOKENS[who].uid),
            user({ phonenumber: TOKENS[who].claims.phone_number ?? null }),
          ),
      },
    ]),
    {
      name: 'overwrite its existing document',
      who: 'bob',
      allowed: false,
      // `setDoc` on an existing document is judged as an update, so valid data does not help: the
      // document can be created once and not replaced.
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

describe('orders: read and deleted by their owner, written only by the server side', () => {
  // Rules do not filter results: a list is allowed when the query itself guarantees that each
  // match may be read. The condition on `user` gives that guarantee for the caller's own uid, and
  // the rows below show it refused for another's.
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
      // The emulator does not insist on composite indexes, so success here speaks for the rules
      // and says nothing about the index this query needs when deployed.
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
      // A filter on the store leaves open whose orders match, so the query is refused as a whole
      // instead of returning Alice's share.
      attempt: (db) => getDocs(query(collection(db, 'orders'), where('store', '==', 'bakery'))),
    },
    {
      name: "list a user's orders",
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDocs(ordersOf(db, ALICE)),
    },
    ...(['alice', 'nobody', ...OUTSIDERS] as const).flatMap((who): Case[] => [
      {
        name: 'create an order with the counter moved by one, as clients once did',
        who,
        allowed: false,
        attempt: placeOrder('NEW001', order(TOKENS[who === 'nobody' ? 'alice' : who].uid)),
      },
      {
        name: 'create an order without touching the counter',
        who,
        allowed: false,
        attempt: placeOrder('NEW001', order(TOKENS[who === 'nobody' ? 'alice' : who].uid), 0),
      },
    ]),
    ...OUTSIDERS.map((who): Case => ({
      name: 'list the orders of its uid',
      who,
      allowed: false,
      // The query is bound to the caller's own uid, the form that succeeds for Alice, so the kind
      // of sign-in is what gets it refused.
      attempt: (db) => getDocs(ordersOf(db, TOKENS[who].uid)),
    })),
    {
      name: 'create an order at a future number',
      who: 'alice',
      allowed: false,
      attempt: placeOrder('FUTURE', order(ALICE), 499),
    },
    {
      name: 'overwrite its existing order',
      who: 'alice',
      allowed: false,
      // The same owner and the same products as the stored order: even a rewrite that keeps those
      // is refused, since the write counts as an update.
      attempt: (db) => setDoc(doc(db, 'orders', 'ALICE1'), order(ALICE)),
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
      // An allowed delete uses up its document, so the row makes one of its own. Deleting ALICE1
      // instead would take it away from the rows that still aim at it.
      prepare: (db) => setDoc(doc(db, 'orders', 'ALICE4'), order(ALICE)),
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE4')),
    },
    {
      name: 'delete its order that says nothing of being claimed',
      who: 'alice',
      allowed: true,
      // In rules, reading a key that is absent raises an error, which denies the request. This row
      // holds the delete rule to treating a missing `claimed` as not redeemed.
      prepare: (db) => setDoc(doc(db, 'orders', 'ALICE5'), without(order(ALICE), 'claimed')),
      attempt: (db) => deleteDoc(doc(db, 'orders', 'ALICE5')),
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

describe('counter: no client reads or moves it', () => {
  const counter = (db: Firestore) => doc(db, 'counter', 'order');
  // The `async` arrow makes this fit the type of `prepare`. It removes the document with the rules
  // off, before the row's own attempt.
  const removeCounter = async (db: Firestore) => deleteDoc(counter(db));
  // A row may take the counter away: each begins with it as seeded.
  beforeEach(() => asAdmin((db) => setDoc(counter(db), { count: COUNT })));
  runTable([
    ...(['alice', 'nobody', 'anonymous'] as const).map((who): Case => ({
      name: 'get the counter',
      who,
      allowed: false,
      attempt: (db) => getDoc(counter(db)),
    })),
    ...[COUNT + 1, COUNT + 2, COUNT, COUNT + 0.5, String(COUNT + 1)].map((count): Case => ({
      name: `set the count from ${COUNT} to ${JSON.stringify(count)}`,
      who: 'bob',
      allowed: false,
      // Tries 6, 7, 5, 5.5 and the text "6". The title uses JSON so that the number 6 and the text
      // "6" give different names.
      attempt: (db) => updateDoc(counter(db), { count }),
    })),
    {
      name: 'create the missing counter',
      who: 'alice',
      allowed: false,
      prepare: removeCounter,
      // With the counter gone, `setDoc` is a creation, so a different permission is tested than in
      // the rows that update it. The `beforeEach` hook puts the counter back for the next row.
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

  // The SDK sends a whole JavaScript number as an integer, so 6 stored as a double can be tried
  // over REST alone. The API takes `integerValue` as text, because 64-bit integers don't all fit a
  // JSON number.
  it.each([
    { name: 'a floating count', fields: { count: { doubleValue: COUNT + 1 } } },
    { name: 'the next whole count', fields: { count: { integerValue: String(COUNT + 1) } } },
  ])('refuses alice a REST write of $name, and the counter stays', async ({ fields }) => {
    expect(await restPatch('alice', 'counter/order', fields)).toBe(403);
    // Clients may not read the counter, so the check reads it with the rules off. The callback is
    // awaited, which lets a failed expectation inside it fail the test.
    await env.withSecurityRulesDisabled(async (context) => {
      const stored = await getDoc(
        doc(context.firestore() as unknown as Firestore, 'counter/order'),
      );
      expect(stored.get('count')).toBe(COUNT);
    });
  });
});

describe("the server's records of saves: closed to every client", () => {
  // Alice's own record, found by her phone number. Being the owner gives no access here, unlike
  // with her user document.
  const account = (db: Firestore) => doc(db, 'plimzoSaveTimes', ALICE_PHONE);
  runTable([
    {
      name: 'get its own save times',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDoc(account(db)),
    },
    {
      name: 'clear its own save times',
      who: 'alice',
      allowed: false,
      attempt: (db) => setDoc(account(db), { times: [] }),
    },
    {
      name: 'list its own save keys',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDocs(collection(db, 'plimzoSaves', ALICE, 'keys')),
    },
    {
      name: 'point a save key at another Plimzo',
      who: 'alice',
      allowed: false,
      // The key is seeded with the number ALICE1, so this would be an overwrite that redirects an
      // existing key to Bob's order.
      attempt: (db) => setDoc(doc(db, 'plimzoSaves', ALICE, 'keys', 'key-1'), { number: 'BOB001' }),
    },
    {
      name: 'get the save times of a user',
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDoc(account(db)),
    },
    {
      name: 'list the save times of every number',
      who: 'alice',
      allowed: false,
      attempt: (db) => getDocs(collection(db, 'plimzoSaveTimes')),
    },
  ]);
});

describe('staff of a store: no more rights than a shopper; the till works through the callables', () => {
  runTable([
    {
      name: 'get a Plimzo of its store',
      who: 'staff',
      allowed: false,
      // The order's store and the token's `staffOf` are both the bakery, so the refusal shows that
      // the claim opens nothing in the rules even where it matches.
      attempt: (db) => getDoc(doc(db, 'orders', 'BOB001')),
    },
    {
      name: 'list the Plimzos of its store',
      who: 'staff',
      allowed: false,
      attempt: (db) => getDocs(query(collection(db, 'orders'), where('store', '==', 'bakery'))),
    },
    {
      name: "list another user's Plimzos",
      who: 'staff',
      allowed: false,
      attempt: (db) => getDocs(query(collection(db, 'orders'), where('user', '==', ALICE))),
    },
    {
      name: 'set "claimed" of a Plimzo of its store',
      who: 'staff',
      allowed: false,
      attempt: (db) => updateDoc(doc(db, 'orders', 'BOB001'), { claimed: true }),
    },
    {
      name: 'redeem a Plimzo of its store with amounts of its own',
      who: 'staff',
      allowed: false,
      attempt: (db) =>
        updateDoc(doc(db, 'orders', 'BOB001'), { claimed: true, initialCost: 1e9, newCost: 0 }),
    },
    {
      name: 'delete a Plimzo of its store',
      who: 'staff',
      allowed: false,
      attempt: (db) => deleteDoc(doc(db, 'orders', 'BOB001')),
    },
    {
      name: 'get the record of a redemption at its store',
      who: 'staff',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'redemptions', 'ALICE2')),
    },
    {
      name: 'list the redemptions of its store',
      who: 'staff',
      allowed: false,
      attempt: (db) =>
        getDocs(query(collection(db, 'redemptions'), where('store', '==', 'bakery'))),
    },
    {
      name: 'create the record of a redemption',
      who: 'staff',
      allowed: false,
      // BOB001 has no redemption among the seeds, so this is a creation, and its content has the
      // shape of the seeded record.
      attempt: (db) =>
        setDoc(doc(db, 'redemptions', 'BOB001'), {
          store: 'bakery',
          staff: STAFF,
          at: Timestamp.now(),
        }),
    },
    {
      name: 'change a price of its store',
      who: 'staff',
      allowed: false,
      attempt: (db) =>
        updateDoc(doc(db, 'stores', 'bakery', 'products', 'rice'), { productPrice: 1 }),
    },
    {
      name: 'read its store, as any shopper does',
      who: 'staff',
      allowed: true,
      attempt: (db) => getDoc(doc(db, 'stores', 'bakery')),
    },
    {
      name: "a manager changing its store's price itself",
      who: 'manager',
      allowed: false,
      attempt: (db) =>
        updateDoc(doc(db, 'stores', 'bakery', 'products', 'rice'), { productPrice: 1 }),
    },
    {
      name: 'a manager writing a deal of its store itself',
      who: 'manager',
      allowed: false,
      attempt: (db) =>
        setDoc(doc(db, 'deals', 'mine'), {
          store: 'bakery',
          product: 'rice',
          dealPrice: 1,
          dateFrom: Timestamp.now(),
          dateTo: Timestamp.now(),
          archived: false,
        }),
    },
    {
      name: "a manager reading its store's deals that have not long ended",
      who: 'manager',
      allowed: true,
      // Allowed to the manager as to other signed-in shoppers, not because of the claim. Sorting
      // goes by the field of the range filter. The seeded deal has no `dateTo`, so the result is
      // empty and the permission is what counts.
      attempt: (db) =>
        getDocs(
          query(
            collection(db, 'deals'),
            where('store', '==', 'bakery'),
            where('dateTo', '>', Timestamp.now()),
            orderBy('dateTo'),
          ),
        ),
    },
    ...(['manager', 'staff', 'alice'] as const).flatMap((who): Case[] => [
      {
        name: 'read the record of changes to the catalogue',
        who,
        allowed: false,
        attempt: (db) => getDoc(doc(db, 'catalogueChanges', 'change1')),
      },
      {
        name: 'write a record of changes to the catalogue',
        who,
        allowed: false,
        attempt: (db) =>
          setDoc(doc(db, 'catalogueChanges', 'mine'), { store: 'bakery', changes: {} }),
      },
    ]),
    {
      name: 'get the record of a redemption of its own Plimzo',
      who: 'alice',
      allowed: false,
      // Alice owns the order with this number, yet the record of its redemption stays closed to
      // her.
      attempt: (db) => getDoc(doc(db, 'redemptions', 'ALICE2')),
    },
    {
      name: 'get the record of a redemption',
      who: 'nobody',
      allowed: false,
      attempt: (db) => getDoc(doc(db, 'redemptions', 'ALICE2')),
    },
  ]);

  it('refuses a REST write of "claimed" and amounts by staff of the store', async () => {
    // `1e308` is close to the largest double, so an extreme amount is tried in a well-formed
    // request. The mask names these three fields, and the rest of the order would stay as it is.
    const status = await restPatch('staff', 'orders/BOB001', {
      claimed: { booleanValue: true },
      initialCost: { doubleValue: 1e308 },
      newCost: { integerValue: '0' },
    });
    expect(status).toBe(403);
  });
});

describe('everything else is closed', () => {
  runTable([
    {
      name: 'read an unknown collection',
      who: 'alice',
      allowed: false,
      // This document is not seeded. A permitted read of a missing document would succeed, so the
      // refusal comes from the rules and not from its absence.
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
      // The right to create `users/{uid}` does not extend to collections beneath it, since a rule
      // for a document does not cover its subcollections.
      attempt: (db) => setDoc(doc(db, 'users', ALICE, 'notes', 'n1'), { text: 'x' }),
    },
  ]);
});
