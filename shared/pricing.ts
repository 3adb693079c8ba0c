/**
 * How a choice of products is priced: which deal a product has at a moment, a saved Plimzo's
 * stored product ids and quantities joined with the store's products and deals, and the two
 * amounts that follow. The catalogue, the shop page and the Plimzo page show these figures and the
 * till stores them when it redeems, so every side runs this one module and none can disagree.
 */
import { byCodeUnits } from './text_order';

/** No product of a store costs more: a price above it is a mistake in the catalogue. */
export const MAX_PRICE = 1e9;

/** A price that can be right: a finite number from 0 to `MAX_PRICE`. */
export function isSoundPrice(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= MAX_PRICE;
}

/** What pricing needs of a product of the store. */
export interface PricedProduct {
  id: string;
  /** The regular price. */
  price: number;
  /** The reduced price when the product has no deal. */
  discountedPrice: number;
}

/** What pricing needs of a deal of the store. */
export interface PricedDeal {
  /** The deal's document id. */
  id: string;
  productId?: string;
  price: number;
  dateFrom: Date;
  dateTo: Date;
  archived: boolean;
}

/** A deal counts while it is not archived, after its start and before its end. */
export function isCurrentDeal(
  deal: Pick<PricedDeal, 'archived' | 'dateFrom' | 'dateTo'>,
  now: Date,
): boolean {
  const at = now.getTime();
  return !deal.archived && deal.dateFrom.getTime() < at && deal.dateTo.getTime() > at;
}

/**
 * Whether `a` takes precedence over `b` when both are current for one product: the later start
 * wins, then the greater document id, so the choice never depends on the order deals were read in.
 */
function precedes(a: PricedDeal, b: PricedDeal): boolean {
  const byStart = a.dateFrom.getTime() - b.dateFrom.getTime();
  return byStart !== 0 ? byStart > 0 : a.id > b.id;
}

/** Each product's deal at `now`, by product id, among `deals` given in any order. */
export function currentDeals<D extends PricedDeal>(deals: Iterable<D>, now: Date): Map<string, D> {
  const chosen = new Map<string, D>();
  for (const deal of deals) {
    if (deal.productId === undefined || !isCurrentDeal(deal, now)) continue;
    const other = chosen.get(deal.productId);
    if (!other || precedes(deal, other)) chosen.set(deal.productId, deal);
  }
  return chosen;
}

/** What a Plimzo charges for one unit: the deal's price when there is one, else the discounted price. */
export function unitPrice(
  product: Pick<PricedProduct, 'discountedPrice'>,
  deal?: { price: number },
) {
  return deal ? deal.price : product.discountedPrice;
}

export interface PlimzoLine<P, D> {
  product: P;
  /** The product's deal at the moment of the join. */
  deal?: D;
  quantity: number;
}

export interface JoinedPlimzo<P, D> {
  /** One line per stored id that the store still has, in the stored order. */
  lines: PlimzoLine<P, D>[];
  /** Stored ids that the store's products no longer include: left out of the amounts. */
  unavailable: string[];
}

/** Joins stored ids and quantities with the store's products and deals as they are at `now`. */
export function joinPlimzo<P extends PricedProduct, D extends PricedDeal>(
  counts: Iterable<[string, number]>,
  products: P[],
  deals: Iterable<D>,
  now: Date,
): JoinedPlimzo<P, D> {
  const current = currentDeals(deals, now);
  const lines: PlimzoLine<P, D>[] = [];
  const unavailable: string[] = [];
  for (const [productId, quantity] of counts) {
    const product = products.find((p) => p.id === productId);
    if (!product) {
      unavailable.push(productId);
      continue;
    }
    lines.push({ product, deal: current.get(productId), quantity });
  }
  return { lines, unavailable };
}

export interface PlimzoAmounts {
  /** The regular prices times the quantities: what the products cost without the Plimzo. */
  initialCost: number;
  /** The unit prices times the quantities: what the customer pays. */
  newCost: number;
}

/**
 * The two amounts of priced products with their quantities, in double precision and never
 * rounded, summed in the order of the products' ids: a sum of doubles depends on its order, and
 * the phone holds a choice in the order it was made while the server reads the stored map, whose
 * keys JavaScript orders its own way (ids like "1001" first). So both give the same last digit.
 */
export function plimzoAmounts(
  entries: Iterable<[{ id: string; price: number; unitPrice: number }, number]>,
): PlimzoAmounts {
  const inIdOrder = [...entries].sort(([a], [b]) => byCodeUnits(a.id, b.id));
  let initialCost = 0.0;
  let newCost = 0.0;
  for (const [product, quantity] of inIdOrder) {
    initialCost += product.price * quantity;
    newCost += product.unitPrice * quantity;
  }
  return { initialCost, newCost };
}
