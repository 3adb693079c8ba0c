/**
 * `npm run migrate`'s second step: the deal pages of every region (`shared/region_deals.ts`)
 * built anew from the deals as they are, after their copies were brought in line.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { RegionDealPages, regionsAmong } from '../../functions/src/region_deals';
import { listedRegions } from '../../shared/deal_copy';
import { REGION_DEALS } from '../../shared/region_deals';

export interface Rebuilt {
  /** Regions whose pages were built. */
  regions: number;
  /** Deals too large for any page, left off them. */
  leftOut: string[];
}

/**
 * The regions that have pages or should: those of the "regions" collection, those the stores
 * are in, and those already built (a region no store is in any more gets its empty page).
 */
async function allRegions(db: Firestore): Promise<string[]> {
  const [regions, stores, built] = await Promise.all([
    db.collection('regions').select().get(),
    db.collection('stores').select('region').get(),
    db.collection(REGION_DEALS).select().get(),
  ]);
  return regionsAmong([
    ...regions.docs.map((d) => d.id),
    ...stores.docs.flatMap((d) => listedRegions(d.data())),
    ...built.docs.map((d) => d.id),
  ]).sort();
}

/**
 * Builds every region's pages anew, one transaction each, as at the times `clock` tells; safe to
 * run again at any time.
 */
export async function rebuildRegionPages(
  db: Firestore,
  clock: () => Date = () => new Date(),
): Promise<Rebuilt> {
  const writer = new RegionDealPages(db);
  const leftOut: string[] = [];
  const regions = await allRegions(db);
  for (const region of regions) leftOut.push(...(await writer.rebuildRegion(region, clock)));
  return { regions: regions.length, leftOut };
}
