import { describe, expect, it } from 'vitest';
import { GeoPoint, Timestamp, type DocData } from '../services/values';
import { RecordError } from './fields';
import { Deal } from './deal.model';
import { Product } from './product.model';
import { Store } from './store.model';

const port = new GeoPoint(-20.16, 57.5);
const rose = new GeoPoint(-20.24, 57.47);

/** A store document with every key the record reads. */
function storeDoc(overrides: DocData = {}): DocData {
  return {
    storeName: 'Le Marché',
    description: 'Fresh food',
    customDescription: 'Closed on Sunday',
    tags: ['food', 'bio'],
    category: 'food',
    subcategory: 'bakery',
    logo: 'https://example.com/logo.png',
    regions: { 'Port Louis': port, 'Rose Hill': rose },
    redeem: 'Show the code at the till',
    opening: '08:00',
    closing: '17:00',
    rank: 3,
    phoneNumber: '2081234',
    carousel: ['https://example.com/a.png', 'https://example.com/b.png'],
    region: ['north'],
    ...overrides,
  };
}

describe('Store.fromJSON', () => {
  it('fills every field from its key and starts with no products and no deals', () => {
    const store = Store.fromJSON('s1', storeDoc());
    expect(store).toMatchObject({
      id: 's1',
      storeName: 'Le Marché',
      description: 'Fresh food',
      customDescription: 'Closed on Sunday',
      tags: ['food', 'bio'],
      category: 'food',
      subcategory: 'bakery',
      logo: 'https://example.com/logo.png',
      redeem: 'Show the code at the till',
      timings: '08:00 - 17:00 ',
      rank: 3,
      phone: '2081234',
      images: ['https://example.com/a.png', 'https://example.com/b.png'],
    });
    expect([...store.regionsCoord]).toEqual([
      ['Port Louis', port],
      ['Rose Hill', rose],
    ]);
    expect(store.products).toEqual([]);
    expect(store.productDeal.size).toBe(0);
  });

  it.each<[string, DocData, Partial<Store>]>([
    [
      'no "tags", "carousel" or "customDescription"',
      { tags: undefined, carousel: undefined, customDescription: undefined },
      { tags: [], images: [], customDescription: undefined },
    ],
    [
      'an opening of 9:00 and a closing of 18:30',
      { opening: '9:00', closing: '18:30' },
      { timings: '9:00 - 18:30 ' },
    ],
    ['no "opening"', { opening: undefined }, { timings: '' }],
    ['no "closing"', { closing: undefined }, { timings: '' }],
    ['tags that are not texts', { tags: [7, true] }, { tags: ['7', 'true'] }],
    [
      'no text keys at all',
      {
        storeName: undefined,
        description: undefined,
        category: undefined,
        subcategory: undefined,
        logo: undefined,
        redeem: undefined,
        phoneNumber: undefined,
      },
      {
        storeName: undefined,
        description: undefined,
        category: undefined,
        subcategory: undefined,
        logo: undefined,
        redeem: undefined,
        phone: undefined,
      },
    ],
  ])('reads a document with %s', (_, overrides, expected) => {
    expect(Store.fromJSON('s1', storeDoc(overrides))).toMatchObject(expected);
  });

  it.each<[string, DocData, RegExp]>([
    [
      'no "regions"',
      { regions: undefined },
      /"regions" must be a map of geographic points, but is missing/,
    ],
    ['a "regions" list', { regions: [port] }, /"regions" must be a map/],
    ['a "regions" map of texts', { regions: { 'Port Louis': 'here' } }, /"regions" must be a map/],
    ['no "rank"', { rank: undefined }, /"rank" must be an integer, but is missing/],
    ['a decimal "rank"', { rank: 1.5 }, /"rank" must be an integer/],
    ['a text "rank"', { rank: '1' }, /"rank" must be an integer, but is a string/],
    ['a number "storeName"', { storeName: 12 }, /"storeName" must be a text/],
    ['a text "tags"', { tags: 'food' }, /"tags" must be a list/],
  ])('fails on a document with %s, naming the store', (_, overrides, message) => {
    const read = () => Store.fromJSON('s9', storeDoc(overrides));
    expect(read).toThrow(RecordError);
    expect(read).toThrow(message);
    expect(read).toThrow(/Store "s9"/);
  });

  it.each<[string, unknown, boolean]>([
    ['absent', undefined, false],
    ['false', false, false],
    ['true', true, true],
    ['the text "false"', 'false', true],
    ['0', 0, true],
    ['null', null, true],
    ['a timestamp', new Timestamp(0, 0), true],
  ])('counts a store whose "archived" is %s as archived: %s', (_, archived, expected) => {
    expect(Store.isArchived(storeDoc({ archived }))).toBe(expected);
  });
});

describe('Store.addProduct', () => {
  const bread = () => Product.fromJSON('bread', { productPrice: 40, productDiscountedPrice: 38 });
  const deal = Deal.fromJSONforStore('d1', {
    store: 'market',
    product: 'bread',
    dealPrice: 30,
    dateFrom: Timestamp.fromDate(new Date(0)),
    dateTo: Timestamp.fromDate(new Date(2 ** 42)),
  });

  // The deal's copy of the product is older than the shop page's read of its document.
  const copied = () =>
    Product.fromJSON('bread', {
      productName: 'Bread',
      productPrice: 40,
      productDiscountedPrice: 38,
    });
  const read = () =>
    Product.fromJSON('bread', {
      productName: 'Fresh bread',
      productPrice: 42,
      productDiscountedPrice: 39,
    });

  it.each([
    ['the deal product first, then the shop page read', ['deal', 'shop']],
    ['the shop page read first, then the deal product', ['shop', 'deal']],
  ])(
    'lists one product per id, carrying its deal, as last read from its document: %s',
    (_, order) => {
      const store = Store.fromJSON('market', storeDoc());
      store.productDeal.set('bread', deal);
      const kept = order.map((which) =>
        which === 'deal' ? store.addDealProduct(copied()) : store.addProduct(read()),
      );
      expect(store.products).toHaveLength(1);
      expect(kept[1]).toBe(kept[0]);
      expect(store.products[0]).toBe(kept[0]);
      expect(store.products[0]).toMatchObject({
        productName: 'Fresh bread',
        price: 42,
        discountedPrice: 39,
        deal,
      });
    },
  );

  it('adds a product of another id at the end, without a deal when the store has none for it', () => {
    const store = Store.fromJSON('market', storeDoc());
    store.addProduct(bread());
    const milk = store.addProduct(
      Product.fromJSON('milk', { productPrice: 50, productDiscountedPrice: 45 }),
    );
    expect(store.products.map((p) => p.id)).toEqual(['bread', 'milk']);
    expect(milk.deal).toBeUndefined();
  });
});
