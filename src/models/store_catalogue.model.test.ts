import { describe, expect, it } from 'vitest';
import { productsNamed, type StoreProduct } from './store_catalogue.model';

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
