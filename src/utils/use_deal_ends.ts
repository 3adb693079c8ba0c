/**
 * A page that prices products with their deals builds itself again as one of those deals ends
 * while it is open: from then its tiles and totals show the price the till charges.
 */
import { useEffect, useState } from 'react';
import type { Deal } from '../models/deal.model';

/** The longest wait for a deal's end before looking again: well within what a timer holds. */
const LONGEST_WAIT_MS = 86_400_000;

/** Builds the calling view again at the end of the first of `deals` running to end. */
export function useDealEnds(deals: readonly Deal[]): void {
  const [checkedAt, setCheckedAt] = useState(() => Date.now());
  useEffect(() => {
    const now = new Date(checkedAt);
    const ends = deals.filter((deal) => deal.isRunningAt(now)).map((d) => d.dateTo.getTime());
    if (ends.length === 0) return;
    const wait = Math.min(Math.min(...ends) - Date.now(), LONGEST_WAIT_MS);
    const timer = setTimeout(() => setCheckedAt(Date.now()), Math.max(0, wait));
    return () => clearTimeout(timer);
  }, [deals, checkedAt]);
}
