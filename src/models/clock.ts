/** Moments of the clock: the next one among many, and a timer for one rather than for a span. */

/** The longest a timer waits; past it, the caller's check runs early and sets another. */
const LONGEST_WAIT_MS = 86_400_000;

/** The first of `moments` (milliseconds since the epoch) strictly after `now`. */
export function firstAfter(now: Date, moments: Iterable<number>): Date | undefined {
  let next: number | undefined;
  for (const at of moments) {
    if (at > now.getTime() && (next === undefined || at < next)) next = at;
  }
  return next === undefined ? undefined : new Date(next);
}

/**
 * Runs `run` just after `at` (what starts or ends at `at` has done so by then), or after a day if
 * `at` is further off; returns what cancels it.
 */
export function timerAt(at: Date, run: () => void): () => void {
  const wait = Math.min(at.getTime() + 1 - Date.now(), LONGEST_WAIT_MS);
  const timer = setTimeout(run, Math.max(0, wait));
  return () => clearTimeout(timer);
}
