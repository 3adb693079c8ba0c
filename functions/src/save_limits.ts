/**
 * How many Plimzos one account may save. No shopper saves ten in a minute (each is a visit to a
 * store's page and a tap), nor two hundred in a day; a script that floods is stopped within a
 * minute and held to two hundred a day, which also bounds what one account can squat.
 */
export interface SaveLimit {
  /** Named in the refusal: "minute", "day". */
  name: string;
  count: number;
  windowMs: number;
}

export const SAVE_LIMITS: SaveLimit[] = [
  { name: 'minute', count: 10, windowMs: 60_000 },
  { name: 'day', count: 200, windowMs: 24 * 60 * 60_000 },
];

export interface LimitCheck {
  /** The save times to store when the save goes ahead: those still inside the longest window. */
  kept: number[];
  /** The first limit that the save would break, and when one fits again. */
  exceeded?: { limit: SaveLimit; retryAfterMs: number };
}

/** Checks a save at `now` (ms) against the account's earlier save times (ms, any order). */
export function checkSaveLimits(
  times: number[],
  now: number,
  limits: SaveLimit[] = SAVE_LIMITS,
): LimitCheck {
  const longest = Math.max(...limits.map((l) => l.windowMs));
  const kept = times.filter((t) => t > now - longest).sort((a, b) => a - b);
  for (const limit of limits) {
    const inWindow = kept.filter((t) => t > now - limit.windowMs);
    if (inWindow.length >= limit.count) {
      // A save fits again once the oldest save that makes the window full has left it.
      const freeing = inWindow[inWindow.length - limit.count];
      return { kept, exceeded: { limit, retryAfterMs: freeing + limit.windowMs - now } };
    }
  }
  return { kept };
}
