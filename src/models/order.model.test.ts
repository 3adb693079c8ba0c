import { describe, expect, it } from 'vitest';
import { Timestamp } from '../services/values';
import { formatMoney } from '../utils/money';
import { Deal } from './deal.model';
import { Order } from './order.model';
import { Product } from './product.model';

function product(id: string, name: string, price: number, discounted: number, dealPrice?: number) {
  const p = Product.fromJSON(id, {
    productName: name,
    productPrice: price,
    productDiscountedPrice: discounted,
  });
  if (dealPrice !== undefined) {
    p.deal = Deal.fromJSONforStore(`deal-${id}`, {
      product: id,
      dealPrice,
      dateFrom: Timestamp.fromDate(new Date(2020, 0, 1)),
      dateTo: Timestamp.fromDate(new Date(2999, 0, 1)),
    });
  }
  return p;
}

function listened(order: Order): { calls: number } {
  const heard = { calls: 0 };
  order.addListener(() => heard.calls++);
  return heard;
}

/** Rice (100, 90, no deal) twice and Oil (50, 45, deal 40) once. */
function riceAndOil() {
  const rice = product('rice-id', 'Rice', 100, 90);
  const oil = product('oil-id', 'Oil', 50, 45, 40);
  const order = new Order();
  order.addProduct(rice);
  order.addProduct(oil);
  order.addProduct(rice);
  return { order, rice, oil };
}

describe('Order quantities', () => {
  it('counts the same product added three times in one entry and notifies each time', () => {
    const rice = product('a', 'Rice', 1, 1);
    const order = new Order();
    const heard = listened(order);
    for (let i = 0; i < 3; i++) order.addProduct(rice);
    expect([...order.products]).toEqual([[rice, 3]]);
    expect(order.count(rice)).toBe(3);
    expect(heard.calls).toBe(3);
  });

  it('removes the entry at quantity 1 and notifies', () => {
    const rice = product('a', 'Rice', 1, 1);
    const order = new Order();
    order.addProduct(rice);
    const heard = listened(order);
    order.removeProduct(rice);
    expect(order.products.size).toBe(0);
    expect(order.count(rice)).toBe(0);
    expect(heard.calls).toBe(1);
  });

  it('changes nothing and notifies no one when removing a product that is not in it', () => {
    const rice = product('a', 'Rice', 1, 1);
    const oil = product('b', 'Oil', 1, 1);
    const order = new Order();
    order.addProduct(rice);
    const heard = listened(order);
    order.removeProduct(oil);
    expect([...order.products]).toEqual([[rice, 1]]);
    expect(heard.calls).toBe(0);
  });

  it('adds no more of a chosen product once it is found archived, and still takes it out', () => {
    const rice = product('a', 'Rice', 1, 1);
    const order = new Order();
    order.addProduct(rice);
    rice.archived = true;
    expect(order.canAdd(rice)).toBe(false);
    order.addProduct(rice);
    expect(order.count(rice)).toBe(1);
    order.removeProduct(rice);
    expect(order.products.size).toBe(0);
  });

  it('keeps a product in place when its quantity changes, and puts a re-added one last', () => {
    const a = product('a', 'A', 1, 1);
    const b = product('b', 'B', 1, 1);
    const c = product('c', 'C', 1, 1);
    const order = new Order();
    [a, b, c, a, b].forEach((p) => order.addProduct(p));
    order.removeProduct(b);
    expect([...order.products.keys()]).toEqual([a, b, c]);
    order.removeProduct(a);
    order.removeProduct(a);
    order.addProduct(a);
    expect([...order.products]).toEqual([
      [b, 1],
      [c, 1],
      [a, 1],
    ]);
  });

  it('keys products by object identity: two objects of one product document are two entries', () => {
    const first = product('same-id', 'Rice', 100, 90);
    const second = product('same-id', 'Rice', 100, 90);
    const order = new Order();
    order.addProduct(first);
    order.addProduct(second);
    order.addProduct(second);
    expect(order.products.size).toBe(2);
    expect(order.count(first)).toBe(1);
    expect(order.count(second)).toBe(2);
  });
});

