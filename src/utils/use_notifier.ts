import { useSyncExternalStore } from 'react';
import type { Notifier } from '../models/notifier';

/** Rebuilds the calling view whenever `holder` notifies; returns the holder. */
export function useNotifier<T extends Notifier>(holder: T): T {
  useSyncExternalStore(holder.subscribe, holder.getVersion);
  return holder;
}
