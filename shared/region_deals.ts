/**
 * The home page's read of a region's deals: a few pages built by the server side, instead of a
 * query over the deals themselves, whose cost grows with each document it returns.
 *
 *   regionDeals/<region>                { pages, builtAt }
 *   regionDeals/<region>/pages/<n>      { deals: [{ id, ...the deal's fields }], builtAt }
 *
 * The pages hold the deals of the region ("region", the copy of the store's regions, holds it)
 * that had not ended when they were built, those not yet started included, in the deals query's
 * order: the soonest end first, then by id. <n> counts from 0; a region with no deal has its empty
 * page 0, so no page at all means that the region's pages were never built. The region's own
 * document says how many pages there are, and is read and written by every rebuild, so that two
 * rebuilds of one region cannot both commit on the same reads.
 *
 * Entries are split over pages by an estimate of their stored size, so that a page stays well
 * below Firestore's 1 MiB document limit whatever the lengths of the texts.
 */

import { listedRegions } from './deal_copy';

export const REGION_DEALS = 'regionDeals';
export const REGION_DEAL_PAGES = 'pages';

/** Firestore's limit on a document's stored size. */
export const DOCUMENT_LIMIT = 1_048_576;
/** What a page is filled to at most, unless one entry alone is larger. */
export const PAGE_BYTES = 512 * 1024;
/** Room kept below the limit for what the estimate may miss. */
const MARGIN = 16 * 1024;

type Fields = Record<string, unknown>;

export interface RegionDeal {
  id: string;
  data: Fields;
}

/** One deal on a page: its id beside the fields of its document. */
export type RegionDealEntry = Fields & { id: string };

export interface RegionDealsPage {
  deals: RegionDealEntry[];
  builtAt: Date;
}

export interface RegionDealsBuild {
  pages: RegionDealsPage[];
  /** Deals too large for any page (none that the managers' forms can write): not listed. */
  leftOut: string[];
}

const utf8 = new TextEncoder();

/** The number of bytes of `text` in UTF-8 (a lone surrogate as the three of U+FFFD). */
function utf8Length(text: string): number {
  return utf8.encode(text).length;
}

/** A point in time of any SDK (`toMillis`) or a Date, as milliseconds; undefined otherwise. */
function millisOf(value: unknown): number | undefined {
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'object' && value !== null && 'toMillis' in value) {
    const { toMillis } = value as { toMillis: unknown };
    if (typeof toMillis === 'function') return (toMillis as () => number).call(value);
  }
  return undefined;
}

/**
 * The stored size of a value as Firestore counts it: a text its UTF-8 bytes and one, a number
 * eight, a point in time eight, a map its keys and values. Objects of other classes (a point, a
 * reference) are counted by their own fields, which is no less than what they store.
 */
export function storedSize(value: unknown): number {
  if (value === null || value === undefined || typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 8;
  if (typeof value === 'string') return utf8Length(value) + 1;
  if (millisOf(value) !== undefined) return 8;
  if (Array.isArray(value)) return value.reduce((sum: number, v) => sum + storedSize(v), 0);
  if (typeof value === 'object') {
    let size = 0;
    for (const [key, v] of Object.entries(value)) size += utf8Length(key) + 1 + storedSize(v);
    return size;
  }
  return 8;
}

/** The stored size of a page's name, its "deals" and "builtAt" keys and the document itself. */
function pageOverhead(region: string, page: number): number {
  const name = [REGION_DEALS, region, REGION_DEAL_PAGES, String(page)];
  return name.reduce((sum, segment) => sum + storedSize(segment), 16) + 32 + 6 + 8 + 8;
}

function precedes(a: { id: string; end: number }, b: { id: string; end: number }): number {
  if (a.end !== b.end) return a.end - b.end;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The pages of `region` built at `now` from `deals`: those among them offered in the region
 * that have not ended at `now`, the soonest end first. Always at least one page.
 */
export function regionDealPages(
  region: string,
  deals: Iterable<RegionDeal>,
  now: Date,
): RegionDealsBuild {
  const listed: { id: string; end: number; entry: RegionDealEntry; size: number }[] = [];
  for (const { id, data } of deals) {
    const end = millisOf(data.dateTo);
    if (end === undefined || end <= now.getTime()) continue;
    if (!listedRegions(data).includes(region)) continue;
    // The deal's own id wins over a field of that name.
    const entry = { ...data, id };
    listed.push({ id, end, entry, size: storedSize(entry) });
  }
  listed.sort(precedes);

  const pages: RegionDealsPage[] = [{ deals: [], builtAt: now }];
  const leftOut: string[] = [];
  let filled = pageOverhead(region, 0);
  for (const { id, entry, size } of listed) {
    if (pageOverhead(region, pages.length) + size > DOCUMENT_LIMIT - MARGIN) {
      leftOut.push(id);
      continue;
    }
    const page = pages[pages.length - 1];
    if (page.deals.length > 0 && filled + size > PAGE_BYTES) {
      pages.push({ deals: [entry], builtAt: now });
      filled = pageOverhead(region, pages.length - 1) + size;
    } else {
      page.deals.push(entry);
      filled += size;
    }
  }
  return { pages, leftOut };
}
