/**
 * What each deal document carries of its store and its product, so that the home page reads a
 * region's deals beside its stores in one query and builds the deal tiles from the deals alone:
 * "region", the store's "region" list, and "productFields", the fields of the product's document.
 * The deal's own keys stay as they are, so what reads deals and products keeps reading them.
 *
 * Whatever writes the catalogue writes the copy with it: the managers' callables, the seed, and
 * `npm run migrate`, which brings every current deal in line after a change made by other means.
 */

type Fields = Record<string, unknown>;

export interface DealCopy {
  /** The store's regions; none when the store is missing or its "region" is not a list. */
  region: unknown[];
  /** The product's fields; left out when the product does not exist. */
  productFields?: Fields;
}

/** The regions a store's "region" lists, or a deal's copy of it; none when it is not a list. */
export function listedRegions(document: Fields | undefined): unknown[] {
  return Array.isArray(document?.region) ? (document.region as unknown[]) : [];
}

/** The copy a deal carries of its store's and its product's documents (undefined when missing). */
export function dealCopy(store: Fields | undefined, product: Fields | undefined): DealCopy {
  const region = listedRegions(store);
  return product === undefined ? { region } : { region, productFields: product };
}
