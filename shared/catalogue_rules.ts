/**
 * What a store's manager may publish: the bounds of a product's texts and prices and the terms of
 * a deal. The manager's page checks a form with these before sending it, and the callables check
 * every request with the very same, so the page never sends what the server refuses and a
 * hostile client gets no further than the page.
 */

export const MAX_NAME_LENGTH = 80;
export const MAX_DESCRIPTION_LENGTH = 1000;
/** No product of a Mauritian shop costs a million rupees; a price past it is a typing slip. */
export const MAX_PRICE = 1_000_000;
/** How long a deal may run, and how far ahead it may be scheduled. */
export const MAX_DEAL_DAYS = 366;
const DAY_MS = 86_400_000;

/** Why a manager's change was refused, as `details.reason` carries it. */
export type CatalogueReason =
  | 'not-manager'
  | 'request'
  | 'name'
  | 'description'
  | 'price'
  | 'discounted-price'
  | 'picture'
  | 'product'
  | 'deal'
  | 'deal-price'
  | 'dates'
  | 'deal-length'
  | 'past-end'
  | 'ended'
  | 'overlap'
  | 'archived'
  | 'below-deal'
  | 'changed';

/** What the page shows for each reason: the server's refusal and the form's check alike. */
export const CATALOGUE_MESSAGES: Record<CatalogueReason, string> = {
  'not-manager': 'Only a manager of this store can change its products and deals.',
  request: 'The request was not understood.',
  name: `A name has 1 to ${MAX_NAME_LENGTH} characters.`,
  description: `A description has at most ${MAX_DESCRIPTION_LENGTH} characters.`,
  price: 'A price is an amount above 0 and up to 1000000, with at most two decimals.',
  'discounted-price': 'The discounted price is above 0 and at most the regular price.',
  picture: "The picture is not one uploaded for this store's products.",
  product: 'This store has no such product.',
  deal: 'This store has no such deal.',
  'deal-price': "A deal's price is above 0 and below the product's regular price.",
  dates: 'A deal ends after it starts.',
  'deal-length': `A deal runs at most ${MAX_DEAL_DAYS} days and starts within ${MAX_DEAL_DAYS} days.`,
  'past-end': 'A deal ends later than now: this end has already passed.',
  ended: 'This deal has ended: it can no longer be changed.',
  overlap: 'This product already has a deal at that time: at most one deal per product at once.',
  archived: 'This product is archived: restore it before giving it a deal.',
  'below-deal':
    'A current or coming deal of this product costs as much or more: change the deal first.',
  changed:
    'This was changed on another device meanwhile. Close the form and open it again to see the change.',
};

/** An amount in rupees and cents: above 0, at most MAX_PRICE, with at most two decimals. */
export function isPrice(value: unknown): value is number {
  return (
    typeof value === 'number' &&
    Number.isFinite(value) &&
    value > 0 &&
    value <= MAX_PRICE &&
    Math.round(value * 100) / 100 === value
  );
}

export interface ProductFields {
  productName: string;
  productDescription: string;
  productPrice: number;
  productDiscountedPrice: number;
}

/** A product's fields as they are stored: its texts without the blanks around them. */
export function storedProductFields<F extends ProductFields>(fields: F): F {
  return {
    ...fields,
    productName: fields.productName.trim(),
    productDescription: fields.productDescription.trim(),
  };
}

/** The first thing wrong with a product's fields, or undefined when they may be published. */
export function productProblem(fields: ProductFields): CatalogueReason | undefined {
  const name = fields.productName.trim();
  if (name.length < 1 || fields.productName.length > MAX_NAME_LENGTH) return 'name';
  if (fields.productDescription.length > MAX_DESCRIPTION_LENGTH) return 'description';
  if (!isPrice(fields.productPrice)) return 'price';
  if (
    !isPrice(fields.productDiscountedPrice) ||
    fields.productDiscountedPrice > fields.productPrice
  ) {
    return 'discounted-price';
  }
  return undefined;
}

/** A deal's time, and whether it still counts. */
export interface DealSpan {
  /** The deal's document id. */
  id: string;
  dateFrom: Date;
  dateTo: Date;
  archived: boolean;
}

export interface DealTerms {
  description: string;
  price: number;
  dateFrom: Date;
  dateTo: Date;
}

/** Whether two deals run at the same moment at some time. */
export function overlaps(a: Pick<DealSpan, 'dateFrom' | 'dateTo'>, b: DealSpan): boolean {
  return (
    !b.archived &&
    a.dateFrom.getTime() < b.dateTo.getTime() &&
    b.dateFrom.getTime() < a.dateTo.getTime()
  );
}

/**
 * The first thing wrong with a deal's terms for `product`, given the product's other deals
 * (`others`, the deal itself left out), or undefined when the deal may be published at `now`.
 */
export function dealProblem(
  terms: DealTerms,
  product: { productPrice: number; archived: boolean },
  others: DealSpan[],
  now: Date,
): CatalogueReason | undefined {
  if (terms.description.length > MAX_DESCRIPTION_LENGTH) return 'description';
  if (!isPrice(terms.price) || terms.price >= product.productPrice) return 'deal-price';
  const from = terms.dateFrom.getTime();
  const to = terms.dateTo.getTime();
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return 'dates';
  if (to - from > MAX_DEAL_DAYS * DAY_MS || from - now.getTime() > MAX_DEAL_DAYS * DAY_MS) {
    return 'deal-length';
  }
  if (to <= now.getTime()) return 'past-end';
  if (product.archived) return 'archived';
  // One that has ended meets no other at any time still to come: a deal ended now is replaced by
  // one from this minute, which the form's minutes set a few seconds before the end.
  if (others.some((other) => dealPhase(other, now) !== 'ended' && overlaps(terms, other))) {
    return 'overlap';
  }
  return undefined;
}

/** Where a deal stands at `now`: running, yet to start, or over (ended or archived). */
export function dealPhase(deal: DealSpan, now: Date): 'current' | 'scheduled' | 'ended' {
  if (deal.archived || deal.dateTo.getTime() <= now.getTime()) return 'ended';
  return deal.dateFrom.getTime() < now.getTime() ? 'current' : 'scheduled';
}
