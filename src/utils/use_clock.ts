/**
 * The moment a view shows what it shows at, for what changes with time alone (a deal that starts
 * or ends): the view is built again, at a moment later, when `next` says what it shows changes
 * next, and takes the moment anew when `of` is another.
 */
import { useEffect, useState } from 'react';
import { timerAt } from '../models/clock';

/**
 * The view's moment for `of`, moved on at `next(of, now)` while the view is up. `next` is a
 * function of its two arguments alone, defined once, not a new one at each build.
 */
export function useClock<T>(of: T, next: (of: T, now: Date) => Date | undefined): Date {
  const [clock, setClock] = useState(() => ({ of, now: new Date() }));
  if (clock.of !== of) setClock({ of, now: new Date() });
  useEffect(() => {
    const at = next(of, clock.now);
    if (at === undefined) return;
    return timerAt(at, () => setClock({ of, now: new Date() }));
  }, [of, next, clock.now]);
  return clock.now;
}
