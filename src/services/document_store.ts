/**
 * Every database operation the app makes, each a small named function over the Firestore SDK.
 * Values cross this boundary as plain data: the SDK's timestamps and points become the classes
 * of `values.ts`, and JS dates written here are stored as timestamps.
 *
 * One-shot reads go to the server, so an unreachable backend is reported as an error rather than
 * answered with an empty cache; those that a page may show from this phone's saved copy instead
 * take `'phone'` as their source. Writes are transactions: the SDK would queue a plain write
 * while offline and send it whenever the connection returns, so a write that was reported as not
 * done could still happen later.
 */
import type { Query } from 'firebase/firestore';
import { chunks, MAX_IN_VALUES } from '../../shared/chunks';
import { isDocumentId } from '../../shared/document_id';
import { database, type Database } from './firebase';
import { GeoPoint, Timestamp, type DocData, type StoredDocument } from './values';

export type { Database } from './firebase';

/** A document id taken from data must stay one path segment. */
export function assertDocumentId(id: string): string {
  if (!isDocumentId(id)) throw new Error(`Not a valid document id: ${JSON.stringify(id)}`);
  return id;
}

/** The value classes of the SDK that read a document: the full SDK's, or Firestore Lite's. */
export type ValueKinds = Pick<
  Database['sdk'] | typeof import('./sdk/firestore_lite'),
  'Timestamp' | 'GeoPoint'
>;

interface ReadDocument {
  id: string;
  data(): Record<string, unknown> | undefined;
}

/**
 * `value` with the SDK's timestamps and points as the classes of `values.ts`. The SDK builds a
 * new object for each call of `data()`, so its maps and lists are changed in place rather than
 * copied: a catalogue's load turns hundreds of documents at a time. Values of other classes
 * (such as references) are left as the SDK gives them.
 */
function plain(value: unknown, sdk: ValueKinds): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof sdk.Timestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (value instanceof sdk.GeoPoint) return new GeoPoint(value.latitude, value.longitude);
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = plain(value[i], sdk);
  } else if (Object.getPrototypeOf(value) === Object.prototype) {
    const map = value as Record<string, unknown>;
    for (const key of Object.keys(map)) map[key] = plain(map[key], sdk);
  }
  return value;
}

function fields(snapshot: ReadDocument, sdk: ValueKinds): DocData | undefined {
  const data = snapshot.data();
  return data === undefined ? undefined : (plain(data, sdk) as DocData);
}

/** The documents of a query's result as plain data. */
export function documents(result: { docs: ReadDocument[] }, sdk: ValueKinds): StoredDocument[] {
  return result.docs.map((d) => ({ id: d.id, data: fields(d, sdk) ?? {} }));
}

/** Where a read is answered from: the backend, or what this phone saved of earlier reads. */
export type ReadSource = 'server' | 'phone';

/** The documents of `query`, read from `source`. */
async function readQuery(
  query: Query,
  { sdk }: Database,
  source: ReadSource,
): Promise<StoredDocument[]> {
  const read = source === 'server' ? sdk.getDocsFromServer : sdk.getDocsFromCache;
  return documents(await read(query), sdk);
}

/**
 * The documents of `query` for each `MAX_IN_VALUES` of `values` (what one "in" condition lists),
 * read from `source`, in the order of the values' chunks.
 */
async function readByChunks(
  values: string[],
  query: (some: string[]) => Query,
  db: Database,
  source: ReadSource,
): Promise<StoredDocument[]> {
  const chunked = chunks(values, MAX_IN_VALUES);
  const results = await Promise.all(chunked.map((some) => readQuery(query(some), db, source)));
  return results.flat();
}

async function readCollection(
  path: string[],
  db?: Database,
  source: ReadSource = 'server',
): Promise<StoredDocument[]> {
  const client = db ?? (await database());
  const [first, ...rest] = path.map(assertDocumentId);
  return readQuery(client.sdk.collection(client.db, first, ...rest), client, source);
}

async function readDocument(path: string[], db?: Database): Promise<DocData | undefined> {
  const { sdk, db: fs } = db ?? (await database());
  const [first, ...rest] = path.map(assertDocumentId);
  return fields(await sdk.getDocFromServer(sdk.doc(fs, first, ...rest)), sdk);
}

type Condition = [field: string, op: '==' | '<' | 'array-contains', value: unknown];

function queryOf({ sdk, db }: Database, collection: string, condition: Condition) {
  return sdk.query(sdk.collection(db, collection), sdk.where(...condition));
}

// Whole collections.

export function getRegions(db?: Database): Promise<StoredDocument[]> {
  return readCollection(['regions'], db);
}

/**
 * The products of one store among `productIds`, `MAX_IN_VALUES` to a query: a Plimzo's few
 * products, not every product of a store that may have thousands. An id that is no document id
 * names no product.
 */
