/** A category of stores with the subcategory names shown under it. Built in memory by the catalogue. */
export class Category {
  static readonly dealName = 'Deals';

  /** In insertion order, without duplicates. */
  readonly subcategories = new Set<string>(['All']);

  constructor(readonly name: string) {}

  /** The pseudo-category of the region's current deals: always first, with no subcategories. */
  static deal(): Category {
    const deals = new Category(Category.dealName);
    deals.subcategories.clear();
    return deals;
  }
}
