import type { DocData } from '../services/values';
import { firstAfter } from './clock';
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
  return firstAfter(now, endsOfRunning(deals, now));
}

function* endsOfRunning(deals: Iterable<Deal>, now: Date): Iterable<number> {
  for (const deal of deals) if (deal.isRunningAt(now)) yield deal.dateTo.getTime();
}

/**
 * The first moment after `now` at which one of `deals` starts or ends: what is current changes
 * then. An archived deal is current at no moment.
 */
export function nextDealChange(deals: Iterable<Deal>, now: Date): Date | undefined {
  return firstAfter(now, startsAndEnds(deals));
}

function* startsAndEnds(deals: Iterable<Deal>): Iterable<number> {
  for (const deal of deals) {
    if (!deal.archived) yield* [deal.dateFrom.getTime(), deal.dateTo.getTime()];
  }
}
