/**
 * The home page's read of a region's deals: a few pages built by the server side, instead of a
 * query over the deals themselves, whose cost grows with each document it returns.
 *
 *   regionDeals/<region>                { textPages, builtAt }
 *   regionDeals/<region>/textPages/<n>  { deals: '[{ "id": ..., ...the deal's fields }]', builtAt }
 *
 * The pages hold the deals of the region ("region", the copy of the store's regions, holds it)
 * that had not ended when they were built, those not yet started included, in the deals query's
 * order: the soonest end first, then by id. <n> counts from 0; a region with no deal has its empty
 * page 0, so no page at all means that the region's pages were never built. The region's own
 * document says how many pages there are, and is read and written by every rebuild, so that two
 * rebuilds of one region cannot both commit on the same reads.
 *
 * A page's "deals" is one JSON text of its entries, a point in time written as
 * `{ "$time": <milliseconds> }`: a phone then parses one value per page instead of each field of
 * each deal as a typed value of the database's protocol, which took the most of a slow phone's
 * time, and the answer is a quarter of the size. Entries are split over pages by their text's
 * size, so that a page stays well below Firestore's 1 MiB document limit whatever the lengths of
 * the texts.
 *
 * The pages were first stored as `regionDeals/<region>/pages/<n>` with a list of maps as
 * "deals", and the region's document counted them as "pages". An app of that time still reads
 * there: a rebuild removes those pages, so that such an app finds none and reads the deals query.
 */

import { listedRegions } from './deal_copy';

export const REGION_DEALS = 'regionDeals';
export const REGION_DEAL_PAGES = 'textPages';
/** The key of the region's document that counts its pages. */
export const PAGE_COUNT = 'textPages';
/** Where the pages were first stored, and the key that counted them. */
export const FORMER_REGION_DEAL_PAGES = 'pages';
export const FORMER_PAGE_COUNT = 'pages';

/** Firestore's limit on a document's stored size. */
export const DOCUMENT_LIMIT = 1_048_576;
/** What a page is filled to at most, unless one entry alone is larger. */
export const PAGE_BYTES = 512 * 1024;
/** Room kept below the limit for the page's name and other fields. */
const MARGIN = 16 * 1024;

type Fields = Record<string, unknown>;

export interface RegionDeal {
  id: string;
  data: Fields;
}

/** One deal on a page: its id beside the fields of its document. */
export type RegionDealEntry = Fields & { id: string };

export interface RegionDealsPage {
  /** The page's entries as one JSON text (`pageText`). */
  deals: string;
  builtAt: Date;
}

export interface RegionDealsBuild {
  pages: RegionDealsPage[];
  /** Deals too large for any page (none that the managers' forms can write): not listed. */
  leftOut: string[];
}

const utf8 = new TextEncoder();

/** The number of bytes of `text` in UTF-8, as Firestore stores it. */
export function utf8Length(text: string): number {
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

const TIME = '$time';

/**
 * `value` as JSON can write it: points in time as `{ "$time": <milliseconds> }`, maps and lists
 * walked. Deals and products hold no other kinds of values (points on a map, references); those
 * would be written as JSON writes their objects.
 */
function jsonValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  const millis = millisOf(value);
  if (millis !== undefined) return { [TIME]: millis };
  if (Array.isArray(value)) return value.map(jsonValue);
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const map: Fields = {};
  for (const [key, v] of Object.entries(value)) map[key] = jsonValue(v);
  return map;
}

/** The text of one entry on a page. */
function entryText(entry: RegionDealEntry): string {
  return JSON.stringify(jsonValue(entry));
}

function listText(texts: string[]): string {
  return `[${texts.join(',')}]`;
}

/** The "deals" text of a page of `entries`. */
export function pageText(entries: RegionDealEntry[]): string {
  return listText(entries.map(entryText));
}

/** `value` parsed from a page, with its points in time made by `time`; changed in place. */
function withTimes(value: unknown, time: (millis: number) => unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = withTimes(value[i], time);
    return value;
  }
  const map = value as Fields;
  const millis = map[TIME];
  const keys = Object.keys(map);
  if (typeof millis === 'number' && keys.length === 1) return time(millis);
  for (const key of keys) map[key] = withTimes(map[key], time);
  return map;
}

/**
 * The entries of a page's "deals" text, their points in time made by `time`; those that are not
 * maps with a text "id" are left out. Undefined when "deals" is not such a text at all. The text
 * is parsed first and walked after: a reviver of `JSON.parse` took four times as long.
 */
export function pageEntries(
  deals: unknown,
  time: (millis: number) => unknown,
): RegionDealEntry[] | undefined {
  if (typeof deals !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(deals);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  const entries: RegionDealEntry[] = [];
  for (const entry of parsed) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) continue;
    if (typeof (entry as Fields).id !== 'string') continue;
    entries.push(withTimes(entry, time) as RegionDealEntry);
  }
  return entries;
}

function precedes(a: { id: string; end: number }, b: { id: string; end: number }): number {
  if (a.end !== b.end) return a.end - b.end;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The pages of `region` built at `now` from `deals`: those among them offered in the region
 * that have not ended at `now`, the soonest end first. Always at least one page. A page's size
 * is its text's in UTF-8; the page's name, its keys and "builtAt" fit in the margin kept below
 * the document limit.
 */
export function regionDealPages(
  region: string,
  deals: Iterable<RegionDeal>,
  now: Date,
): RegionDealsBuild {
  const listed: { id: string; end: number; text: string }[] = [];
  for (const { id, data } of deals) {
    const end = millisOf(data.dateTo);
    if (end === undefined || end <= now.getTime()) continue;
    if (!listedRegions(data).includes(region)) continue;
    // The deal's own id wins over a field of that name.
    listed.push({ id, end, text: entryText({ ...data, id }) });
  }
  listed.sort(precedes);

  const texts: string[][] = [[]];
  const leftOut: string[] = [];
  // The brackets of the list, and a comma before each entry but the first.
  let filled = 2;
  for (const { id, text } of listed) {
    const size = utf8Length(text) + 1;
    if (size + 2 > DOCUMENT_LIMIT - MARGIN) {
      leftOut.push(id);
      continue;
    }
    const page = texts[texts.length - 1];
    if (page.length > 0 && filled + size > PAGE_BYTES) {
      texts.push([text]);
      filled = 2 + size;
    } else {
      page.push(text);
      filled += size;
    }
  }
  return { pages: texts.map((page) => ({ deals: listText(page), builtAt: now })), leftOut };
}
