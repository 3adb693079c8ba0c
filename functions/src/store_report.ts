/**
 * What a store's Plimzos brought over a period: one query over the period's redemption records
 * of the store ("store" and "at", composite index in firestore.indexes.json), the Plimzos they
 * name read by number, and the store's product names. No other Plimzo of the store is read.
 */
import { Timestamp, type DocumentSnapshot, type Firestore } from 'firebase-admin/firestore';
import {
  PERIOD_DAYS,
  type ReportLine,
  type ReportPeriod,
  type ReportRedemption,
  type StoreReport,
} from '../../shared/manager_answers';
import { startOfStoreDays, storeDay, storeDaysBetween } from '../../shared/store_time';
import { REDEMPTIONS } from './redemptions';

/** The most redemptions one report reads; a period with more says it was cut short. */
export const MAX_REPORT_REDEMPTIONS = 5000;
const TOP_PRODUCTS = 5;

/**
 * A field that is missing, not a number, NaN or infinite counts as 0, so one bad value cannot turn
 * the paid and saved sums into NaN.
 */
function amount(snapshot: DocumentSnapshot, key: string): number {
  const value: unknown = snapshot.get(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * Gives an empty list when products is missing, null or not an object. Entries whose value is not
 * a safe integer are dropped singly, and the rest are kept.
 */
function counts(snapshot: DocumentSnapshot): [string, number][] {
  const products: unknown = snapshot.get('products');
  if (typeof products !== 'object' || products === null) return [];
  return Object.entries(products as Record<string, unknown>).filter(
    (entry): entry is [string, number] => Number.isSafeInteger(entry[1]),
  );
}

export async function storeReport(
  db: Firestore,
  store: string,
  period: ReportPeriod,
  now: Date = new Date(),
): Promise<StoreReport> {
  const from = startOfStoreDays(now, PERIOD_DAYS[period]);
  // Neither read needs the other's result, so they run together. The one record beyond the limit
  // is never reported; it only tells a full period from a cut one: 5,001 records set truncated,
  // exactly 5,000 do not.
  const [records, products] = await Promise.all([
    db
      .collection(REDEMPTIONS)
      .where('store', '==', store)
      .where('at', '>=', Timestamp.fromDate(from))
      .orderBy('at')
      .limit(MAX_REPORT_REDEMPTIONS + 1)
      .get(),
    db.collection('stores').doc(store).collection('products').select('productName').get(),
  ]);
  const names = new Map(
    products.docs.map((p) => [
      p.id,
      typeof p.get('productName') === 'string' ? p.get('productName') : '',
    ]),
  );
  // Records come oldest first, so a period cut short keeps its earliest redemptions.
  const kept = records.docs.slice(0, MAX_REPORT_REDEMPTIONS);
  // getAll needs at least one reference, hence the empty case. It answers in the order asked,
  // which is what lets the loop below pair record i with plimzos[i].
  const plimzos =
    kept.length === 0 ? [] : await db.getAll(...kept.map((r) => db.collection('orders').doc(r.id)));

  // Each day starts at 0, so that days without redemptions still appear, in the order the map was
  // filled.
  const perDay = new Map(storeDaysBetween(from, now).map((day) => [day, 0]));
  const units = new Map<string, number>();
  const redemptions: ReportRedemption[] = [];
  let paid = 0;
  let saved = 0;
  kept.forEach((record, i) => {
    const plimzo = plimzos[i];
    const at = (record.get('at') as Timestamp).toDate();
    const initialCost = amount(plimzo, 'initialCost');
    const newCost = amount(plimzo, 'newCost');
    const lines: ReportLine[] = counts(plimzo).map(([id, quantity]) => ({
      id,
      name: names.get(id) ?? '',
      quantity,
    }));
    for (const line of lines) units.set(line.id, (units.get(line.id) ?? 0) + line.quantity);
    const day = storeDay(at);
    perDay.set(day, (perDay.get(day) ?? 0) + 1);
    paid += newCost;
    // A cost lowered from 500 to 350 adds 350 to paid and 150 to saved.
    saved += initialCost - newCost;
    redemptions.push({ number: record.id, at: at.getTime(), initialCost, newCost, lines });
  });

  // Most units first, ties by id so that the order is stable: a 3, b 7, c 3 gives b, a, c.
  const topProducts = [...units]
    .sort((a, b) => b[1] - a[1] || a[0].localeCompare(b[0]))
    .slice(0, TOP_PRODUCTS)
    .map(([id, quantity]) => ({ id, name: names.get(id) ?? '', quantity }));
  return {
    period,
    from: from.getTime(),
    to: now.getTime(),
    redeemed: redemptions.length,
    paid,
    saved,
    topProducts,
    days: [...perDay].map(([day, redeemed]) => ({ day, redeemed })),
    redemptions,
    truncated: records.docs.length > MAX_REPORT_REDEMPTIONS,
  };
}
