/*
 * Checks pricing from the choice of a deal to the two amounts, against one fixed moment. Most
 * cases build deals around that moment, join them with stored ids and quantities through
 * `joinPlimzo`, and total the lines by way of `unitPrice` and `plimzoAmounts`. The last ones call
 * the summing and the choice of deals directly, to show that input order changes neither.
 */
import { describe, expect, it } from 'vitest';
import {
  currentDeals,
  isCurrentDeal,
  joinPlimzo,
  plimzoAmounts,
  unitPrice,
  type PricedDeal,
} from './pricing';

const NOW = new Date('2026-12-19T10:00:00Z');
/**
 * Hours count from `NOW`, negative ones before it; fractions work too, so `at(0.001)` is 3.6
 * seconds later.
 */
const at = (hours: number) => new Date(NOW.getTime() + hours * 3_600_000);

const rice = { id: 'rice', price: 100, discountedPrice: 90 };
const oil = { id: 'oil', price: 50, discountedPrice: 45 };
/**
 * A deal that is current at `NOW` unless `extra`, spread last, overrides a field. The default id
 * joins product and price, so two deals of one product at one price need ids of their own.
 */
const deal = (productId: string, price: number, extra: Partial<PricedDeal> = {}): PricedDeal => ({
  id: `${productId}-${price}`,
  productId,
  price,
  dateFrom: at(-24),
  dateTo: at(24),
  archived: false,
  ...extra,
});

/** The amounts of a join, its lines priced as the Plimzo page prices them. */
function amountsOf(joined: ReturnType<typeof joinPlimzo>) {
  return plimzoAmounts(
    joined.lines.map(({ product, deal, quantity }) => [
      { id: product.id, price: product.price, unitPrice: unitPrice(product, deal) },
      quantity,
    ]),
  );
}

describe('pricing a Plimzo', () => {
  it('charges the deal price where there is a deal, else the discounted price', () => {
    // Initially 2 × 100 + 1 × 50 = 250; then rice at its discounted 90 and oil at its deal's 40
    // give 2 × 90 + 40 = 220.
    const joined = joinPlimzo(
      [
        ['rice', 2],
        ['oil', 1],
      ],
      [rice, oil],
      [deal('oil', 40)],
      NOW,
    );
    expect(amountsOf(joined)).toEqual({ initialCost: 250, newCost: 220 });
    expect(joined.unavailable).toEqual([]);
  });

  // A `newCost` of 45 is oil's discounted price, meaning that no deal counted. In the last case
  // the ended deal has the later start, so it would win if precedence were settled before ended
  // deals are dropped.
  it.each([
    { name: 'an ended deal', deals: [deal('oil', 40, { dateTo: at(-1) })], newCost: 45 },
    { name: 'a deal ending now', deals: [deal('oil', 40, { dateTo: NOW })], newCost: 45 },
    { name: 'an archived deal', deals: [deal('oil', 40, { archived: true })], newCost: 45 },
    { name: "another product's deal", deals: [deal('rice', 1)], newCost: 45 },
    { name: 'a deal not started yet', deals: [deal('oil', 30, { dateFrom: at(72) })], newCost: 45 },
    { name: 'a deal starting now', deals: [deal('oil', 30, { dateFrom: NOW })], newCost: 45 },
    {
      name: 'the later start of two current deals',
      deals: [deal('oil', 30, { dateFrom: at(-2) }), deal('oil', 42, { dateFrom: at(-1) })],
      newCost: 42,
    },
    {
      name: 'the greater id of two current deals with one start',
      deals: [deal('oil', 42, { id: 'b' }), deal('oil', 30, { id: 'a' })],
      newCost: 42,
    },
    {
      name: 'the current deal beside an ended one that started later',
      deals: [deal('oil', 10, { dateFrom: at(-2), dateTo: at(-1) }), deal('oil', 35)],
      newCost: 35,
    },
  ])('takes $name into account', ({ deals, newCost }) => {
    const joined = joinPlimzo([['oil', 1]], [oil], deals, NOW);
    expect(amountsOf(joined)).toEqual({ initialCost: 50, newCost });
  });

  it('leaves a product the store no longer has out of the lines and the amounts', () => {
    const joined = joinPlimzo(
      [
        ['gone', 3],
        ['rice', 1],
      ],
      [rice],
      [],
      NOW,
    );
    expect(joined.lines.map((l) => [l.product.id, l.quantity])).toEqual([['rice', 1]]);
    expect(joined.unavailable).toEqual(['gone']);
    expect(amountsOf(joined)).toEqual({ initialCost: 100, newCost: 90 });
  });

  it('sums in double precision without rounding, in the order of the ids whatever the order given', () => {
    // Price and unit price are equal, so both sums must come out the same. The id "1001" sorts
    // before the letters, as digits have lower code units.
    const a = { id: '1001', price: 0.1, unitPrice: 0.1 };
    const b = { id: 'b', price: 0.2, unitPrice: 0.2 };
    const c = { id: 'c', price: 0.3, unitPrice: 0.3 };
    expect(
      plimzoAmounts([
        [a, 1],
        [b, 1],
      ]).initialCost,
    ).toBe(0.1 + 0.2);
    // (0.1 + 0.2) + 0.3 and (0.3 + 0.2) + 0.1 are two different doubles.
    const given: [typeof a, number][][] = [
      [
        [a, 1],
        [b, 1],
        [c, 1],
      ],
      [
        [c, 1],
        [b, 1],
        [a, 1],
      ],
      [
        [b, 1],
        [c, 1],
        [a, 1],
      ],
    ];
    for (const entries of given) {
      expect(plimzoAmounts(entries)).toEqual({
        initialCost: 0.1 + 0.2 + 0.3,
        newCost: 0.1 + 0.2 + 0.3,
      });
    }
    expect(plimzoAmounts([])).toEqual({ initialCost: 0, newCost: 0 });
  });

  it('counts a deal strictly between its start and its end', () => {
    // The deal runs 3.6 seconds either side of `NOW`; moving either end onto `NOW` itself stops it
    // counting.
    const running = { archived: false, dateFrom: at(-0.001), dateTo: at(0.001) };
    expect(isCurrentDeal(running, NOW)).toBe(true);
    expect(isCurrentDeal({ ...running, dateTo: NOW }, NOW)).toBe(false);
    expect(isCurrentDeal({ ...running, dateFrom: NOW }, NOW)).toBe(false);
  });

  it('chooses the same deal whatever order the deals come in', () => {
    // For oil, y and z share the latest start among the current deals, so the greater id z wins; w
    // starts in an hour and is passed over.
    const deals = [
      deal('oil', 40, { id: 'x', dateFrom: at(-3) }),
      deal('oil', 41, { id: 'y', dateFrom: at(-1) }),
      deal('oil', 42, { id: 'z', dateFrom: at(-1) }),
      deal('rice', 80),
      deal('oil', 43, { id: 'w', dateFrom: at(1) }),
    ];
    // A Map iterates in insertion order, which follows the order of the deals, so the pairs are
    // sorted before comparing.
    const chosen = (list: PricedDeal[]) =>
      [...currentDeals(list, NOW)].map(([product, d]) => [product, d.id]).sort();
    expect(chosen(deals)).toEqual([
      ['oil', 'z'],
      ['rice', 'rice-80'],
    ]);
    // `reverse` works in place, hence the copy.
    expect(chosen([...deals].reverse())).toEqual(chosen(deals));
  });
});
