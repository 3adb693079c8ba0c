import { useMemo, useSyncExternalStore } from 'react';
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

/**
 * The holder's version as of the last animation frame: notifications between two frames, such as
 * a burst of arriving records, make one change, seen at the next frame.
 */
export class FrameVersion {
  private version: number;

  constructor(private readonly holder: Notifier) {
    this.version = holder.getVersion();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    let frame: number | undefined;
    const schedule = () => {
      frame ??= requestAnimationFrame(() => {
        frame = undefined;
        this.version = this.holder.getVersion();
        listener();
      });
    };
    const unsubscribe = this.holder.subscribe(schedule);
    // A notification between the view's rendering and this subscription is not lost.
    if (this.holder.getVersion() !== this.version) schedule();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      unsubscribe();
    };
  };

  readonly getVersion = (): number => this.version;
}

/**
 * Rebuilds the calling view at most once per animation frame, however often `holder` notifies in
 * between; returns the holder. For views of a holder whose notifications come in bursts.
 */
export function useNotifierPerFrame<T extends Notifier>(holder: T): T {
  const frames = useMemo(() => new FrameVersion(holder), [holder]);
  useSyncExternalStore(frames.subscribe, frames.getVersion);
  return holder;
}