export async function getStoreProductsById(
  storeId: string,
  productIds: string[],
  db?: Database,
  source: ReadSource = 'server',
): Promise<StoredDocument[]> {
  const client = db ?? (await database());
  const { sdk } = client;
  const products = sdk.collection(client.db, 'stores', assertDocumentId(storeId), 'products');
  return readByChunks(
    productIds.filter(isDocumentId),
    (ids) => sdk.query(products, sdk.where(sdk.documentId(), 'in', ids)),
    client,
    source,
  );
}

// Queries.

/**
 * The deals of one store for its products `productIds` that end after `endingAfter`: the only
 * ones that can price them from then on, however many ended before. A page that prices at a
 * moment of its own passes that moment, so that no deal it counts is left unread.
 */
export async function queryDealsOfProducts(
  storeId: string,
  productIds: string[],
  db?: Database,
  source: ReadSource = 'server',
  endingAfter: Date = new Date(),
): Promise<StoredDocument[]> {
  const client = db ?? (await database());
  const { sdk } = client;
  return readByChunks(
    productIds,
    (ids) =>
      sdk.query(
        sdk.collection(client.db, 'deals'),
        sdk.where('store', '==', storeId),
        sdk.where('product', 'in', ids),
        sdk.where('dateTo', '>', endingAfter),
      ),
    client,
    source,
  );
}

// Live queries.

export interface LiveResult {
  documents: StoredDocument[];
  /** The result is this phone's saved copy: the backend has not confirmed it (yet). */
  fromCache: boolean;
}

/**
 * Follows a query: `onResult` gets the first result and every change, `onError` a failure.
 * With `confirmations`, also a result that only the backend's confirmation changed (or its loss,
 * when the connection goes), so `fromCache` is always current. Returns the function that stops.
 */
function watch(
  queryFor: (client: Database) => Query,
  confirmations: boolean,
  onResult: (result: LiveResult) => void,
  onError: (error: unknown) => void,
  db?: Database | Promise<Database>,
): () => void {
  return listen(
    (client) =>
      client.sdk.onSnapshot(
        queryFor(client),
        { includeMetadataChanges: confirmations },
        (snapshot) =>
          onResult({
            documents: documents(snapshot, client.sdk),
            fromCache: snapshot.metadata.fromCache,
          }),
        onError,
      ),
    onError,
    db,
  );
}

/**
 * Starts a listener once the client is there; the function returned stops it, or keeps it from
 * starting when it comes first.
 */
function listen(
  start: (client: Database) => () => void,
  onError: (error: unknown) => void,
  db?: Database | Promise<Database>,
): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  (db ? Promise.resolve(db) : database()).then((client) => {
    if (!stopped) stop = start(client);
  }, onError);
  return () => {
    stopped = true;
    stop?.();
  };
}

/** Follows the ads of a region. */
export function watchAdsOfRegion(
  region: string,
  onResult: (result: LiveResult) => void,
  onError: (error: unknown) => void,
  db?: Database,
): () => void {
  return watch(
    (client) => queryOf(client, 'ads', ['regions', 'array-contains', region]),
    false,
    onResult,
    onError,
    db,
  );
}

/** The user's Plimzos that have not been redeemed, newest first. */
function unredeemedOf({ sdk, db }: Database, userId: string) {
  return sdk.query(
    sdk.collection(db, 'orders'),
    sdk.where('user', '==', userId),
    sdk.where('claimed', '==', false),
    sdk.orderBy('date', 'desc'),
  );
}

/**
 * Follows every product of a store, archived ones too, with the backend's confirmations: a list
 * opened again may first come from the phone's memory, and then only its confirmation changes.
 */
export function watchStoreProducts(
  storeId: string,
  onResult: (result: LiveResult) => void,
  onError: (error: unknown) => void,
  db?: Database | Promise<Database>,
): () => void {
  return watch(
    (client) => client.sdk.collection(client.db, 'stores', assertDocumentId(storeId), 'products'),
    true,
    onResult,
    onError,
    db,
  );
}

/**
 * Follows the deals of a store that end after `since`, soonest end first: the running and coming
 * ones and those ended since then, however many the store had before; with the backend's
 * confirmations, as the products.
 */
export function watchDealsOfStoreEndingAfter(
  storeId: string,
  since: Date,
  onResult: (result: LiveResult) => void,
  onError: (error: unknown) => void,
  db?: Database | Promise<Database>,
): () => void {
  return watch(
    ({ sdk, db: fs }) =>
      sdk.query(
        sdk.collection(fs, 'deals'),
        sdk.where('store', '==', assertDocumentId(storeId)),
        sdk.where('dateTo', '>', since),
        sdk.orderBy('dateTo'),
      ),
    true,
    onResult,
    onError,
    db,
  );
}

/**
 * Follows the user's Plimzos that have not been redeemed, newest first: a redeemed one leaves
 * the result, and the redeemed ones the user has had cost no reads.
 */
export function watchUnredeemedOrdersOfUser(
  userId: string,
  onResult: (result: LiveResult) => void,
  onError: (error: unknown) => void,
  db?: Database,
): () => void {
  return watch((client) => unredeemedOf(client, userId), true, onResult, onError, db);
}

