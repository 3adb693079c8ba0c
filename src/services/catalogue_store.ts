/**
 * The catalogue's queries, and its client of the default app or of a further named app: one-shot
 * queries over HTTP (Firestore Lite) with the app's sign-in, which keep nothing on the device.
 * The catalogue is read anew by every main screen and never shown offline, so it stays out of
 * the saved copy of `database`, whose IndexedDB writes, thousands of documents at a time, made a
 * large region's catalogue slow to show.
 *
 * Its SDK is imported here, not loaded on demand as the others are: it then comes with the code
 * of the screens that show the catalogue, instead of one round trip after it.
 */
import { isDocumentId } from '../../shared/document_id';
import { pageEntries, REGION_DEAL_PAGES, REGION_DEALS } from '../../shared/region_deals';
import { assertDocumentId, documents } from './document_store';
import { authentication, DEFAULT_APP, once } from './firebase';
import * as sdk from './sdk/firestore_lite';
import { settings } from './settings';
import { Timestamp, type StoredDocument } from './values';

/** The catalogue's client of one Firebase app: Firestore Lite, signed in as the app is. */
export interface CatalogueDatabase {
  sdk: typeof sdk;
  db: sdk.Firestore;
}

const clients = new Map<string, Promise<CatalogueDatabase>>();

export function catalogueDatabase(appName: string = DEFAULT_APP): Promise<CatalogueDatabase> {
  return once(clients, appName, async () => {
    const { auth } = await authentication(appName);
    const s = settings();
    const db = sdk.getFirestore(auth.app);
    if (s.useEmulators) sdk.connectFirestoreEmulator(db, s.emulatorHost, s.firestoreEmulatorPort);
    return { sdk, db };
  });
}

export async function queryStoresOfRegion(
  region: string,
  db?: CatalogueDatabase,
): Promise<StoredDocument[]> {
  const { sdk, db: fs } = db ?? (await catalogueDatabase());
  const stores = sdk.query(
    sdk.collection(fs, 'stores'),
    sdk.where('region', 'array-contains', region),
  );
  return documents(await sdk.getDocs(stores), sdk);
}

/**
 * Up to `size` products of one store for its shop page, by id, those after the id `after`: a
 * large store's thousands are read as the page is scrolled to them, not each time it opens.
 * Through the catalogue's client, which keeps nothing on the device: a Plimzo keeps its own
 * products on the phone as it is saved.
 */
export async function queryProductsOfStorePage(
  storeId: string,
  size: number,
  after: string | undefined,
  db?: CatalogueDatabase,
): Promise<StoredDocument[]> {
  const { sdk, db: fs } = db ?? (await catalogueDatabase());
  const products = sdk.collection(fs, 'stores', assertDocumentId(storeId), 'products');
  const from = after === undefined ? [] : [sdk.startAfter(after)];
  const page = sdk.query(products, sdk.orderBy(sdk.documentId()), ...from, sdk.limit(size));
  return documents(await sdk.getDocs(page), sdk);
}

/**
 * The deals of `region`'s pages, which the server side builds from the region's deals not ended
 * (`shared/region_deals.ts`), as the records of the deals they hold, in their order (the soonest
 * end first); undefined when the region has no page at all, its pages not built yet. One query,
 * whose cost follows the few pages rather than each deal.
 */
export async function queryDealPagesOfRegion(
  region: string,
  db?: CatalogueDatabase,
): Promise<StoredDocument[] | undefined> {
  // A region that is no document id has no pages, and would otherwise name another path.
  if (!isDocumentId(region)) return undefined;
  const { sdk, db: fs } = db ?? (await catalogueDatabase());
  const pages = documents(
    await sdk.getDocs(sdk.query(sdk.collection(fs, REGION_DEALS, region, REGION_DEAL_PAGES))),
    sdk,
  );
  if (pages.length === 0) return undefined;
  // Page ids are their numbers; the query gives them in the order of their texts ("10" before "2").
  pages.sort((a, b) => Number(a.id) - Number(b.id));
  const deals: StoredDocument[] = [];
  for (const page of pages) {
    for (const { id, ...data } of pageEntries(page.data.deals, Timestamp.fromMillis) ?? []) {
      deals.push({ id, data });
    }
  }
  return deals;
}

/**
 * The deals offered in `region` that have not ended at `now`: the read of a region whose pages
 * have not been built yet. A deal carries its store's regions ("region") and its product's
 * fields, so the home page reads the region's deals beside its stores, in one query whose cost
 * follows the current deals, whatever the history.
 */
export async function queryDealsOfRegionNotEndedAt(
  region: string,
  now: Date,
  db?: CatalogueDatabase,
): Promise<StoredDocument[]> {
  const { sdk, db: fs } = db ?? (await catalogueDatabase());
  const deals = sdk.query(
    sdk.collection(fs, 'deals'),
    sdk.where('region', 'array-contains', region),
    sdk.where('dateTo', '>', now),
  );
  return documents(await sdk.getDocs(deals), sdk);
}
