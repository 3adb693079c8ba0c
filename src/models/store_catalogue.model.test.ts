import { describe, expect, it } from 'vitest';
import {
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

  it.each([
    ['no deal', [], undefined],
    ['a running deal: its end', [deal(-1, 5)], at(5)],
    ['a coming deal: its start', [deal(2, 5)], at(2)],
    ['the soonest of several', [deal(-1, 5), deal(3, 4), deal(-2, 6)], at(3)],
    ['none for deals over', [deal(-5, -1), deal(-1, 0)], undefined],
    ['none for a withdrawn deal', [deal(2, 5, true)], undefined],
  ])('is the first start or end to come: %s', (_, deals, expected) => {
    expect(nextPhaseChange(deals, now)).toEqual(expected);
  });
});
