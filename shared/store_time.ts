/**
 * The stores' own time: Indian/Mauritius, four hours ahead of UTC all year (Mauritius has kept no
 * summer time since 2009). Deals are picked, and the report's days are counted, in it.
 */

export const STORE_TIME_ZONE = 'Indian/Mauritius';
const OFFSET_MS = 4 * 3_600_000;
const DAY_MS = 86_400_000;

/** The moment that the store's clock shows as `local` ("yyyy-MM-ddTHH:mm"), or undefined. */
export function fromStoreTime(local: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(local);
  if (!match) return undefined;
  const [year, month, day, hour, minute] = match.slice(1).map(Number);
  const utc = Date.UTC(year, month - 1, day, hour, minute);
  const back = new Date(utc);
  // 31 February and 25:00 are not moments.
  if (back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || hour > 23) return undefined;
  return new Date(utc - OFFSET_MS);
}

/** What the store's clock shows at `date`, as "yyyy-MM-ddTHH:mm". */
export function toStoreTime(date: Date): string {
  return new Date(date.getTime() + OFFSET_MS).toISOString().slice(0, 16);
}

/** The store's day of `date`, as "yyyy-MM-dd". */
export function storeDay(date: Date): string {
  return toStoreTime(date).slice(0, 10);
}

/** The moment the store's day of `date` began, and `days` - 1 days before that. */
export function startOfStoreDays(date: Date, days: number): Date {
  const local = date.getTime() + OFFSET_MS;
  return new Date(local - (local % DAY_MS) - OFFSET_MS - (days - 1) * DAY_MS);
}

/** The store's next midnight after `date`: the moment its next day begins. */
export function startOfNextStoreDay(date: Date): Date {
  return new Date(startOfStoreDays(date, 1).getTime() + DAY_MS);
}

/** The store's days from `from` to `to`, in order, as "yyyy-MM-dd". */
export function storeDaysBetween(from: Date, to: Date): string[] {
  const days: string[] = [];
  for (let at = startOfStoreDays(from, 1).getTime(); at <= to.getTime(); at += DAY_MS) {
    days.push(storeDay(new Date(at)));
  }
  return days;
}
