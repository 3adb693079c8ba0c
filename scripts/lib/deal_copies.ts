/**
 * `npm run migrate`'s work: the copy of its store and product (`shared/deal_copy.ts`) written
 * anew into every deal that has not ended, where it differs.
 */
import { isDeepStrictEqual } from 'node:util';
import {
  FieldPath,
  FieldValue,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
} from 'firebase-admin/firestore';
import { dealCopy } from '../../shared/deal_copy';
import { isDocumentId } from '../../shared/document_id';

/** Deals read and written in one go. */
const PAGE = 300;

export interface Refreshed {
  /** Current deals looked at. */
  deals: number;
  /** Those whose copy was written anew. */
  updated: number;
}

/**
 * Writes into every deal that has not ended at `now` the copy of its store and product as they
 * are, where it differs; ended deals are never shown and are left alone. Safe to run at any time
 * and again: a deal whose copy is current is not written.
 */
export async function refreshDealCopies(db: Firestore, now = new Date()): Promise<Refreshed> {
  const result: Refreshed = { deals: 0, updated: 0 };
  const current = db
    .collection('deals')
    .where('dateTo', '>', now)
    .orderBy('dateTo')
    .orderBy(FieldPath.documentId());
  let last: DocumentSnapshot | undefined;
  for (;;) {
    const page = await (last ? current.startAfter(last) : current).limit(PAGE).get();
    if (page.empty) return result;
    last = page.docs[page.docs.length - 1];
    result.deals += page.size;
    result.updated += await refreshPage(db, page.docs);
  }
}

async function refreshPage(db: Firestore, deals: DocumentSnapshot[]): Promise<number> {
  const storeIds = new Set<string>();
  const productPaths = new Set<string>();
  for (const deal of deals) {
    const { store, product } = deal.data()!;
    if (!isDocumentId(store)) continue;
    storeIds.add(store);
    if (isDocumentId(product)) productPaths.add(`stores/${store}/products/${product}`);
  }
  const read = async (paths: string[]) => {
    if (paths.length === 0) return new Map<string, DocumentData | undefined>();
    const snapshots = await db.getAll(...paths.map((p) => db.doc(p)));
    return new Map(snapshots.map((s) => [s.ref.path, s.data()]));
  };
  const [stores, products] = await Promise.all([
    read([...storeIds].map((id) => `stores/${id}`)),
    read([...productPaths]),
  ]);

  const batch = db.batch();
  let updated = 0;
  for (const deal of deals) {
    const { store, product, region, productFields } = deal.data()!;
    const copy = dealCopy(
      isDocumentId(store) ? stores.get(`stores/${store}`) : undefined,
      isDocumentId(store) && isDocumentId(product)
        ? products.get(`stores/${store}/products/${product}`)
        : undefined,
    );
    if (
      isDeepStrictEqual(region, copy.region) &&
      isDeepStrictEqual(productFields, copy.productFields)
    ) {
      continue;
    }
    batch.update(deal.ref, {
      region: copy.region,
      productFields: copy.productFields ?? FieldValue.delete(),
    });
    updated++;
  }
  if (updated > 0) await batch.commit();
  return updated;
}
