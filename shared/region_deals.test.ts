import { describe, expect, it } from 'vitest';
import {
  DOCUMENT_LIMIT,
  PAGE_BYTES,
  regionDealPages,
  storedSize,
  type RegionDeal,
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

const ids = (build: ReturnType<typeof regionDealPages>) =>
  build.pages.map((page) => page.deals.map((entry) => entry.id));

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
    expect(ids(build)).toEqual([['a-soon', 'b-soon', 'to-come', 'late']]);
    expect(build.leftOut).toEqual([]);
    expect(build.pages[0].builtAt).toBe(NOW);
  });

  it('keeps every field of the deal beside its id, which wins over a field of that name', () => {
    const { data } = deal('d');
    const [entry] = regionDealPages('north', [{ id: 'd', data: { ...data, id: 'x' } }], NOW)
      .pages[0].deals;
    expect(entry).toEqual({ ...data, id: 'd' });
  });

  it('gives a region without deals its one empty page', () => {
    expect(regionDealPages('north', [], NOW).pages).toEqual([{ deals: [], builtAt: NOW }]);
  });

  it.each([
    ['short texts', 10, 3000],
    ['long texts', 20_000, 120],
    ['texts of four-byte characters', 5_000, 200],
  ])('splits by stored size, each page under its bound: %s', (_, length, count) => {
    const character = length === 5_000 ? '😀' : 'a';
    const deals = Array.from({ length: count }, (_, d) =>
      deal(`d-${String(d).padStart(5, '0')}`, { dealDescription: character.repeat(length) }),
    );
    const { pages } = regionDealPages('north', deals, NOW);
    expect(pages.flatMap((page) => page.deals.map((entry) => entry.id))).toEqual(
      deals.map((d) => d.id),
    );
    for (const page of pages) expect(storedSize(page)).toBeLessThanOrEqual(PAGE_BYTES);
    // Pages are filled: none but the last could have taken the next page's first entry.
    for (let p = 0; p + 1 < pages.length; p++) {
      const next = storedSize(pages[p + 1].deals[0]);
      expect(storedSize(pages[p]) + next).toBeGreaterThan(PAGE_BYTES - 200);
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
    expect(ids(build)).toEqual([['small-1'], ['large'], ['small-2']]);
    expect(build.leftOut).toEqual(['huge']);
    expect(storedSize(build.pages[1])).toBeLessThan(DOCUMENT_LIMIT - 1024);
  });

  it('counts stored sizes as Firestore does', () => {
    expect(storedSize('héllo')).toBe(7);
    expect(storedSize({ a: 1, b: [true, null, 'x'], c: NOW })).toBe(2 + 8 + 2 + 1 + 1 + 2 + 2 + 8);
  });
});
