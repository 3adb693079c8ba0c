/**
 * Rebuilds regions' deal pages (`shared/region_deals.ts`) inside a transaction: the managers'
 * callables in the same transaction as the change of deals they make, so that the pages never lag
 * a committed change, and the operator's tools (seed, migrate, bench) one region at a time.
 *
 * Every rebuild reads and writes the region's own document, so two transactions that rebuild the
 * same region cannot both commit on what they read: the later one is run again, and then reads the
 * deals the other wrote. A region whose document still counts pages of the first form has those
 * removed by its first rebuild.
 */
import { Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { isDocumentId } from '../../shared/document_id';
import {
  FORMER_PAGE_COUNT,
  FORMER_REGION_DEAL_PAGES,
  PAGE_COUNT,
  REGION_DEAL_PAGES,
  REGION_DEALS,
  regionDealPages,
  type RegionDeal,
} from '../../shared/region_deals';

type Fields = Record<string, unknown>;

/** The regions among `values` that can name a region's pages: document ids, each once. */
export function regionsAmong(values: Iterable<unknown>): string[] {
  return [...new Set([...values].filter(isDocumentId))];
}

export class RegionDealPages {
  constructor(private readonly db: Firestore) {}

  private regionRef(region: string) {
    return this.db.collection(REGION_DEALS).doc(region);
  }

  /**
   * Reads, in `t`, the deals of each region of `regions` not ended by `clock` and the region's
   * page counts, then writes its pages anew and removes those it no longer has (its pages of the
   * first form included): the deals as they are stored, with those of `changed` (being written by
   * the same transaction) as they will be. Every read of the transaction must come before this
   * call, its other writes after. Returns the ids of deals too large for any page.
   *
   * The pages are built as at a reading of `clock` taken once the reads are done. A read may
   * wait for another transaction to commit, and then sees a deal that it ended at a time after
   * this transaction began: that deal has ended by the second reading, and is left out.
   */
  async rebuild(
    t: Transaction,
    regions: Iterable<unknown>,
    clock: () => Date,
    changed: ReadonlyMap<string, Fields> = new Map(),
  ): Promise<string[]> {
    const names = regionsAmong(regions);
    const at = Timestamp.fromDate(clock());
    const read = await Promise.all(
      names.map(async (region) => {
        const [own, deals] = await Promise.all([
          t.get(this.regionRef(region)),
          t.get(
            this.db
              .collection('deals')
              .where('region', 'array-contains', region)
              .where('dateTo', '>', at),
          ),
        ]);
        const count = (key: string) => {
          const value: unknown = own.get(key);
          return typeof value === 'number' ? value : 0;
        };
        return {
          region,
          built: count(PAGE_COUNT),
          formerly: count(FORMER_PAGE_COUNT),
          deals: deals.docs,
        };
      }),
    );

    const now = clock();
    const leftOut: string[] = [];
    for (const { region, built, formerly, deals } of read) {
      const byId = new Map<string, RegionDeal>();
      for (const deal of deals) byId.set(deal.id, { id: deal.id, data: deal.data() });
      for (const [id, data] of changed) byId.set(id, { id, data });
      const build = regionDealPages(region, byId.values(), now);
      leftOut.push(...build.leftOut);

      const own = this.regionRef(region);
      const pages = own.collection(REGION_DEAL_PAGES);
      build.pages.forEach((page, n) => t.set(pages.doc(String(n)), page));
      for (let n = build.pages.length; n < built; n++) t.delete(pages.doc(String(n)));
      const former = own.collection(FORMER_REGION_DEAL_PAGES);
      for (let n = 0; n < formerly; n++) t.delete(former.doc(String(n)));
      t.set(own, { [PAGE_COUNT]: build.pages.length, builtAt: now });
    }
    return leftOut;
  }

  /** Rebuilds the pages of `region` alone, in a transaction of their own. */
  rebuildRegion(region: string, clock: () => Date = () => new Date()): Promise<string[]> {
    return this.db.runTransaction((t) => this.rebuild(t, [region], clock));
  }
}
