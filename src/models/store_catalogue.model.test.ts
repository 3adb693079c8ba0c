/*
 * Checks how a store's products are found by name and how its deals are timed and grouped, on
 * small hand-made lists. Both deal suites pass in a fixed `now` and set each deal's dates relative
 * to it, so no result depends on the clock. Offsets are hours in the first and days in the second:
 * the 30-day limit is 720 in one and 30 in the other.
 */
import { describe, expect, it } from 'vitest';
import {
  dealsByPhase,
  nextPhaseChange,
  productsNamed,
  type StoreDeal,
  type StoreProduct,
} from './store_catalogue.model';

const product = (id: string, productName: string): StoreProduct => ({
  id,
  productName,
  productDescription: '',
  productPrice: 10,
  productDiscountedPrice: 9,
  productImage: '',
  archived: false,
});

const PRODUCTS = [
  product('crois', 'Croissant au beurre'),
  product('pain', 'Pain complet'),
  product('eclair', 'Éclair au café'),
  product('rye', 'Rye loaf 500 g'),
  product('no-name', ''),
];

describe('productsNamed', () => {
  // An empty name falls back to the id, so 'no-na' finds `no-name`. Each word typed must start
  // some word of the same name, in any order: 'pain beurre' matches two products by one word each,
  // so it finds neither.
  it.each([
    ['', ['crois', 'pain', 'eclair', 'rye', 'no-name']],
    ['  ', ['crois', 'pain', 'eclair', 'rye', 'no-name']],
    ['au', ['crois', 'eclair']],
    ['ECLAIR', ['eclair']],
    ['cafe ecl', ['eclair']],
    ['500', ['rye']],
    ['oissant', []],
    ['no-na', ['no-name']],
    ['pain beurre', []],
  ])('finds by the starts of the words of their names, any case or accent: %j', (text, ids) => {
    expect(productsNamed(text, PRODUCTS).map((p) => p.id)).toEqual(ids);
  });
});

describe('nextPhaseChange', () => {
  const now = new Date('2027-01-04T12:00:00Z');
  const at = (hours: number) => new Date(now.getTime() + hours * 3_600_000);
  const deal = (from: number, to: number, archived = false): StoreDeal => ({
    id: `${from}-${to}`,
    product: 'p',
    dealDescription: '',
    dealPrice: 1,
    dateFrom: at(from),
    dateTo: at(to),
    archived,
  });

  // A moment equal to `now` is already past: the deals ended at 0 and -1 leave the list at 720 and
  // 719, and the one ended at -720 has nothing to come. An archived deal's start and end are
  // skipped, which leaves 5 + 720 = 725.
  it.each([
    ['no deal', [], undefined],
    ['a running deal: its end', [deal(-1, 5)], at(5)],
    ['a coming deal: its start', [deal(2, 5)], at(2)],
    ['the soonest of several', [deal(-1, 5), deal(3, 4), deal(-2, 6)], at(3)],
    ['deals over: the first to leave the ended ones listed', [deal(-1, 0), deal(-5, -1)], at(719)],
    ['a withdrawn deal: its leaving, 30 days after its end', [deal(2, 5, true)], at(725)],
    ['none once every deal has left the list', [deal(-800, -720)], undefined],
  ])('is the first start, end or leaving of the list to come: %s', (_, deals, expected) => {
    expect(nextPhaseChange(deals, now)).toEqual(expected);
  });
});

describe('dealsByPhase', () => {
  const now = new Date('2027-01-04T12:00:00Z');
  const deal = (id: string, fromDays: number, toDays: number, archived = false): StoreDeal => ({
    id,
    product: 'p',
    dealDescription: '',
    dealPrice: 1,
    dateFrom: new Date(now.getTime() + fromDays * 86_400_000),
    dateTo: new Date(now.getTime() + toDays * 86_400_000),
    archived,
  });

  it('sorts each phase and leaves out the deals that ended more than 30 days ago', () => {
    const phases = dealsByPhase(
      [
        deal('running-long', -1, 9),
        deal('running-short', -1, 2),
        deal('later', 5, 9),
        deal('soon', 1, 9),
        deal('ended-29', -40, -29),
        deal('ended-1', -3, -1),
        deal('withdrawn', -1, 9, true),
        deal('ended-31', -40, -31),
        deal('ended-30', -40, -30),
      ],
      now,
    );
    const ids = (list: StoreDeal[]) => list.map((d) => d.id);
    expect(ids(phases.current)).toEqual(['running-short', 'running-long']);
    expect(ids(phases.scheduled)).toEqual(['soon', 'later']);
    // An archived deal counts as over while its dates still run, and its end 9 days ahead sorts it
    // first. `ended-30` ends exactly on the limit, which the strict comparison leaves out.
    expect(ids(phases.ended)).toEqual(['withdrawn', 'ended-1', 'ended-29']);
  });
});
