import type { DocData } from '../services/values';
import { Fields } from './fields';
import { isCurrentDeal } from '../../shared/pricing';

/** A reduced price of one product of a store for a period, from a document of "deals". */
export class Deal {
  /** The deal's document id, which breaks a tie between deals of one product. */
  id = '';
  description?: string;
  /** The id of the store's document in "stores". */
  store?: string;
  /** The id of the product's document in that store's "products". */
  productId?: string;
  dateFrom = new Date(0);
  dateTo = new Date(0);
  price = 0;
  archived = false;

  private constructor() {}

  static fromJSONforStore(id: string, data: DocData): Deal {
    const f = new Fields('Deal', id, data);
    const deal = new Deal();
    deal.id = id;
    deal.description = f.optionalText('dealDescription');
    deal.store = f.optionalText('store');
    deal.productId = f.optionalText('product');
    deal.dateFrom = f.date('dateFrom');
    deal.dateTo = f.date('dateTo');
    deal.price = f.price('dealPrice');
    deal.archived = f.boolean('archived', false);
    return deal;
  }

  /** Not archived, started and not yet ended at `now`. */
  isRunningAt(now: Date): boolean {
    return isCurrentDeal(this, now);
  }
}

/** The first end after `now` among those of `deals` that run at `now`. */
export function nextDealEnd(deals: Iterable<Deal>, now: Date): Date | undefined {
  let next: number | undefined;
  for (const deal of deals) {
    const end = deal.dateTo.getTime();
    if (deal.isRunningAt(now) && (next === undefined || end < next)) next = end;
  }
  return next === undefined ? undefined : new Date(next);
}

/**
 * The first moment after `now` at which one of `deals` starts or ends: what is current changes
 * then. An archived deal never is.
 */
export function nextDealChange(deals: Iterable<Deal>, now: Date): Date | undefined {
  let next: number | undefined;
  for (const deal of deals) {
    if (deal.archived) continue;
    for (const at of [deal.dateFrom.getTime(), deal.dateTo.getTime()]) {
      if (at > now.getTime() && (next === undefined || at < next)) next = at;
    }
  }
  return next === undefined ? undefined : new Date(next);
}
