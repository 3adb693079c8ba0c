/**
 * Database clients that count the documents their reads return, as Firestore bills them: one read
 * per document found, and one for a query that finds none; for a live query, each document its
 * results from the backend bring, first and changed; for an aggregation, one read (it is billed
 * per thousand documents summed, which no test here reaches). Tests and benchmarks hand them to a
 * holder in place of the plain clients: the full SDK's, and the catalogue's.
 */
import type { Query, QuerySnapshot } from 'firebase/firestore';
import type { CatalogueDatabase } from '../../src/services/catalogue_store';
import type { Database } from '../../src/services/document_store';

export interface ReadCount {
  /** Billed document reads. */
  reads: number;
  /** One-shot requests sent: queries and single-document reads. */
  requests: number;
  /** The path of every document returned, in the order the results arrived. */
  paths: string[];
  /** Aggregation queries sent. */
  aggregations: number;
}

export function countingCatalogue(plain: CatalogueDatabase): {
  db: CatalogueDatabase;
  count: ReadCount;
} {
  const count: ReadCount = { reads: 0, requests: 0, paths: [], aggregations: 0 };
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
  const count: ReadCount = { reads: 0, requests: 0, paths: [], aggregations: 0 };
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
  const getAggregateFromServer = (async (
    ...args: Parameters<typeof sdk.getAggregateFromServer>
  ) => {
    const result = await sdk.getAggregateFromServer(...args);
    count.requests++;
    count.aggregations++;
    count.reads++;
    return result;
  }) as typeof sdk.getAggregateFromServer;
  // Live queries in the form the app uses, (query, options, next, error); a document's live
  // read, (reference, next, error), is left uncounted.
  const onSnapshot = ((
    target: Query,
    options: { includeMetadataChanges?: boolean },
    next: (snapshot: QuerySnapshot) => void,
    error: (e: unknown) => void,
  ) => {
    if (typeof options === 'function') {
      return (sdk.onSnapshot as (...a: unknown[]) => () => void)(target, options, next);
    }
    let first = true;
    return sdk.onSnapshot(
      target,
      options,
      (snapshot: QuerySnapshot) => {
        if (!snapshot.metadata.fromCache) {
          const brought = first
            ? snapshot.docs.map((d) => d.ref.path)
            : snapshot
                .docChanges()
                .filter((c) => c.type !== 'removed')
                .map((c) => c.doc.ref.path);
          if (first) count.reads += Math.max(1, brought.length);
          else count.reads += brought.length;
          count.paths.push(...brought);
          first = false;
        }
        next(snapshot);
      },
      error,
    );
  }) as unknown as typeof sdk.onSnapshot;
  return {
    db: {
      sdk: { ...sdk, getDocsFromServer, getDocFromServer, getAggregateFromServer, onSnapshot },
      db: plain.db,
    },
    count,
  };
}
