/**
 * Database clients that count the documents their one-shot reads return, as Firestore bills them:
 * one read per document found, and one for a query that finds none. Tests and benchmarks hand
 * them to a holder in place of the plain clients: the full SDK's, and the catalogue's.
 */
import type { CatalogueDatabase } from '../../src/services/catalogue_store';
import type { Database } from '../../src/services/document_store';

export interface ReadCount {
  /** Billed document reads. */
  reads: number;
  /** One-shot requests sent: queries and single-document reads. */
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

export function countingDatabase(plain: Database): { db: Database; count: ReadCount } {
  const count: ReadCount = { reads: 0, requests: 0, paths: [] };
  const { sdk } = plain;
  const getDocsFromServer = (async (query: Parameters<typeof sdk.getDocsFromServer>[0]) => {
    const result = await sdk.getDocsFromServer(query);
    count.requests++;
    count.reads += Math.max(1, result.size);
    count.paths.push(...result.docs.map((d) => d.ref.path));
    return result;
  }) as typeof sdk.getDocsFromServer;
  const getDocFromServer = (async (reference: Parameters<typeof sdk.getDocFromServer>[0]) => {
    const result = await sdk.getDocFromServer(reference);
    count.requests++;
    count.reads++;
    if (result.exists()) count.paths.push(result.ref.path);
    return result;
  }) as typeof sdk.getDocFromServer;
  return { db: { sdk: { ...sdk, getDocsFromServer, getDocFromServer }, db: plain.db }, count };
}
