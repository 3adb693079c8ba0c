import { describe, expect, it } from 'vitest';
import { parsePlimzoRequest } from './plimzo_request';

const KEY = '0f8b2c1e-6a4d-4c3b-9e2f-1a2b3c4d5e6f';
const good = { store: 'golden-crust', products: [{ id: 'baguette', quantity: 2 }], key: KEY };

function refusal(data: unknown): { code?: string; reason?: string } | undefined {
  try {
    parsePlimzoRequest(data);
    return undefined;
  } catch (error) {
    const e = error as { code?: string; details?: { reason?: string } };
    return { code: e.code, reason: e.details?.reason };
  }
}

describe('a save request', () => {
  it('keeps the products in the order given', () => {
    const products = [
      { id: 'b', quantity: 1 },
      { id: '2', quantity: 99 },
      { id: 'a', quantity: 3 },
    ];
    expect(parsePlimzoRequest({ ...good, products })).toEqual({ ...good, products });
  });

  it('takes 50 distinct products', () => {
    const products = Array.from({ length: 50 }, (_, i) => ({ id: `p${i}`, quantity: 1 }));
    expect(refusal({ ...good, products })).toBeUndefined();
  });

  it.each([
    { name: 'no data', data: null },
    { name: 'a list', data: [good] },
    { name: 'an extra key', data: { ...good, user: 'someone-else' } },
    { name: 'no key', data: { store: good.store, products: good.products } },
    { name: 'a key too short', data: { ...good, key: 'abc' } },
    { name: 'a key with a slash', data: { ...good, key: 'a/b-c-d-e-f-g-h-i-j-k' } },
    { name: 'a key that is a number', data: { ...good, key: 1234567890123456 } },
    { name: 'a reserved __x__ key', data: { ...good, key: '__0123456789abcd__' } },
    { name: 'a store that is a lone surrogate', data: { ...good, store: '\ud800' } },
    {
      name: 'a product id with a lone surrogate',
      data: { ...good, products: [{ id: 'bread\udfff', quantity: 1 }] },
    },
    { name: 'a store that is a number', data: { ...good, store: 7 } },
    { name: 'an empty store', data: { ...good, store: '' } },
    { name: 'a store path', data: { ...good, store: 'golden-crust/products/baguette' } },
    { name: 'a store "..', data: { ...good, store: '..' } },
    { name: 'a reserved store id', data: { ...good, store: '__name__' } },
    { name: 'a store id of 129 characters', data: { ...good, store: 'x'.repeat(129) } },
    { name: 'products as a map', data: { ...good, products: { baguette: 2 } } },
    { name: 'no products', data: { ...good, products: [] } },
    {
      name: '51 products',
      data: {
        ...good,
        products: Array.from({ length: 51 }, (_, i) => ({ id: `p${i}`, quantity: 1 })),
      },
    },
    {
      name: 'a product twice',
      data: {
        ...good,
        products: [
          { id: 'baguette', quantity: 1 },
          { id: 'baguette', quantity: 1 },
        ],
      },
    },
    ...[0, -1, 1.5, 100, 1e9, '2', null, true].map((quantity) => ({
      name: `quantity ${JSON.stringify(quantity)}`,
      data: { ...good, products: [{ id: 'baguette', quantity }] },
    })),
    { name: 'a product without quantity', data: { ...good, products: [{ id: 'baguette' }] } },
    {
      name: 'a product with an extra key',
      data: { ...good, products: [{ id: 'baguette', quantity: 1, price: 0 }] },
    },
    {
      name: 'a product id with a slash',
      data: { ...good, products: [{ id: '../other/x', quantity: 1 }] },
    },
    {
      name: 'a product id "__proto__"',
      data: JSON.parse(`{"store":"s","key":"${KEY}","products":[{"id":"__proto__","quantity":1}]}`),
    },
  ])('is refused as invalid-argument with $name', ({ data }) => {
    expect(refusal(data)).toEqual({ code: 'invalid-argument', reason: 'request' });
  });
});
