import { describe, expect, it } from 'vitest';
import { Timestamp, type DocData } from '../services/values';
import { Deal } from './deal.model';
import { RecordError } from './fields';
import { Product } from './product.model';

function productDoc(overrides: DocData = {}): DocData {
  return {
    productName: 'Rice',
    productDescription: '5 kg bag',
    productPrice: 150,
    productDiscountedPrice: 140.5,
    productImage: 'https://example.com/rice.png',
    ...overrides,
  };
}

describe('Product.fromJSON', () => {
  it('fills every field, reads integer prices as decimals and starts without a deal', () => {
    expect(Product.fromJSON('p1', productDoc())).toMatchObject({
      id: 'p1',
      productName: 'Rice',
      productDescription: '5 kg bag',
      price: 150.0,
      discountedPrice: 140.5,
      productImage: 'https://example.com/rice.png',
      archived: false,
      deal: undefined,
    });
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['the boolean true', true, true],
    ['the boolean false', false, false],
    ['the text "true"', 'true', false],
    ['the number 1', 1, false],
  ])('counts a product whose "archived" is %s as archived: %s', (_, archived, expected) => {
    expect(Product.fromJSON('p1', productDoc({ archived })).archived).toBe(expected);
  });

  it('leaves the text fields without a value when their keys are missing', () => {
    const product = Product.fromJSON(
      'p1',
      productDoc({
        productName: undefined,
        productDescription: undefined,
        productImage: undefined,
      }),
    );
    expect(product).toMatchObject({
      productName: undefined,
      productDescription: undefined,
      productImage: undefined,
    });
  });

  it.each<[string, DocData, RegExp]>([
    [
      'no "productPrice"',
      { productPrice: undefined },
      /"productPrice" must be a price from 0 to 1000000000, but is missing/,
    ],
    ['a text "productPrice"', { productPrice: '150' }, /"productPrice" must be a price/],
    [
      'no "productDiscountedPrice"',
      { productDiscountedPrice: undefined },
      /"productDiscountedPrice" must be a price from 0 to 1000000000, but is missing/,
    ],
    ['a negative "productPrice"', { productPrice: -10 }, /"productPrice" must be a price/],
    [
      'a negative "productDiscountedPrice"',
      { productDiscountedPrice: -0.5 },
      /"productDiscountedPrice" must be a price/,
    ],
    ['an infinite "productPrice"', { productPrice: Infinity }, /"productPrice" must be a price/],
    ['a NaN "productDiscountedPrice"', { productDiscountedPrice: NaN }, /must be a price/],
    ['a "productPrice" above 1e9', { productPrice: 1e9 + 1 }, /"productPrice" must be a price/],
    [
      'a discounted price above the regular price',
      { productPrice: 100, productDiscountedPrice: 100.5 },
      /its discounted price is above its regular price/,
    ],
    [
      'a list "productName"',
      { productName: ['Rice'] },
      /"productName" must be a text, but is a list/,
    ],
  ])('fails on a document with %s, naming the product', (_, overrides, message) => {
    const read = () => Product.fromJSON('p9', productDoc(overrides));
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
    expect(read).toThrow(/Product "p9"/);
  });

  it.each([
    { name: 'free', price: 0, discountedPrice: 0 },
    { name: 'at 1e9, with no discount', price: 1e9, discountedPrice: 1e9 },
    { name: 'with cents', price: 0.3, discountedPrice: 0.25 },
  ])('takes prices that can be right: $name', ({ price, discountedPrice }) => {
    const read = Product.fromJSON(
      'p1',
      productDoc({ productPrice: price, productDiscountedPrice: discountedPrice }),
    );
    expect(read).toMatchObject({ price, discountedPrice });
  });

  it('charges the deal price when it has a deal and the discounted price otherwise', () => {
    const product = Product.fromJSON('p1', productDoc());
    expect(product.unitPrice).toBe(140.5);
    product.deal = Deal.fromJSONforStore('d1', {
      product: 'p1',
      dealPrice: 120,
      dateFrom: new Timestamp(0, 0),
      dateTo: new Timestamp(4102444800, 0),
    });
    expect(product.unitPrice).toBe(120);
  });
});
