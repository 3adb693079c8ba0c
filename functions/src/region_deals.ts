/**
 * Rebuilds regions' deal pages (`shared/region_deals.ts`) inside a transaction: the managers'
 * callables in the same transaction as the change of deals they make, so that the pages never lag
 * a committed change, and the operator's tools (seed, migrate, bench) one region at a time.
 *
 * Every rebuild reads and writes the region's own document, so two transactions that rebuild the
 * same region cannot both commit on what they read: the later one is run again, and then reads the
 * deals the other wrote.
 */
import { Timestamp, type Firestore, type Transaction } from 'firebase-admin/firestore';
import { isDocumentId } from '../../shared/document_id';
import {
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
   * Reads, in `t`, the deals of each region of `regions` not ended at `now` and the region's
   * page count, then writes its pages anew: the deals as they are stored, with those of
   * `changed` (being written by the same transaction) as they will be. Every read of the
   * transaction must come before this call, its other writes after. Returns the ids of deals too
   * large for any page.
   */
  async rebuild(
    t: Transaction,
    regions: Iterable<unknown>,
    now: Date,
    changed: ReadonlyMap<string, Fields> = new Map(),
  ): Promise<string[]> {
    const names = regionsAmong(regions);
    const at = Timestamp.fromDate(now);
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
        const count: unknown = own.get('pages');
        return { region, built: typeof count === 'number' ? count : 0, deals: deals.docs };
      }),
    );

    const leftOut: string[] = [];
    for (const { region, built, deals } of read) {
      const byId = new Map<string, RegionDeal>();
      for (const deal of deals) byId.set(deal.id, { id: deal.id, data: deal.data() });
      for (const [id, data] of changed) byId.set(id, { id, data });
      const build = regionDealPages(region, byId.values(), now);
      leftOut.push(...build.leftOut);

      const own = this.regionRef(region);
      const pages = own.collection(REGION_DEAL_PAGES);
      build.pages.forEach((page, n) => t.set(pages.doc(String(n)), page));
      for (let n = build.pages.length; n < built; n++) t.delete(pages.doc(String(n)));
      t.set(own, { pages: build.pages.length, builtAt: now });
    }
    return leftOut;
  }

  /** Rebuilds the pages of `region` alone, in a transaction of their own. */
  rebuildRegion(region: string, now = new Date()): Promise<string[]> {
    return this.db.runTransaction((t) => this.rebuild(t, [region], now));
  }
}