describe('Order totals and texts', () => {
  it('totals the example Plimzo at 250.0, 220.0 and a saving of 30.0', () => {
    const { order } = riceAndOil();
    expect(order.oldTotal()).toBe(250);
    expect(order.newTotal()).toBe(220);
    expect(order.savings()).toBe(30);
    expect([order.oldTotal(), order.newTotal(), order.savings()].map(formatMoney)).toEqual([
      'rs. 250.0',
      'rs. 220.0',
      'rs. 30.0',
    ]);
  });

  it.each([
    // Unrounded double arithmetic: the sums are what floating point gives, never cut to cents.
    { price: 0.1, discounted: 0.05, quantity: 3, old: 0.1 + 0.1 + 0.1, now: 0.05 + 0.05 + 0.05 },
    { price: 19.99, discounted: 17.49, quantity: 2, old: 19.99 + 19.99, now: 17.49 + 17.49 },
    { price: 120, discounted: 99.5, quantity: 1, old: 120, now: 99.5 },
  ])(
    'adds decimal prices $price and $discounted ($quantity units) without rounding',
    ({ price, discounted, quantity, old, now }) => {
      const p = product('p', 'P', price, discounted);
      const order = new Order();
      for (let i = 0; i < quantity; i++) order.addProduct(p);
      expect(order.oldTotal()).toBe(old);
      expect(order.newTotal()).toBe(now);
      expect(order.savings()).toBe(old - now);
    },
  );

  it('shows 0.3 times three as the double it is', () => {
    const p = product('p', 'P', 0.1, 0.1);
    const order = new Order();
    for (let i = 0; i < 3; i++) order.addProduct(p);
    expect(formatMoney(order.oldTotal())).toBe('rs. 0.30000000000000004');
  });

  it('describes the example Plimzo as "2 Rice, 1 Oil" and an empty one as "Loading"', () => {
    expect(riceAndOil().order.getDescription()).toBe('2 Rice, 1 Oil');
    expect(new Order().getDescription()).toBe('Loading');
  });

  it('maps product ids to quantities in productString, in the Plimzo order', () => {
    expect([...riceAndOil().order.productString()]).toEqual([
      ['rice-id', 2],
      ['oil-id', 1],
    ]);
  });
});

describe('Order document', () => {
  it('reads a document without "description" and "image" as "" for both', () => {
    const order = Order.fromJSON('ABC123', { claimed: false, products: { x: 2 }, store: 's' });
    expect(order.id).toBe('ABC123');
    expect(order.description).toBe('');
    expect(order.image).toBe('');
    expect(order.storeId).toBe('s');
    expect(order.store).toBeUndefined();
    expect(order.products.size).toBe(0);
    expect([...order.productIdCount!]).toEqual([['x', 2]]);
  });

  it.each([
    { claimed: true, expected: true },
    { claimed: false, expected: false },
    { claimed: undefined, expected: false },
  ])('reads "claimed" $claimed as $expected', ({ claimed, expected }) => {
    const data = claimed === undefined ? { products: {} } : { claimed, products: {} };
    expect(Order.fromJSON('n', data).claimed).toBe(expected);
  });

  it.each([
    { name: '"products" missing', data: { claimed: false } },
    { name: '"products" a list', data: { products: [1, 2] } },
    { name: 'a quantity that is not an integer', data: { products: { a: 1.5 } } },
    { name: 'a quantity that is a text', data: { products: { a: '2' } } },
    { name: '"claimed" a text', data: { products: {}, claimed: 'false' } },
    { name: '"store" a number', data: { products: {}, store: 7 } },
    { name: '"description" a map', data: { products: {}, description: {} } },
    { name: '"image" a boolean', data: { products: {}, image: true } },
  ])('refuses a document with $name', ({ data }) => {
    expect(() => Order.fromJSON('n', data)).toThrow(/Order "n"/);
  });
});
