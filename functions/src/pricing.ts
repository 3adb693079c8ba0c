/**
 * How a saved Plimzo is priced: its stored product ids and quantities joined with the store's
 * current products and deals, and the two amounts that follow. The Plimzo page shows these figures
 * and the till stores them when it redeems, so both sides run this one module and can never
 * disagree. Nothing here may import anything: the app uses this file as well.
 */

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
  productId?: string;
  price: number;
  dateTo: Date;
  archived: boolean;
}

/** A deal counts while it is not archived and has not ended; its start plays no part. */
export function isCurrentDeal(deal: Pick<PricedDeal, 'archived' | 'dateTo'>, now: Date): boolean {
  return !deal.archived && deal.dateTo.getTime() > now.getTime();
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
  /** The product's first current deal, in the order the deals were given. */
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
  deals: D[],
  now: Date,
): JoinedPlimzo<P, D> {
  const current = deals.filter((deal) => isCurrentDeal(deal, now));
  const lines: PlimzoLine<P, D>[] = [];
  const unavailable: string[] = [];
  for (const [productId, quantity] of counts) {
    const product = products.find((p) => p.id === productId);
    if (!product) {
      unavailable.push(productId);
      continue;
    }
    lines.push({ product, deal: current.find((d) => d.productId === productId), quantity });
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
 * The two amounts of priced products with their quantities, summed in the order given, in
 * double precision and never rounded.
 */
export function plimzoAmounts(
  entries: Iterable<[{ price: number; unitPrice: number }, number]>,
): PlimzoAmounts {
  let initialCost = 0.0;
  let newCost = 0.0;
  for (const [product, quantity] of entries) {
    initialCost += product.price * quantity;
    newCost += product.unitPrice * quantity;
  }
  return { initialCost, newCost };
}
