/**
 * A stored Plimzo priced from its store's current products and deals, read with admin rights and
 * joined by the same pricing module as the app's Plimzo page. Where the store's data for this
 * Plimzo could give a figure that is not finite, negative, or a price above the regular one, the
 * Plimzo is refused rather than priced: a wrong figure, once stored, is the customer's savings.
 *
 * A product the store no longer has is left out, as the Plimzo page leaves it out; a Plimzo of
 * which the store has none of the products is refused.
 */
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import {
  joinPlimzo,
  plimzoAmounts,
  unitPrice,
  type PlimzoAmounts,
  type PricedDeal,
  type PricedProduct,
} from '../../shared/pricing';
import { refuse } from './refusals';
import type { PlimzoLineAnswer } from '../../shared/staff_answers';

export interface PricedPlimzo extends PlimzoAmounts {
  lines: PlimzoLineAnswer[];
  unavailable: string[];
}

interface StoreProduct extends PricedProduct {
  name: string;
}

const isPrice = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function text(snapshot: DocumentSnapshot, key: string): string {
  const value: unknown = snapshot.get(key);
  return typeof value === 'string' ? value : '';
}

function product(snapshot: DocumentSnapshot): StoreProduct {
  const price: unknown = snapshot.get('productPrice');
  const discountedPrice: unknown = snapshot.get('productDiscountedPrice');
  if (!isPrice(price) || !isPrice(discountedPrice)) {
    throw refuse.unsound('a product has no sound price.', [snapshot.id]);
  }
  return { id: snapshot.id, name: text(snapshot, 'productName'), price, discountedPrice };
}

/** A deal of one of the Plimzo's products; undefined for a deal of any other product. */
function deal(snapshot: DocumentSnapshot, wanted: Set<string>): PricedDeal | undefined {
  const productId: unknown = snapshot.get('product');
  if (typeof productId !== 'string' || !wanted.has(productId)) return undefined;
  const price: unknown = snapshot.get('dealPrice');
  const dateTo: unknown = snapshot.get('dateTo');
  const dateFrom: unknown = snapshot.get('dateFrom');
  const archived: unknown = snapshot.get('archived') ?? false;
  if (
    !isPrice(price) ||
    !(dateTo instanceof Timestamp) ||
    !(dateFrom instanceof Timestamp) ||
    typeof archived !== 'boolean'
  ) {
    throw refuse.unsound('a deal of a product is not sound.', [productId]);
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

/** Prices the stored ids and quantities of a Plimzo of `store` as the store's data is at `now`. */
export async function priceStoredPlimzo(
  db: Firestore,
  store: string,
  counts: [string, number][],
  now: Date,
): Promise<PricedPlimzo> {
  const storeRef = db.collection('stores').doc(store);
  const [productDocs, dealDocs] = await Promise.all([
    db.getAll(...counts.map(([id]) => storeRef.collection('products').doc(id))),
    db.collection('deals').where('store', '==', store).get(),
  ]);
  const products = productDocs.filter((d) => d.exists).map(product);
  const wanted = new Set(counts.map(([id]) => id));
  const deals = dealDocs.docs.flatMap((d) => deal(d, wanted) ?? []);

  const { lines, unavailable } = joinPlimzo(counts, products, deals, now);
  if (lines.length === 0) throw refuse.nothingOffered();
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
    throw refuse.unsound('a product would cost more than its regular price.', dearer);
  }
  const amounts = plimzoAmounts(answers.map((line) => [line, line.quantity]));
  if (!Number.isFinite(amounts.initialCost) || !Number.isFinite(amounts.newCost)) {
    throw refuse.unsound('its total is too large to be a price.');
  }
  return { lines: answers, unavailable, ...amounts };
}
