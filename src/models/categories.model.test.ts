/*
 * Checks that a new category begins with "All" and keeps an added name once, where it first came,
 * while the deals category begins empty.
 */
import { describe, expect, it } from 'vitest';
import { Category } from './categories.model';

describe('Category', () => {
  it.each(['food', 'Beauty', '', 'All'])(
    'made for %j starts with the subcategory "All" only',
    (name) => {
      const category = new Category(name);
      expect(category.name).toBe(name);
      expect([...category.subcategories]).toEqual(['All']);
    },
  );

  it('keeps subcategories in insertion order without duplicates', () => {
    const category = new Category('food');
    for (const name of ['bakery', 'cafe', 'bakery', 'All']) category.subcategories.add(name);
    expect([...category.subcategories]).toEqual(['All', 'bakery', 'cafe']);
  });

  it('makes the pseudo-category "Deals" with no subcategories, a new one each time', () => {
    const deals = Category.deal();
    expect(deals.name).toBe('Deals');
    expect([...deals.subcategories]).toEqual([]);
    // The set of subcategories can be changed by whoever holds it, so a shared instance would
    // carry one caller's additions over to the next.
    expect(Category.deal()).not.toBe(deals);
  });
});
