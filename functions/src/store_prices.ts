/**
 * Products of a store priced from its current products and deals, read with admin rights and
 * joined by the same pricing module as the app's pages. Only the deals of those products that
 * have not ended are read: the store's other deals, and the history of its deals, cost nothing.
 *
 * Where the store's data for these products could give a figure that is not a sound price (not a
 * number from 0 to 1e9), a discounted price above the regular one, or a deal's price above it,
 * they are not priced at all: a wrong figure, once stored, is the customer's savings. The till is
 * told why (`unsound`); a save of such a product is refused.
 *
 * A product the store no longer has is left out, as the Plimzo page leaves it out; a Plimzo of
 * which the store has none of the products is refused.
 */
import {
  Timestamp,
  type DocumentSnapshot,
  type Firestore,
  type QueryDocumentSnapshot,
} from 'firebase-admin/firestore';
import { chunks, MAX_IN_VALUES } from '../../shared/chunks';
import { isDocumentId } from '../../shared/document_id';
import {
  isSoundPrice,
  joinPlimzo,
  plimzoAmounts,
  unitPrice,
  type PlimzoAmounts,
  type PricedDeal,
  type PricedProduct,
} from '../../shared/pricing';
import type { PlimzoLineAnswer } from '../../shared/staff_answers';
import { refuse } from './refusals';

export interface PricedPlimzo extends PlimzoAmounts {
  lines: PlimzoLineAnswer[];
  unavailable: string[];
}

/** The store's data for some of its products: each product's document, and their deals. */
export interface PricingData {
  /** One per product id asked for, in that order; a product the store does not have is missing. */
  products: DocumentSnapshot[];
  deals: QueryDocumentSnapshot[];
}

/** Store data that cannot give a sound price for `productIds`. */
export class UnsoundPrices extends Error {
  constructor(
    readonly why: string,
    readonly productIds: string[] = [],
  ) {
    super(`The prices cannot be worked out: ${why}`);
    this.name = 'UnsoundPrices';
  }
}

interface StoreProduct extends PricedProduct {
  name: string;
}

function text(snapshot: DocumentSnapshot, key: string): string {
  const value: unknown = snapshot.get(key);
  return typeof value === 'string' ? value : '';
}

function product(snapshot: DocumentSnapshot): StoreProduct {
  const price: unknown = snapshot.get('productPrice');
  const discountedPrice: unknown = snapshot.get('productDiscountedPrice');
  if (!isSoundPrice(price) || !isSoundPrice(discountedPrice) || discountedPrice > price) {
    throw new UnsoundPrices('a product has no sound price.', [snapshot.id]);
  }
  return { id: snapshot.id, name: text(snapshot, 'productName'), price, discountedPrice };
}

/** A deal of one of the products asked for. */
function deal(snapshot: DocumentSnapshot): PricedDeal {
  const productId = snapshot.get('product') as string;
  const price: unknown = snapshot.get('dealPrice');
  const dateTo: unknown = snapshot.get('dateTo');
  const dateFrom: unknown = snapshot.get('dateFrom');
  const archived: unknown = snapshot.get('archived') ?? false;
  if (
    !isSoundPrice(price) ||
    !(dateTo instanceof Timestamp) ||
    !(dateFrom instanceof Timestamp) ||
    typeof archived !== 'boolean'
  ) {
    throw new UnsoundPrices('a deal of a product is not sound.', [productId]);
  }
  return {
    id: snapshot.id,
    productId,
    price,
    dateFrom: dateFrom.toDate(),
    dateTo: dateTo.toDate(),
    archived,
  };
}

/** The earliest moment a Firestore timestamp holds: every value of a type before it sorts below. */
const EARLIEST = new Timestamp(-62135596800, 0);

/**
 * Reads what prices the products `productIds` (one or more) of `store` at `now`: of their deals,
 * those that end after `now`, however many ended before. A deal's end sorts among values of other
 * types (null, flags and numbers before timestamps, texts and the rest after), so those read too
 * are the deals whose end is no timestamp: pricing refuses them, as it did when every deal was
 * read.
 */
export async function readPricingData(
  db: Firestore,
  store: string,
  productIds: string[],
  now: Date,
): Promise<PricingData> {
  const storeRef = db.collection('stores').doc(store);
  const dealsOf = (ids: string[]) =>
    db
      .collection('deals')
      .where('store', '==', store)
      .where('product', 'in', ids)
      .orderBy('dateTo');
  const [products, ...dealRuns] = await Promise.all([
    db.getAll(...productIds.map((id) => storeRef.collection('products').doc(id))),
    ...chunks(productIds, MAX_IN_VALUES).flatMap((ids) => [
      dealsOf(ids).startAfter(Timestamp.fromDate(now)).get(),
      dealsOf(ids).endBefore(EARLIEST).get(),
    ]),
  ]);
  return { products, deals: dealRuns.flatMap((run) => run.docs) };
}

/**
 * The products and quantities `counts` priced from `data` as they are at `now`: the lines of the
 * products the store has, and the two amounts. Fails with `UnsoundPrices`.
 */
export function priceProducts(
  counts: [string, number][],
  data: PricingData,
  now: Date,
): PricedPlimzo {
  const products = data.products.filter((d) => d.exists).map(product);
  const deals = data.deals.map(deal);
  const { lines, unavailable } = joinPlimzo(counts, products, deals, now);
  const answers = lines.map(({ product, deal, quantity }) => ({
    id: product.id,
    name: product.name,
    quantity,
    price: product.price,
    unitPrice: unitPrice(product, deal),
    deal: deal !== undefined,
  }));
  const dearer = answers.filter((line) => line.unitPrice > line.price).map((line) => line.id);
  if (dearer.length > 0) {
    throw new UnsoundPrices('a product would cost more than its regular price.', dearer);
  }
  return {
    lines: answers,
    unavailable,
    ...plimzoAmounts(answers.map((line) => [line, line.quantity])),
  };
}

/** Prices the stored ids and quantities of a Plimzo of `store` as the store's data is at `now`. */
export async function priceStoredPlimzo(
  db: Firestore,
  store: string,
  counts: [string, number][],
  now: Date,
): Promise<PricedPlimzo> {
  // An id that is no document id (a Plimzo written by another tool) names no product: it is left
  // out as unavailable, as the Plimzo page leaves it out, instead of failing the read.
  const ids = counts.map(([id]) => id).filter(isDocumentId);
  if (ids.length === 0) throw refuse.nothingOffered();
  const data = await readPricingData(db, store, ids, now);
  let priced: PricedPlimzo;
  try {
    priced = priceProducts(counts, data, now);
  } catch (error) {
    if (error instanceof UnsoundPrices) throw refuse.unsound(error.why, error.productIds);
    throw error;
  }
  if (priced.lines.length === 0) throw refuse.nothingOffered();
  return priced;
}
