import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../services/values';
import { Deal, nextDealEnd } from './deal.model';
import { RecordError } from './fields';

const start = new Date(2026, 0, 1, 8, 0);
const end = new Date(2026, 1, 1, 8, 0);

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

describe('nextDealEnd', () => {
  const deal = (id: string, overrides: DocData) => Deal.fromJSONforStore(id, dealDoc(overrides));
  const at = (d: Date) => Timestamp.fromDate(d);
  const now = new Date(2026, 0, 15);
  const later = new Date(2026, 0, 20);

  it.each<[string, Deal[], Date | undefined]>([
    ['none for no deal', [], undefined],
    ['the end of a running deal', [deal('d1', {})], end],
    ['the sooner of two ends', [deal('d1', {}), deal('d2', { dateTo: at(later) })], later],
    ['none for a deal ended', [deal('d1', { dateTo: at(new Date(2026, 0, 10)) })], undefined],
    ['none for a deal yet to start', [deal('d1', { dateFrom: at(later) })], undefined],
    ['none for a deal withdrawn', [deal('d1', { archived: true })], undefined],
  ])('gives %s', (_, deals, expected) => {
    expect(nextDealEnd(deals, now)).toEqual(expected);
  });
});
