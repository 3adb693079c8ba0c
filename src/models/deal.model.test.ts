/*
 * Checks how a document of "deals" becomes a `Deal`, when that deal counts as running, and which
 * moment comes next among several deals. Cases start from one valid document and override only the
 * fields they are about, so a failure points at those fields. Dates are built from local parts and
 * passed through timestamps, as the records give local dates back.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../services/values';
import { Deal, nextDealChange, nextDealEnd } from './deal.model';
import { RecordError } from './fields';

const start = new Date(2026, 0, 1, 8, 0);
const end = new Date(2026, 1, 1, 8, 0);

/**
 * `overrides` is spread last, so its values win. An override of undefined stands for a missing
 * key: the key stays in the object, but the readers in `Fields` look at the value and report it as
 * missing.
 */
function dealDoc(overrides: DocData = {}): DocData {
  return {
    dealDescription: 'Two for one',
    store: 's1',
    product: 'p1',
    dateFrom: Timestamp.fromDate(start),
    dateTo: Timestamp.fromDate(end),
    dealPrice: 99.5,
    archived: false,
    ...overrides,
  };
}

describe('Deal.fromJSONforStore', () => {
  it('fills every field and turns the dates into local dates', () => {
    // The constructor of `Deal` is private, so the expected record is put together on its
    // prototype without calling it.
    expect(Deal.fromJSONforStore('d1', dealDoc())).toEqual(
      Object.assign(Object.create(Deal.prototype), {
        id: 'd1',
        description: 'Two for one',
        store: 's1',
        productId: 'p1',
        dateFrom: start,
        dateTo: end,
        price: 99.5,
        archived: false,
      }),
    );
  });

  it.each<[string, DocData, Partial<Deal>]>([
    ['no "archived"', { archived: undefined }, { archived: false }],
    ['"archived" true', { archived: true }, { archived: true }],
    ['an integer "dealPrice" 120', { dealPrice: 120 }, { price: 120.0 }],
    [
      'no text keys',
      { dealDescription: undefined, store: undefined, product: undefined },
      { description: undefined, store: undefined, productId: undefined },
    ],
  ])('reads a document with %s', (_, overrides, expected) => {
    expect(Deal.fromJSONforStore('d1', dealDoc(overrides))).toMatchObject(expected);
  });

  // NaN and -Infinity have their own cases because both are of type number, so a check of the type
  // alone would let them through; 2e9 lies past the limit of 1e9.
  it.each<[string, DocData, RegExp]>([
    ['no "dateTo"', { dateTo: undefined }, /"dateTo" must be a timestamp, but is missing/],
    ['a text "dateTo"', { dateTo: '2026-02-01' }, /"dateTo" must be a timestamp, but is a string/],
    ['no "dateFrom"', { dateFrom: undefined }, /"dateFrom" must be a timestamp, but is missing/],
    ['a number "dateFrom"', { dateFrom: 1767254400 }, /"dateFrom" must be a timestamp/],
    [
      'no "dealPrice"',
      { dealPrice: undefined },
      /"dealPrice" must be a price from 0 to 1000000000, but is missing/,
    ],
    ['a text "dealPrice"', { dealPrice: '120' }, /"dealPrice" must be a price .*, but is a string/],
    ['a negative "dealPrice"', { dealPrice: -10 }, /"dealPrice" must be a price/],
    ['an infinite "dealPrice"', { dealPrice: -Infinity }, /"dealPrice" must be a price/],
    ['a NaN "dealPrice"', { dealPrice: NaN }, /"dealPrice" must be a price/],
    ['a "dealPrice" above 1e9', { dealPrice: 2e9 }, /"dealPrice" must be a price/],
    ['a text "archived"', { archived: 'true' }, /"archived" must be a boolean, but is a string/],
  ])('fails on a document with %s, naming the deal', (_, overrides, message) => {
    const read = () => Deal.fromJSONforStore('d9', dealDoc(overrides));
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
    expect(read).toThrow(/Deal "d9"/);
  });

  // Both ends of the period are excluded: at exactly 1 January 8:00 the deal does not run yet, and
  // at exactly 1 February 8:00 it no longer does. The archived case uses the last millisecond
  // before the end, so only the flag can make it false.
  it.each<[string, DocData, Date, boolean]>([
    ['before its end', {}, new Date(end.getTime() - 1), true],
    ['at its start', {}, start, false],
    ['before its start', {}, new Date(start.getTime() - 1), false],
    ['at its end', {}, end, false],
    ['after its end', {}, new Date(end.getTime() + 1), false],
    ['archived, before its end', { archived: true }, new Date(end.getTime() - 1), false],
  ])('runs %s: %s', (_, overrides, now, expected) => {
    expect(Deal.fromJSONforStore('d1', dealDoc(overrides)).isRunningAt(now)).toBe(expected);
  });
});

describe('nextDealEnd and nextDealChange', () => {
  const deal = (id: string, overrides: DocData) => Deal.fromJSONforStore(id, dealDoc(overrides));
  const at = (d: Date) => Timestamp.fromDate(d);
  // `now` lies inside the default period, 1 January to 1 February, so a deal without overrides is
  // running; `ended` is before `now`, and `soon` (the 18th) comes before `later` (the 20th).
  const now = new Date(2026, 0, 15);
  const later = new Date(2026, 0, 20);
  const ended = new Date(2026, 0, 10);
  const soon = new Date(2026, 0, 18);

  // The end of a running deal, and the first start or end of any deal not archived.
  it.each<[string, Deal[], Date | undefined, Date | undefined]>([
    ['no deal', [], undefined, undefined],
    ['a running deal', [deal('d1', {})], end, end],
    ['two running deals', [deal('d1', {}), deal('d2', { dateTo: at(later) })], later, later],
    ['a deal ended', [deal('d1', { dateTo: at(ended) })], undefined, undefined],
    ['a deal yet to start', [deal('d1', { dateFrom: at(later) })], undefined, later],
    [
      'a running deal and one that starts before its end',
      [deal('d1', { dateTo: at(later) }), deal('d2', { dateFrom: at(soon) })],
      later,
      soon,
    ],
    ['a deal withdrawn', [deal('d1', { archived: true })], undefined, undefined],
    [
      'a deal withdrawn yet to start',
      [deal('d1', { archived: true, dateFrom: at(later) })],
      undefined,
      undefined,
    ],
    ['a deal that starts now', [deal('d1', { dateFrom: at(now) })], undefined, end],
  ])('for %s', (_, deals, nextEnd, nextChange) => {
    // For the deal that starts exactly now, no end is found because it is not running yet, and its
    // start is skipped because only moments strictly after `now` count: the next change is its
    // end, 1 February.
    expect(nextDealEnd(deals, now)).toEqual(nextEnd);
    expect(nextDealChange(deals, now)).toEqual(nextChange);
  });
});
