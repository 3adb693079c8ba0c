/**
 * A catalogue client that counts the documents its queries return, as Firestore bills them: one
 * read per document found, and one for a query that finds none. Tests and benchmarks hand it to
 * the catalogue holder in place of the plain client.
 */
import type { CatalogueDatabase } from '../../src/services/catalogue_store';

export interface ReadCount {
  /** Billed document reads. */
  reads: number;
  /** Requests sent. */
  requests: number;
  /** The path of every document returned, in the order the results arrived. */
  paths: string[];
}

export function countingCatalogue(plain: CatalogueDatabase): {
  db: CatalogueDatabase;
  count: ReadCount;
} {
  const count: ReadCount = { reads: 0, requests: 0, paths: [] };
  const { sdk } = plain;
  const getDocs = (async (query: Parameters<typeof sdk.getDocs>[0]) => {
    const result = await sdk.getDocs(query);
    count.requests++;
    count.reads += Math.max(1, result.size);
    count.paths.push(...result.docs.map((d) => d.ref.path));
    return result;
  }) as typeof sdk.getDocs;
  return { db: { sdk: { ...sdk, getDocs }, db: plain.db }, count };
}
