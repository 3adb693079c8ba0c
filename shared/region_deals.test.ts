/*
 * Builds pages for a region with `regionDealPages` and reads them back with `pageEntries`, so
 * writing and parsing are checked against each other. The first group covers which deals are
 * listed, their order and how they are split by size; the second feeds the reader texts that are
 * damaged or oddly shaped. Times are given relative to one fixed `NOW`.
 */
import { describe, expect, it } from 'vitest';
import {
  DOCUMENT_LIMIT,
  PAGE_BYTES,
  pageEntries,
  pageText,
  regionDealPages,
  utf8Length,
  type RegionDeal,
  type RegionDealsPage,
} from './region_deals';

const NOW = new Date('2026-12-21T10:00:00Z');
const at = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000);

function deal(id: string, extra: Record<string, unknown> = {}): RegionDeal {
  return {
    id,
    data: {
      store: 'bakery',
      product: 'bread',
      dealPrice: 30,
      dateFrom: at(-1),
      dateTo: at(24),
      region: ['north'],
      productFields: { productName: 'Bread', productPrice: 40 },
      ...extra,
    },
  };
}

/**
 * The assertion holds because a built page is a JSON list, for which `pageEntries` gives a list,
 * empty at the least.
 */
const entriesOf = (page: RegionDealsPage) => pageEntries(page.deals, (ms) => new Date(ms))!;
const ids = (build: ReturnType<typeof regionDealPages>) =>
  build.pages.map((page) => entriesOf(page).map((entry) => entry.id));

describe('regionDealPages', () => {
  it("lists the region's deals not ended, those to come included, the soonest end first", () => {
    const build = regionDealPages(
      'north',
      [
        deal('late', { dateTo: at(48) }),
        deal('ended', { dateTo: at(-1) }),
        deal('ends-now', { dateTo: NOW }),
        deal('b-soon', { dateTo: at(2) }),
        deal('a-soon', { dateTo: at(2) }),
        deal('to-come', { dateFrom: at(5), dateTo: at(6) }),
        deal('elsewhere', { region: ['south'] }),
        deal('no-region', { region: 'north' }),
        deal('no-end', { dateTo: 'tomorrow' }),
      ],
      NOW,
    );
    // The two deals ending together fall back to id order. An end equal to `NOW` counts as ended,
    // and a region given as a text instead of a list does not match.
    expect(ids(build)).toEqual([['a-soon', 'b-soon', 'to-come', 'late']]);
    expect(build.leftOut).toEqual([]);
    expect(build.pages[0].builtAt).toBe(NOW);
  });

  it('keeps every field of the deal beside its id, which wins over a field of that name', () => {
    // The quotes, the backslash and the emoji must survive the JSON text, and `madeOn` shows that
    // a date nested in a map comes back as a date too.
    const data = {
      ...deal('d').data,
      id: 'x',
      archived: false,
      dealDescription: 'Two for one "today" \\ 😀',
      productFields: { productName: 'Bread', productPrice: 40.5, madeOn: at(-2), tags: ['a'] },
    };
    const [page] = regionDealPages('north', [{ id: 'd', data }], NOW).pages;
    expect(entriesOf(page)).toEqual([{ ...data, id: 'd' }]);
  });

  it('gives a region without deals its one empty page', () => {
    expect(regionDealPages('north', [], NOW).pages).toEqual([{ deals: '[]', builtAt: NOW }]);
  });

  it.each([
    ['short texts', 10, 3000],
    ['long texts', 20_000, 120],
    ['texts of four-byte characters', 5_000, 200],
  ])('splits by stored size, each page under its bound: %s', (_, length, count) => {
    // The emoji takes four bytes in UTF-8 but two units of string length, so 5,000 of them weigh
    // 20,000 bytes. Pages measured by `length` would overshoot the bound.
    const character = length === 5_000 ? '😀' : 'a';
    // These deals share one end, so id alone orders them; the zero padding makes text order match
    // the order of creation.
    const deals = Array.from({ length: count }, (_, d) =>
      deal(`d-${String(d).padStart(5, '0')}`, { dealDescription: character.repeat(length) }),
    );
    const { pages } = regionDealPages('north', deals, NOW);
    expect(pages.flatMap((page) => entriesOf(page).map((entry) => entry.id))).toEqual(
      deals.map((d) => d.id),
    );
    for (const page of pages) expect(utf8Length(page.deals)).toBeLessThanOrEqual(PAGE_BYTES);
    // Pages are filled: none but the last could have taken the next page's first entry.
    for (let p = 0; p + 1 < pages.length; p++) {
      // The one-entry text is the entry plus two brackets. Those two bytes equal what the builder
      // adds beyond the text so far: a comma for the new entry and one it also counts for the
      // first. The comparison below therefore matches its splitting condition exactly.
      const next = utf8Length(pageText([entriesOf(pages[p + 1])[0]]));
      expect(utf8Length(pages[p].deals) + next).toBeGreaterThan(PAGE_BYTES);
    }
  });

  it('gives an entry larger than a page its own, and leaves out one no document could hold', () => {
    const build = regionDealPages(
      'north',
      [
        deal('small-1', { dateTo: at(1) }),
        deal('large', { dateTo: at(2), dealDescription: 'a'.repeat(PAGE_BYTES + 1000) }),
        deal('huge', { dateTo: at(3), dealDescription: 'a'.repeat(DOCUMENT_LIMIT) }),
        deal('small-2', { dateTo: at(4) }),
      ],
      NOW,
    );
    // `large` passes `PAGE_BYTES` but stays under the document limit less its margin, so it gets a
    // page alone, and `small-2` must open another. `huge` is skipped without ending a page.
    expect(ids(build)).toEqual([['small-1'], ['large'], ['small-2']]);
    expect(build.leftOut).toEqual(['huge']);
    expect(utf8Length(build.pages[1].deals)).toBeLessThan(DOCUMENT_LIMIT - 1024);
  });
});

describe('pageEntries', () => {
  const time = (ms: number) => new Date(ms);

  it('reads the maps with a text id, leaving out what is not', () => {
    // The time 0 is falsy, yet must still become a date; an id of 5 is not a text, so that map is
    // dropped.
    const text = JSON.stringify([null, 'a deal', 7, [], { id: 5 }, { id: 'a', at: { $time: 0 } }]);
    expect(pageEntries(text, time)).toEqual([{ id: 'a', at: new Date(0) }]);
  });

  it('reads as a map what only looks like a point in time', () => {
    // Only a map whose sole key is `$time`, with a number as its value, is turned into a time.
    const text = JSON.stringify([{ id: 'a', m: { $time: 'x' }, n: { $time: 1, more: 2 } }]);
    expect(pageEntries(text, time)).toEqual([
      { id: 'a', m: { $time: 'x' }, n: { $time: 1, more: 2 } },
    ]);
  });

  it.each([
    ['a list of maps, as the pages were first written', [{ id: 'a' }]],
    ['no text', undefined],
    ['a text cut short', '[{"id": "a"'],
    ['a text of one map', '{"id": "a"}'],
  ])('finds no entries in %s', (_, deals) => {
    // Undefined, not an empty list, lets a caller tell an unreadable page from a region without
    // deals.
    expect(pageEntries(deals, time)).toBeUndefined();
  });
});
