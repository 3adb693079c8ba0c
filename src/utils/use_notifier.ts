import { useSyncExternalStore } from 'react';
import type { Notifier } from '../models/notifier';

/** Rebuilds the calling view whenever `holder` notifies; returns the holder. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}

/**
 * Rebuilds the calling view only when `select` gives another value after a notification, such as
 * a field that a view shows alone among a busy holder's data. Returns the selected value.
 */
export function useNotifierValue<T extends Notifier, V>(holder: T, select: (holder: T) => V): V {
  return useSyncExternalStore(holder.subscribe, () => select(holder));
}
