import { describe, expect, it } from 'vitest';
import { dealPhase, dealProblem, isPrice, productProblem, type DealSpan } from './catalogue_rules';

const NOW = new Date('2026-12-21T08:00:00Z');
const hours = (n: number) => new Date(NOW.getTime() + n * 3_600_000);
const bread = { productPrice: 40, archived: false };
const span = (from: number, to: number, extra: Partial<DealSpan> = {}): DealSpan => ({
  id: `d${from}`,
  dateFrom: hours(from),
  dateTo: hours(to),
  archived: false,
  ...extra,
});
const terms = (price: number, from: number, to: number) => ({
  description: '',
  price,
  dateFrom: hours(from),
  dateTo: hours(to),
});

describe('prices', () => {
  it.each([
    [40, true],
    [19.99, true],
    [0.01, true],
    [1_000_000, true],
    [0, false],
    [-5, false],
    [Number.NaN, false],
    [Infinity, false],
    [1e300, false],
    [0.1 + 0.2, false],
    [12.345, false],
    ['40', false],
  ])('%s is a price: %s', (value, expected) => {
    expect(isPrice(value)).toBe(expected);
  });
});

describe("a product's fields", () => {
  const fields = {
    productName: 'Bread',
    productDescription: 'Baked this morning',
    productPrice: 40,
    productDiscountedPrice: 36,
  };
  it.each([
    { name: 'sound fields', change: {}, reason: undefined },
    {
      name: 'markup in a name, which is only text',
      change: { productName: '<b>x</b>' },
      reason: undefined,
    },
    { name: 'a blank name', change: { productName: '   ' }, reason: 'name' },
    { name: 'a name of 100 KB', change: { productName: 'x'.repeat(100_000) }, reason: 'name' },
    {
      name: 'a description of 100 KB',
      change: { productDescription: 'x'.repeat(100_000) },
      reason: 'description',
    },
    { name: 'a negative price', change: { productPrice: -1 }, reason: 'price' },
    {
      name: 'a discounted price above the price',
      change: { productDiscountedPrice: 41 },
      reason: 'discounted-price',
    },
    {
      name: 'a discounted price equal to the price',
      change: { productDiscountedPrice: 40 },
      reason: undefined,
    },
  ])('$name: $reason', ({ change, reason }) => {
    expect(productProblem({ ...fields, ...change })).toBe(reason);
  });
});

describe("a deal's terms", () => {
  it.each([
    { name: 'a deal from now for a day', terms: terms(30, 0, 24), others: [], reason: undefined },
    {
      name: 'a price at the regular price',
      terms: terms(40, 0, 24),
      others: [],
      reason: 'deal-price',
    },
    { name: 'a price above it', terms: terms(45, 0, 24), others: [], reason: 'deal-price' },
    { name: 'a price of 0', terms: terms(0, 0, 24), others: [], reason: 'deal-price' },
    { name: 'NaN', terms: terms(Number.NaN, 0, 24), others: [], reason: 'deal-price' },
    { name: 'an end before the start', terms: terms(30, 24, 1), others: [], reason: 'dates' },
    { name: 'an end at the start', terms: terms(30, 24, 24), others: [], reason: 'dates' },
    { name: 'an end already past', terms: terms(30, -48, -24), others: [], reason: 'past-end' },
    { name: 'two years long', terms: terms(30, 0, 2 * 8760), others: [], reason: 'deal-length' },
    {
      name: 'a start two years ahead',
      terms: terms(30, 2 * 8760, 2 * 8760 + 24),
      others: [],
      reason: 'deal-length',
    },
    {
      name: 'an overlap with a running deal',
      terms: terms(30, 0, 24),
      others: [span(-24, 1)],
      reason: 'overlap',
    },
    {
      name: 'an overlap inside a later deal',
      terms: terms(30, 48, 72),
      others: [span(24, 96)],
      reason: 'overlap',
    },
    {
      name: 'a start at the end of another deal',
      terms: terms(30, 24, 48),
      others: [span(0, 24)],
      reason: undefined,
    },
    {
      name: 'a start before a deal ended now',
      terms: terms(30, -0.01, 24),
      others: [span(-24, -0.001)],
      reason: undefined,
    },
    {
      name: 'a start before now, into a running deal',
      terms: terms(30, -0.01, 24),
      others: [span(-24, 0.001)],
      reason: 'overlap',
    },
    {
      name: 'an overlap with an archived deal',
      terms: terms(30, 0, 24),
      others: [span(0, 24, { archived: true })],
      reason: undefined,
    },
  ])('$name: $reason', ({ terms, others, reason }) => {
    expect(dealProblem(terms, bread, others, NOW)).toBe(reason);
  });

  it('gives an archived product no deal', () => {
    expect(dealProblem(terms(30, 0, 24), { ...bread, archived: true }, [], NOW)).toBe('archived');
  });

  it('tells current, scheduled and ended deals apart as the pricing does', () => {
    expect(dealPhase(span(-1, 1), NOW)).toBe('current');
    expect(dealPhase(span(0, 1), NOW)).toBe('scheduled');
    expect(dealPhase(span(-2, 0), NOW)).toBe('ended');
    expect(dealPhase(span(-1, 1, { archived: true }), NOW)).toBe('ended');
  });
});
