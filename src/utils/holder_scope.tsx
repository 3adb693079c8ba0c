/**
 * Scopes that own state holders: each holder is created the first time a view below looks it up,
 * and is disposed with the scope.
 */
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Notifier } from '../models/notifier';

type HolderClass<T> = new () => T;

export class HolderScope {
  private readonly holders = new Map<object, Notifier>();
  private views = 0;

  /** The holder under `key`, made by `create` on first look-up. */
  get<T extends Notifier>(key: object, create: () => T): T {
    let holder = this.holders.get(key) as T | undefined;
    if (!holder) {
      holder = create();
      this.holders.set(key, holder);
    }
    return holder;
  }

  /** The view that owns the scope has mounted. */
  retain(): void {
    this.views++;
  }

  /**
   * The view that owns the scope has unmounted. Its holders are disposed only if it has not been
   * mounted again by the end of this task: StrictMode unmounts every view and mounts it again at
   * once, and the holders its children already hold must live on.
   */
  release(): void {
    this.views--;
    queueMicrotask(() => {
      if (this.views === 0) this.dispose();
    });
  }

  dispose(): void {
    for (const holder of this.holders.values()) holder.dispose();
    this.holders.clear();
  }
}

/** A scope for the life of the calling view. */
function useOwnScope(): HolderScope {
  const [scope] = useState(() => new HolderScope());
  useEffect(() => {
    scope.retain();
    return () => scope.release();
  }, [scope]);
  return scope;
}

const ScopeContext = createContext<HolderScope | null>(null);

/** Owns the holders that the views below look up with `useHolder`. */
export function HolderScopeProvider({ children }: { children: ReactNode }) {
  const scope = useOwnScope();
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

/** Finds another holder of the same scope, for a holder built on it. */
export type HolderLookUp = <U extends Notifier>(holderClass: HolderClass<U>) => U;

/**
 * The holder of `holderClass` in the nearest scope, created on first look-up: by `create`, when
 * it is built on other holders of the scope, else by its constructor.
 */
export function useHolder<T extends Notifier>(holderClass: HolderClass<T>): T;
export function useHolder<T extends Notifier>(
  holderClass: abstract new (...args: never[]) => T,
  create: (lookUp: HolderLookUp) => T,
): T;
export function useHolder<T extends Notifier>(
  holderClass: abstract new (...args: never[]) => T,
  create?: (lookUp: HolderLookUp) => T,
): T {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error(`${holderClass.name} was looked up outside of its scope.`);
  const lookUp: HolderLookUp = (other) => scope.get(other, () => new other());
  return scope.get(holderClass, () =>
    create ? create(lookUp) : new (holderClass as HolderClass<T>)(),
  );
}

const OWN = {};

/** A holder of the calling view alone: made on its first build, disposed when it goes. */
export function useOwnHolder<T extends Notifier>(create: () => T): T {
  return useOwnScope().get(OWN, create);
}