/** Follows one Plimzo's document; `onResult` gets undefined once it no longer exists. */
export function watchOrder(
  orderId: string,
  onResult: (data: DocData | undefined, fromCache: boolean) => void,
  onError: (error: unknown) => void,
  db?: Database,
): () => void {
  return listen(
    ({ sdk, db: fs }) =>
      sdk.onSnapshot(
        sdk.doc(fs, 'orders', assertDocumentId(orderId)),
        (snapshot) => onResult(fields(snapshot, sdk), snapshot.metadata.fromCache),
        onError,
      ),
    onError,
    db,
  );
}

// The redeemed Plimzos of a user.

function redeemedOf({ sdk, db }: Database, userId: string) {
  return sdk.query(
    sdk.collection(db, 'orders'),
    sdk.where('user', '==', userId),
    sdk.where('claimed', '==', true),
  );
}

export interface RedeemedTotals {
  /** The sum of "initialCost": what the products would have cost. */
  initialCost: number;
  /** The sum of "newCost": what was paid. */
  newCost: number;
}

/**
 * The amounts of every redeemed Plimzo of the user, summed by the database: one aggregation,
 * billed by the thousand Plimzos it sums rather than one read each, and never downloaded.
 */
export async function sumRedeemedOrdersOfUser(
  userId: string,
  db?: Database,
): Promise<RedeemedTotals> {
  const client = db ?? (await database());
  const { sdk } = client;
  const result = await sdk.getAggregateFromServer(redeemedOf(client, userId), {
    initialCost: sdk.sum('initialCost'),
    newCost: sdk.sum('newCost'),
  });
  return result.data();
}

/** Where a page of the history ends: the last Plimzo's "redeemedAt" and number. */
export interface HistoryCursor {
  redeemedAt: Timestamp;
  id: string;
}

/**
 * One page of the user's redeemed Plimzos, the latest redemption first, after `after` (the end of
 * the page before); at most `size` documents are read.
 */
export async function queryRedeemedOrdersPage(
  userId: string,
  size: number,
  after?: HistoryCursor,
  db?: Database,
  source: ReadSource = 'server',
): Promise<StoredDocument[]> {
  const client = db ?? (await database());
  const { sdk } = client;
  const ordered = [
    sdk.orderBy('redeemedAt', 'desc'),
    // Ties of one moment are broken by number, so a page never repeats or skips one.
    sdk.orderBy(sdk.documentId(), 'desc'),
  ];
  const cursor = after
    ? [
        sdk.startAfter(
          new sdk.Timestamp(after.redeemedAt.seconds, after.redeemedAt.nanoseconds),
          after.id,
        ),
      ]
    : [];
  const page = sdk.query(redeemedOf(client, userId), ...ordered, ...cursor, sdk.limit(size));
  return readQuery(page, client, source);
}

// Single documents.

/** A store's document; from `'phone'`, as this phone read it last. */
export async function getStore(
  storeId: string,
  db?: Database,
  source: ReadSource = 'server',
): Promise<DocData | undefined> {
  const { sdk, db: fs } = db ?? (await database());
  const read = source === 'server' ? sdk.getDocFromServer : sdk.getDocFromCache;
  return fields(await read(sdk.doc(fs, 'stores', assertDocumentId(storeId))), sdk);
}

export function getUserDocument(userId: string, db?: Database): Promise<DocData | undefined> {
  return readDocument(['users', userId], db);
}

/**
 * Writes a new user's document. Its "accountCreatedOn" is stored as the database's time of the
 * write, which is what the rules accept: a device's clock may be off.
 */
export async function setUserDocument(userId: string, data: DocData, db?: Database): Promise<void> {
  const { sdk, db: fs } = db ?? (await database());
  const user = sdk.doc(fs, 'users', assertDocumentId(userId));
  await sdk.runTransaction(fs, async (transaction) => {
    transaction.set(user, { ...data, accountCreatedOn: sdk.serverTimestamp() });
  });
}

/**
 * Whether the user's Plimzo of this number is stored, read from the server. The rules refuse the
 * read of a document that does not exist (so does a query naming its id, which they judge as that
 * read), but a query of the user's own Plimzos in the range of this one id simply finds none.
 */
export async function orderOfUserIsStored(
  userId: string,
  orderId: string,
  db?: Database,
): Promise<boolean> {
  const client = db ?? (await database());
  const { sdk } = client;
  const id = assertDocumentId(orderId);
  const query = sdk.query(
    sdk.collection(client.db, 'orders'),
    sdk.where('user', '==', userId),
    sdk.where(sdk.documentId(), '>=', id),
    sdk.where(sdk.documentId(), '<=', id),
  );
  return (await readQuery(query, client, 'server')).length > 0;
}

export async function deleteOrderDocument(orderId: string, db?: Database): Promise<void> {
  const { sdk, db: fs } = db ?? (await database());
  const order = sdk.doc(fs, 'orders', assertDocumentId(orderId));
  await sdk.runTransaction(fs, async (transaction) => {
    transaction.delete(order);
  });
}
