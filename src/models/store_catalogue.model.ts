/**
 * A store's own products and deals as its managers see them: every product, archived ones too,
 * and the deals still running, coming or recently ended. Read leniently, so that a document the
 * operator's tools wrote oddly is shown (and can be mended) rather than hiding the list.
 */
import { dealPhase } from '../../shared/catalogue_rules';
import { Timestamp, type StoredDocument } from '../services/values';
import { startsWords, wordsOf } from './catalogue_search';
import { firstAfter } from './clock';

export interface StoreProduct {
  id: string;
  productName: string;
  productDescription: string;
  productPrice: number;
  productDiscountedPrice: number;
  productImage: string;
  archived: boolean;
}

export interface StoreDeal {
  id: string;
  product: string;
  dealDescription: string;
  dealPrice: number;
  dateFrom: Date;
  dateTo: Date;
  archived: boolean;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const number = (value: unknown) => (typeof value === 'number' ? value : Number.NaN);

export function storeProductOf({ id, data }: StoredDocument): StoreProduct {
  return {
    id,
    productName: text(data.productName),
    productDescription: text(data.productDescription),
    productPrice: number(data.productPrice),
    productDiscountedPrice: number(data.productDiscountedPrice),
    productImage: text(data.productImage),
    archived: data.archived === true,
  };
}

/** The deal, or undefined for a document without its two dates. */
export function storeDealOf({ id, data }: StoredDocument): StoreDeal | undefined {
  if (!(data.dateFrom instanceof Timestamp) || !(data.dateTo instanceof Timestamp))
    return undefined;
  return {
    id,
    product: text(data.product),
    dealDescription: text(data.dealDescription),
    dealPrice: number(data.dealPrice),
    dateFrom: data.dateFrom.toDate(),
    dateTo: data.dateTo.toDate(),
    archived: data.archived === true,
  };
}

/** Products by name, the archived ones last. */
export function sortedProducts(products: StoreProduct[]): StoreProduct[] {
  return [...products].sort(
    (a, b) =>
      Number(a.archived) - Number(b.archived) ||
      a.productName.localeCompare(b.productName, 'en') ||
      a.id.localeCompare(b.id),
  );
}

/** The name a product goes by on the page: its own, or its id when it has none. */
export const productName = (product: StoreProduct) => product.productName || product.id;

/**
 * Whether a name has a word starting with each word of `text`, ignoring case and accents, as the
 * shoppers' search finds them: every name does for a text of no word.
 */
export function nameFinder(text: string): (name: string) => boolean {
  const query = wordsOf(text);
  return (name) => query.length === 0 || startsWords(query, wordsOf(name));
}

/** The products whose name `text` finds (`nameFinder`). */
export function productsNamed(text: string, products: StoreProduct[]): StoreProduct[] {
  const finds = nameFinder(text);
  return products.filter((p) => finds(productName(p)));
}

export interface DealsByPhase {
  current: StoreDeal[];
  scheduled: StoreDeal[];
  ended: StoreDeal[];
}

/** Ended deals stay listed this long after their end. */
export const ENDED_DEALS_SHOWN_DAYS = 30;
const ENDED_SHOWN_MS = ENDED_DEALS_SHOWN_DAYS * 86_400_000;

/** The end before which a deal is no longer listed at `now`. */
export function endedDealsShownSince(now: Date): Date {
  return new Date(now.getTime() - ENDED_SHOWN_MS);
}

/**
 * The first moment after `now` at which one of `deals` starts, ends, or leaves the ended ones
 * listed, if one is yet to.
 */
export function nextPhaseChange(deals: StoreDeal[], now: Date): Date | undefined {
  return firstAfter(now, phaseMoments(deals));
}

function* phaseMoments(deals: StoreDeal[]): Iterable<number> {
  for (const deal of deals) {
    yield deal.dateTo.getTime() + ENDED_SHOWN_MS;
    if (!deal.archived) yield* [deal.dateFrom.getTime(), deal.dateTo.getTime()];
  }
}

/**
 * Deals running now, yet to start (soonest first) and over (latest end first), those that ended
 * more than `ENDED_DEALS_SHOWN_DAYS` ago left out: a page open for days lists what it would list
 * if opened now.
 */
export function dealsByPhase(deals: StoreDeal[], now: Date): DealsByPhase {
  const phases: DealsByPhase = { current: [], scheduled: [], ended: [] };
  const since = endedDealsShownSince(now).getTime();
  for (const deal of deals) {
    if (deal.dateTo.getTime() > since) phases[dealPhase(deal, now)].push(deal);
  }
  phases.current.sort((a, b) => a.dateTo.getTime() - b.dateTo.getTime());
  phases.scheduled.sort((a, b) => a.dateFrom.getTime() - b.dateFrom.getTime());
  phases.ended.sort((a, b) => b.dateTo.getTime() - a.dateTo.getTime());
  return phases;
}
